import { useSyncExternalStore } from 'react';

import type { PrintMark } from './printing.types';

export type { PrintMark } from './printing.types';

// The web prints the page itself. The marked page (an event screen's content, or the card shown
// over it) is all that prints: every element beside the path down to it is left out, which takes
// the drawer, the header bars, the tab bar and the screens lying below on the stack with it, and
// the path's own boxes give up their screen-sized heights and scrolling so the content runs on.
// Buttons are left out too, but for the groups' heads, which carry the groups' titles. A screen
// with no marked page (the help page, the schema list) prints as the browser draws it.
const PAGE = 'print-page';
const LEFT_OUT = 'print-left-out';
const CSS = `
@media print {
  @page { margin: 12mm; }
  html, body, #root { height: auto !important; overflow: visible !important; background: #ffffff !important; }
  body :has([data-print="${PAGE}"]) {
    position: static !important; height: auto !important; min-height: 0 !important;
    max-height: none !important; overflow: visible !important; transform: none !important;
    flex: none !important; background: #ffffff !important;
  }
  body:has([data-print="${PAGE}"]) > :not(:has([data-print="${PAGE}"])):not([data-print="${PAGE}"]),
  body :has([data-print="${PAGE}"]) > :not(:has([data-print="${PAGE}"])):not([data-print="${PAGE}"]) {
    display: none !important;
  }
  [data-print="${PAGE}"], [data-print="${PAGE}"] div {
    height: auto !important; max-height: none !important; overflow: visible !important;
    flex: none !important;
  }
  [data-print="${PAGE}"] [role="button"]:not([aria-expanded]), [data-print="${LEFT_OUT}"] {
    display: none !important;
  }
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
