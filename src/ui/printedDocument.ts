/** One titled list of a printed page: a group of adjustments or tactics, a tab's behaviours. */
export interface PrintedSection {
  title: string;
  lines: string[];
}

/** Text for the document's HTML, where the content's own characters must stay text. */
function escaped(text: string): string {
  const entities: Record<string, string> = {
    '&': '&amp;',
    '<': '&lt;',
    '>': '&gt;',
    '"': '&quot;',
    "'": '&#39;',
  };
  return text.replace(/[&<>"']/g, (character) => entities[character] ?? character);
}

/**
 * What the phones print, or save as a PDF, for a screen: a document of its own in black on white
 * with the screen's title and its lists, and no controls. `picture.png` is a PNG in base64 (the
 * schema's QR code on the card), shown `picture.size` wide below the lists with its caption.
 */
export function printedDocument(
  title: string,
  sections: PrintedSection[],
  picture?: { png: string; size: number; caption: string },
): string {
  const body = sections
    .map(
      ({ title: heading, lines }) =>
        `<h2>${escaped(heading)}</h2><ul>${lines.map((line) => `<li>${escaped(line)}</li>`).join('')}</ul>`,
    )
    .join('');
  const image = picture
    ? `<p><img alt="" src="data:image/png;base64,${picture.png}" width="${picture.size}" /><br />${escaped(picture.caption)}</p>`
    : '';
  return `<!DOCTYPE html><html><head><meta charset="utf-8" /><style>
body { font-family: sans-serif; color: #000; background: #fff; margin: 24px; }
h1 { font-size: 28px; } h2 { font-size: 22px; margin-bottom: 4px; } li { font-size: 20px; margin: 6px 0; }
</style></head><body><h1>${escaped(title)}</h1>${body}${image}</body></html>`;
}
