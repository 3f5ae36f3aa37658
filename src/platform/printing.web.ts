import { useSyncExternalStore } from 'react';

import type { PrintMark } from './printing.types';

// The web prints the page itself. The marked page (the shown screen, or the card shown over it) is
// all that prints: every element beside the path down to it is left out, which takes the drawer,
// the header bars, the tab bar and the screens lying below on the stack with it, and the path's own
// boxes give up their screen-sized heights and scrolling so the content runs on over as many
// sheets as it needs. Inside the page nothing scrolls or clips, so a box of a fixed size (a
// picture) keeps it while a scrolling one grows to its content.
//
// The page prints in black on white whatever the theme, since browsers leave out background
// colours by default and white text would vanish with them; pictures drawn as backgrounds are
// printed all the same. Controls are left out: every button but those marked as content (a row
// that opens its schema, a badge) and the groups' heads, which carry the groups' titles, and with
// them a box that holds nothing but a left-out button (the toolkit's button outlines). A QR code
// prints at least 6.5 cm wide, so that a phone held at arm's length reads it off the sheet, and a
// list's row is kept whole on one sheet. A content picture as wide as the sheet prints no taller
// than 8 cm, drawn whole inside that, so that a list of schemas fits more than one to a sheet.
const PAGE = 'print-page';
const LEFT_OUT = 'print-left-out';
const CONTENT = 'print-content';
const QR = 'print-qr';
const WHOLE = 'print-whole';
const PICTURE = 'print-picture';
const page = `[data-print="${PAGE}"]`;
const control = `[role="button"]:not([aria-expanded]):not([data-print="${CONTENT}"])`;
const CSS = `
@media print {
  @page { margin: 12mm; }
  html, body, #root { height: auto !important; overflow: visible !important; background: #ffffff !important; }
  body :has(${page}) {
    position: static !important; height: auto !important; min-height: 0 !important;
    max-height: none !important; overflow: visible !important; transform: none !important;
    flex: 1 0 auto !important; width: auto !important; max-width: none !important;
    background: #ffffff !important;
  }
  body:has(${page}) > :not(:has(${page})):not(${page}),
  body :has(${page}) > :not(:has(${page})):not(${page}) {
    display: none !important;
  }
  ${page} { height: auto !important; flex: 1 0 auto !important; width: auto !important; }
  ${page}, ${page} * {
    max-height: none !important; overflow: visible !important; color: #000000 !important;
    background-color: transparent !important; border-color: #000000 !important;
    box-shadow: none !important; text-shadow: none !important;
  }
  ${page} [style*="background-image"] { print-color-adjust: exact; -webkit-print-color-adjust: exact; }
  ${page} ${control}, ${page} :has(> ${control}:only-child), [data-print="${LEFT_OUT}"] {
    display: none !important;
  }
  ${page} [data-print="${QR}"] svg { min-width: 6.5cm !important; min-height: 6.5cm !important; }
  ${page} [data-print="${WHOLE}"], ${page} [data-print="${QR}"] { break-inside: avoid; }
  ${page} [aria-expanded] { break-after: avoid; }
  ${page} [data-print="${PICTURE}"] { max-height: 8cm !important; }
}
`;

function installPrintStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('print-styles')) return;
  const style = document.createElement('style');
  style.id = 'print-styles';
  style.textContent = CSS;
  document.head.appendChild(style);
}
installPrintStyles();

// react-native-web writes `dataSet` out as data-* attributes; the phones' views have no such prop.
export const PRINT_PAGE = { dataSet: { print: PAGE } } as PrintMark;
export const PRINT_LEFT_OUT = { dataSet: { print: LEFT_OUT } } as PrintMark;
export const PRINT_CONTENT = { dataSet: { print: CONTENT } } as PrintMark;
export const PRINT_QR = { dataSet: { print: QR } } as PrintMark;
export const PRINT_WHOLE = { dataSet: { print: WHOLE } } as PrintMark;
export const PRINT_PICTURE = { dataSet: { print: PICTURE } } as PrintMark;

export const PRINTS_SHOWN_PAGE = true;

let printing = false;
const listeners = new Set<() => void>();
function setPrinting(value: boolean) {
  printing = value;
  listeners.forEach((listener) => listener());
}
if (typeof window !== 'undefined') {
  window.addEventListener('beforeprint', () => setPrinting(true));
  window.addEventListener('afterprint', () => setPrinting(false));
}
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * True while the browser prints, so that closed groups open and long lists draw every row. The
 * browser lays the printed page out once its "beforeprint" listeners have returned and their
 * microtasks have run; a change of an external store is drawn in that microtask, where a plain
 * state change would wait for a later task and miss the page.
 */
export function usePrinting(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => printing,
    () => false,
  );
}

/** The browser's print dialog for the page shown, which also saves it as a PDF. */
export async function printDocument(_html: string): Promise<void> {
  window.print();
}

/** The browser saves a PDF from its print dialog. */
export async function shareAsPdf(_html: string, _title: string): Promise<void> {
  window.print();
}
