/**
 * On the web the drawer and pop-ups move by CSS transitions and animations. With reduced motion
 * asked for, they are shortened to next to nothing rather than removed, so that the events which
 * mark their end still come and the drawer's own state keeps up.
 */
const CSS = `@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after {
    transition-duration: 0.01ms !important;
    animation-duration: 0.01ms !important;
    animation-iteration-count: 1 !important;
    scroll-behavior: auto !important;
  }
}`;

export function installReducedMotionStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('reduced-motion')) return;
  const style = document.createElement('style');
  style.id = 'reduced-motion';
  style.textContent = CSS;
  document.head.appendChild(style);
}
