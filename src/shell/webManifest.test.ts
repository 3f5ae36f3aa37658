/*
 * Compares static web files, read from disk as text, with the theme's colours and with what the
 * public folder holds.
 */
import fs from 'node:fs';
import path from 'node:path';

import { CustomDefaultTheme } from '@/theme/themes';

// The web build copies public/ as it is; the page template there links the icons and the manifest.
const PUBLIC = path.resolve(__dirname, '../../public');
const read = (file: string) => fs.readFileSync(path.join(PUBLIC, file), 'utf8');
const manifest = JSON.parse(read('manifest.json')) as {
  theme_color: string;
  background_color: string;
  icons: { src: string }[];
};
const appJson = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../app.json'), 'utf8')) as {
  expo: { web: { themeColor: string; lang: string } };
};

describe('the web manifest and page', () => {
  it('takes its colours from the light palette: the header bar and the page', () => {
    const { colors } = CustomDefaultTheme;
    expect(manifest.theme_color).toBe(colors.headerBackground);
    expect(appJson.expo.web.themeColor).toBe(colors.headerBackground);
    expect(manifest.background_color).toBe(colors.background);
  });

  it('names only files that the public folder holds', () => {
    // Catches only addresses from the root: `href="/favicon.ico"` gives `favicon.ico`, while a
    // full web address is passed over.
    const linked = [...read('index.html').matchAll(/href="\/([^"]+)"/g)].map(([, file]) => file!);
    // The leading slash goes, so that `path.join` and the `linked` names share one form.
    const icons = manifest.icons.map(({ src }) => src.replace(/^\//, ''));
    // Without this, a pattern that matched nothing would leave `linked` empty and the check below
    // would pass for the links.
    expect(linked).toEqual(expect.arrayContaining(['manifest.json', 'favicon.ico']));
    const missing = [...linked, ...icons].filter((file) => !fs.existsSync(path.join(PUBLIC, file)));
    expect(missing).toEqual([]);
  });
});
