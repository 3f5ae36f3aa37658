import { useEffect } from 'react';

import { FIXED_COLOURS, type AppPalette } from '@/theme/themes';

const STYLE_ID = 'keyboard-focus';

/**
 * Roles that Space should press as well as Enter. The toolkit's press handling already takes Space
 * on buttons, and native buttons and inputs handle it themselves.
 */
const SPACE_ROLES = new Set([
  'switch',
  'checkbox',
  'radio',
  'tab',
  'option',
  'menuitemcheckbox',
  'menuitemradio',
]);

const TAB_KEYS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * The tabs pattern: the arrow keys move to the next or previous tab, round the ends, and Home and
 * End to the first and last; the tab reached is chosen at once. Tab itself leaves the row.
 */
function moveAmongTabs(event: KeyboardEvent) {
  const move = TAB_KEYS[event.key];
  const target = event.target;
  if (!move || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'tab') return;
  const row = target.closest('[role="tablist"]') ?? target.parentElement;
  const tabs = Array.from(row?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
  const at = tabs.indexOf(target);
  const next = tabs[move(at, tabs.length)];
  if (at < 0 || !next) return;
  event.preventDefault();
  next.focus();
  next.click();
}

function pressWithSpace(event: KeyboardEvent) {
  if (event.key !== ' ' || event.repeat || event.defaultPrevented) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.matches('button, input, select, textarea')) return;
  const role = target.getAttribute('role');
  if (!role || !SPACE_ROLES.has(role) || target.getAttribute('aria-disabled') === 'true') return;
  // Without this the page would also scroll.
  event.preventDefault();
  target.click();
}

/**
 * Keyboard use of the web build: a focus ring on whatever the keyboard reaches (not on touch or
 * mouse presses, hence :focus-visible), an outer ring of the palette's text colour over an inner
 * one of its background colour, so that it stands out on the page and on the coloured bars alike;
 * Space on the controls whose role leaves it to the page; and the arrow keys along a row of tabs.
 */
export function useKeyboardSupport(colors: AppPalette) {
  const { text, background, listbackground } = colors;
  useEffect(() => {
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    // Drawn inside the control's edge: icon buttons sit in wrappers of their own size that clip,
    // and rows fill scrolling areas that clip, so a ring outside would be cut off there.
    // The tab bar is coloured in both themes: its ring is drawn in the active tab's own colour,
    // which stands out on the bar where the text colour would not.
    style.textContent =
      `:focus-visible { outline: 3px solid ${text}; outline-offset: -3px; ` +
      `box-shadow: inset 0 0 0 5px ${background}; }\n` +
      `[role="tab"]:focus-visible { outline-color: ${FIXED_COLOURS.tabActive}; ` +
      `box-shadow: inset 0 0 0 5px ${listbackground}; }`;
  }, [text, background, listbackground]);

  useEffect(() => {
    document.addEventListener('keydown', pressWithSpace);
    document.addEventListener('keydown', moveAmongTabs);
    return () => {
      document.removeEventListener('keydown', pressWithSpace);
      document.removeEventListener('keydown', moveAmongTabs);
    };
  }, []);
}
