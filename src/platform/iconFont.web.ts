/**
 * The web build's icon glyphs come from a font subset inlined in its code (iconSet.web.tsx),
 * so there is nothing to wait for; the phones wait for their font (iconFont.ts).
 */
export function useIconFont(): boolean {
  return true;
}
