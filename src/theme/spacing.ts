/**
 * The steps of padding, margin and gap that the screens and blocks lay out with, so that two
 * places meant to line up say so by name. A picture's or an icon's own size, a font size and a
 * one-off width stay plain numbers where they are drawn.
 */
export const SPACE = Object.freeze({
  /** An event row's inner edge. */
  xxs: 2,
  xs: 4,
  /** Between xs and s: event rows apart, a group entry's badges below its text. */
  snug: 6,
  s: 8,
  /** Between s and m: the padding of the analysis screens' boxes and bands. */
  box: 10,
  m: 12,
  l: 16,
  /** The pop-up's margin to the window and its Close button's sides. */
  modalEdge: 22,
  xl: 24,
  /** The pop-up card's padding; the drawer's theme row lines up with its menu items' contents. */
  xxl: 28,
  /** Left free below the last row of the long lists and the first screen. */
  bottomInset: 75,
});

/** The smallest target a finger or a pointer can reliably hit, whatever the glyph's size. */
export const MIN_TARGET = 44;

/** The style of a target round a glyph or a small picture: at least 44 by 44, it in the middle. */
export const GLYPH_TARGET = Object.freeze({
  minWidth: MIN_TARGET,
  minHeight: MIN_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const);
