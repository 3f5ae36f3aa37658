import { useEffect } from 'react';

import type { AppPalette } from '@/app/theme/themes';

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
 * and Space on the controls whose role leaves it to the page.
 */
export function useKeyboardSupport(colors: AppPalette) {
  const { text, background } = colors;
  useEffect(() => {
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    // Drawn inside the control's edge: icon buttons sit in wrappers of their own size that clip,
    // and rows fill scrolling areas that clip, so a ring outside would be cut off there.
    style.textContent =
      `:focus-visible { outline: 3px solid ${text}; outline-offset: -3px; ` +
      `box-shadow: inset 0 0 0 5px ${background}; }`;
  }, [text, background]);

  useEffect(() => {
    document.addEventListener('keydown', pressWithSpace);
    return () => document.removeEventListener('keydown', pressWithSpace);
  }, []);
}
