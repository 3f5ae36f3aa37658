// Every screen printed as the browser prints it (page.pdf() lays the page out for print after the
// page's "beforeprint" listeners, with background graphics off as print dialogs start), and the PDF
// itself read back with poppler: its text, its pictures, its ink, its sheets, and the QR code
// decoded from the printed sheet.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { writeBenchPack } from '../bench/pack.mjs';
import { startContentService } from '../scripts/stack/localStack.mjs';

import { CONFIG, launchBrowser, openApp, waitUntilSettled } from './harness.mjs';

const APP = process.env.E2E_APP_ORIGIN;
const API = process.env.E2E_API_ORIGIN;
const WORK = resolve(import.meta.dirname, '..', process.env.E2E_WORK_DIR ?? '.tmp');
const content = (file) =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/content', file)));
const CATEGORIES = content('metadata.json').generic_categories;
const HEALTH = ['01-visiting-the-gp.json', '02-going-to-the-dentist.json'].map((file) =>
  content(`schemas/${file}`),
);
const GP = HEALTH[0];
const LINK = `${CONFIG.EXPO_PUBLIC_QR_LINK_ORIGIN}/${GP.shortuuid}`;
const RECEPTION = GP.events.find((event) => event.event_name === 'Arriving at reception');
const EVENT_PATH = `/schema/${GP.id}/${encodeURIComponent(RECEPTION.event_name)}`;
const CHALLENGE = RECEPTION.challenges.find((challenge) => challenge.rank === 1);
const ranked = (entries) => entries.map(({ rank, description }) => `${rank}. ${description}`);
const titleCase = (text) => text.replace(/(^|[\s-])\S/g, (start) => start.toUpperCase());

/** Labels of the app around a screen and of its controls, none of which belongs on paper. */
const CONTROLS = ['Browse Schemas', 'Copy link', 'Share', 'Save for offline', 'Show to others'];

/**
 * The screens, each with the texts its sheets must carry, the fewest pictures they must hold, the
 * most sheets they may take, and what must stay off them. `glyphs` marks the screens whose icon
 * glyphs are content (a category's own icon); elsewhere every glyph is a control's.
 */
const SCREENS = [
  {
    name: 'the first screen',
    path: '/',
    ready: 'Generic Schemas',
    texts: [
      'Generic Schemas',
      'General schemas for common social situations.',
      'Support Neurodiversity',
      'Tovarel is developed by Autistics to support the Neurodiversity movement.',
    ],
    pictures: 1,
    sheets: 1,
    glyphs: true,
  },
  {
    name: 'the categories',
    path: '/categories',
    ready: 'Choose a schema category.',
    texts: [
      'Generic Schema Categories',
      ...CATEGORIES.flatMap(({ category, description }) => [category, description]),
    ],
    pictures: 0,
    sheets: 1,
    glyphs: true,
  },
  {
    name: 'the schema list',
    path: '/schemas/Health',
    ready: GP.name,
    texts: ['Health Schemas (Generic)', ...HEALTH.map((schema) => schema.name)],
    pictures: HEALTH.length,
    sheets: 1,
    absent: [...CONTROLS, 'QR code'],
  },
  {
    name: 'the events list',
    path: `/schema/${GP.id}/events`,
    ready: 'Choose a situation to analyse.',
    texts: [GP.name, ...GP.events.map((event) => event.event_name)],
    pictures: GP.events.length,
    sheets: 2,
    absent: [...CONTROLS, 'Behaviours', 'Challenges', 'Adjustments'],
  },
  {
    name: 'the QR code',
    path: `/schema/${GP.id}/qr`,
    ready: 'Tovarel.app',
    texts: [`${GP.name} (generic events)`, 'Tovarel.app', LINK],
    pictures: 1,
    sheets: 1,
    qrCaption: LINK,
    absent: CONTROLS,
  },
  {
    name: 'the behaviours',
    path: `${EVENT_PATH}/behaviours`,
    ready: '[ Expected Behaviour ]',
    texts: [
      GP.name,
      RECEPTION.event_name,
      '[ Expected Behaviour ]',
      '[ Unpopular Behaviour ]',
      '[ Unlawful Behaviour ]',
      ...ranked(RECEPTION.behaviours),
      'Descriptive Norm',
      'Unpopular Norm',
      'Misdemeanor',
    ],
    // The event's picture and one badge a behaviour.
    pictures: 1 + RECEPTION.behaviours.length,
    sheets: 2,
    absent: CONTROLS,
  },
  {
    name: 'the challenges',
    path: `${EVENT_PATH}/challenges`,
    ready: 'Potential Conflict Types',
    texts: [
      `${GP.name}: ${RECEPTION.event_name}`,
      ...ranked(RECEPTION.challenges),
      ...RECEPTION.challenges.flatMap((challenge) =>
        (challenge.conflict_types ?? []).map(
          (conflict) => `${titleCase(conflict.conflict_type_label)} Conflict`,
        ),
      ),
    ],
    pictures: 2,
    sheets: 2,
    absent: [...CONTROLS, 'Resolutions'],
  },
  {
    name: 'the resolutions',
    path: `${EVENT_PATH}/challenges/${CHALLENGE.rank}`,
    ready: 'Potential Resolution Tactics',
    texts: [
      `${GP.name}: ${RECEPTION.event_name}`,
      CHALLENGE.description,
      'Compete',
      'Cooperate',
      'Negotiate',
      'Withdraw',
      'Reconcile',
      ...ranked(CHALLENGE.tactics),
      ...CHALLENGE.tactics.flatMap((tactic) =>
        tactic.communication_styles.map((style) => titleCase(style.communication_style_type)),
      ),
    ],
    // The event's picture, the five groups' and one a communication style.
    pictures:
      6 +
      CHALLENGE.tactics.reduce((count, tactic) => count + tactic.communication_styles.length, 0),
    sheets: 2,
    absent: CONTROLS,
  },
  {
    name: 'the adjustments',
    path: `${EVENT_PATH}/adjustments`,
    ready: 'Show to others',
    texts: [
      `${GP.name}: ${RECEPTION.event_name}`,
      'Sensory',
      'Meltdowns and Shutdowns',
      ...ranked(RECEPTION.adjustments),
    ],
    pictures: 6,
    sheets: 2,
    absent: CONTROLS,
  },
  {
    name: 'the help page',
    path: '/help',
    ready: 'View Documentation',
    texts: [
      'Help',
      "If you are having issues with the App or just want to understand more of it's features",
      'Everything stays on this device.',
    ],
    pictures: 0,
    sheets: 1,
    absent: [...CONTROLS, 'View Documentation'],
  },
  {
    name: 'the dictionaries',
    path: '/dictionaries',
    ready: 'Urban Dictionary',
    texts: [
      'Dictionaries',
      'Urban Dictionary',
      'Oxford English Dictionary',
      'Macquarie Australian English Dictionary',
      'The historical dictionary of the English language first published in 1884.',
    ],
    pictures: 0,
    sheets: 1,
    absent: CONTROLS,
  },
  {
    name: 'the card shown to others',
    path: `${EVENT_PATH}/adjustments`,
    ready: 'Show to others',
    open: async (page) => {
      await page.getByRole('button', { name: 'Show to others' }).click();
      await page.getByRole('heading', { name: /^What helps me at/ }).waitFor();
    },
    texts: [
      `What helps me at: ${RECEPTION.event_name}`,
      ...RECEPTION.adjustments.map(({ description }) => `• ${description}`),
      `Scan to read more: ${LINK}`,
    ],
    pictures: 0,
    sheets: 1,
    qrCaption: `Scan to read more: ${LINK}`,
    absent: [...CONTROLS, 'Print', 'Close'],
  },
];

const wasmBinary = readFileSync(
  createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
);
prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });

/** A category far longer than its list draws at once. */
const LONG = {
  category: 'Long List',
  description: 'Sixty schemas.',
  icon: 'city',
  count: 60,
  schemaName: (n) => `Long place ${String(n).padStart(2, '0')}`,
};

let browser;
let folder;
let longPack;
before(async () => {
  writeBenchPack(resolve(WORK, 'print-pack'), [LONG]);
  folder = mkdtempSync(join(tmpdir(), 'tovarel-print-'));
  [browser, longPack] = await Promise.all([
    launchBrowser(),
    startContentService({ port: 0, contentDir: resolve(WORK, 'print-pack') }),
  ]);
});
after(async () => {
  await browser?.close();
  await longPack?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const poppler = (tool, ...args) => execFileSync(tool, args, { maxBuffer: 64 << 20 });

/** A sheet's words with their boxes in points, as pdftotext lays them out. */
function wordsOf(pdf) {
  const html = poppler('pdftotext', '-bbox', pdf, '-').toString();
  return [...html.matchAll(/<page width="([\d.]+)" height="([\d.]+)">([\s\S]*?)<\/page>/g)].map(
    ([, width, height, body]) => ({
      width: Number(width),
      height: Number(height),
      words: [
        ...body.matchAll(
          /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
        ),
      ].map(([, xMin, yMin, xMax, yMax, text]) => ({
        text: text.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>'),
        box: [xMin, yMin, xMax, yMax].map(Number),
      })),
    }),
  );
}

/** The sheets drawn in grey at `dpi`, one byte a pixel (binary PGM), in order. */
function greySheets(pdf, dpi) {
  const prefix = `grey-${Date.now()}`;
  poppler('pdftoppm', '-r', String(dpi), '-gray', pdf, join(folder, prefix));
  return readdirSync(folder)
    .filter((file) => file.startsWith(prefix) && file.endsWith('.pgm'))
    .sort()
    .map((file) => {
      const bytes = readFileSync(join(folder, file));
      const [header, width] = /^P5\s+(\d+)\s+\d+\s+\d+\s/.exec(bytes.toString('latin1', 0, 40));
      return { width: Number(width), pixels: bytes.subarray(header.length) };
    });
}

/** The words that left no dark ink inside their own box: white text on white paper. */
function inkless(pdf) {
  const dpi = 72;
  const sheets = greySheets(pdf, dpi);
  return wordsOf(pdf).flatMap(({ words }, index) => {
    const { width, pixels } = sheets[index];
    return words
      .filter(({ box: [xMin, yMin, xMax, yMax] }) => {
        for (let y = Math.floor(yMin); y < Math.ceil(yMax); y += 1) {
          for (let x = Math.floor(xMin); x < Math.ceil(xMax); x += 1) {
            if (pixels[y * width + x] < 128) return false;
          }
        }
        return true;
      })
      .map(({ text }) => text);
  });
}

/**
 * The QR code read off the printed first sheet, with its width in centimetres, and the words below
 * it, in the order they stand.
 */
async function printedQrCode(pdf) {
  const dpi = 150;
  const prefix = join(folder, 'qr');
  poppler('pdftoppm', '-r', String(dpi), '-png', '-f', '1', '-l', '1', '-singlefile', pdf, prefix);
  const [found] = await readBarcodes(readFileSync(`${prefix}.png`), { formats: ['QRCode'] });
  if (!found) return undefined;
  const { topLeft, topRight, bottomLeft } = found.position;
  const widthCm = ((topRight.x - topLeft.x) / dpi) * 2.54;
  const bottomPt = (bottomLeft.y / dpi) * 72;
  const below = wordsOf(pdf)[0]
    .words.filter(({ box }) => box[1] > bottomPt)
    .map(({ text }) => text)
    .join(' ');
  return { text: found.text, widthCm, below };
}

async function printScreen(screen, dark) {
  const { page } = await openApp(browser, APP + screen.path, { ready: screen.ready, dark });
  await screen.open?.(page);
  await waitUntilSettled(page);
  const pdf = join(folder, `${screen.path.replace(/\W+/g, '-')}-${dark}.pdf`);
  writeFileSync(pdf, await page.pdf({ format: 'A4' }));
  // The page goes back to what it showed once printed.
  await page.getByText(screen.ready).first().waitFor();
  return pdf;
}

const sheetsOf = (pdf) => Number(/Pages:\s+(\d+)/.exec(poppler('pdfinfo', pdf).toString())[1]);
const picturesOf = (pdf) =>
  poppler('pdfimages', '-list', pdf)
    .toString()
    .split('\n')
    .filter((line) => / image /.test(line)).length;

describe('printing', () => {
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    it(`prints every screen whole in black on white, without the app around it (${theme})`, async () => {
      const faults = [];
      for (const screen of SCREENS) {
        const pdf = await printScreen(screen, dark);
        const fault = (text) => faults.push(`${screen.name}: ${text}`);
        const text = poppler('pdftotext', pdf, '-').toString().replace(/\s+/g, ' ');
        for (const expected of screen.texts) {
          if (!text.includes(expected)) fault(`"${expected}" is not printed`);
        }
        for (const control of screen.absent ?? []) {
          if (text.includes(control)) fault(`"${control}" is printed`);
        }
        // The icon font's glyphs lie in the private use planes.
        if (!screen.glyphs && /[\u{F0000}-\u{FFFFD}\uE000-\uF8FF]/u.test(text)) {
          fault(`a control's glyph is printed: ${text}`);
        }
        const unseen = inkless(pdf);
        if (unseen.length > 0) fault(`printed without ink: ${unseen.join(' ')}`);
        const pictures = picturesOf(pdf);
        if (pictures < screen.pictures) fault(`${pictures} pictures, ${screen.pictures} expected`);
        const sheets = sheetsOf(pdf);
        if (sheets > screen.sheets) fault(`${sheets} sheets, at most ${screen.sheets} expected`);
        if (screen.qrCaption) {
          const qr = await printedQrCode(pdf);
          if (!qr) {
            fault('no QR code can be read off the sheet');
          } else {
            if (qr.text !== LINK) fault(`the QR code reads ${qr.text}`);
            if (qr.widthCm < 6) fault(`the QR code is ${qr.widthCm.toFixed(1)} cm wide`);
            if (!qr.below.includes(screen.qrCaption)) fault(`below the QR code: "${qr.below}"`);
          }
        }
      }
      assert.deepEqual(faults, []);
    });
  }

  it('prints every row of a list longer than it draws on screen, each with its picture', async () => {
    // The app's requests (answers and pictures) served by a service holding the long category.
    const fromLongPack = (context) =>
      context.route(`${API}/**`, async (route) => {
        const url = new URL(route.request().url());
        const response = await route.fetch({
          url: `${longPack.origin}${url.pathname}${url.search}`,
        });
        await route.fulfill({ response });
      });
    const names = Array.from({ length: LONG.count }, (_, index) => LONG.schemaName(index + 1));
    const { context, page } = await openApp(
      browser,
      `${APP}/schemas/${encodeURIComponent(LONG.category)}`,
      { ready: names[0], prepare: fromLongPack },
    );
    const drawn = await page.getByText(/^Long place \d+$/).count();
    assert.ok(drawn < LONG.count, `the screen draws all ${drawn} rows at once`);
    const pdf = join(folder, 'long.pdf');
    writeFileSync(pdf, await page.pdf({ format: 'A4' }));
    await context.close();

    const text = poppler('pdftotext', pdf, '-').toString();
    assert.deepEqual(text.match(/Long place \d+/g), names);
    // A schema's picture and one flag for each of its countries.
    assert.ok(picturesOf(pdf) >= LONG.count, `${picturesOf(pdf)} pictures`);
    // The pictures are as wide as the sheet but no taller than 8 cm, so two rows share a sheet.
    assert.ok(sheetsOf(pdf) <= LONG.count / 2 + 1, `${sheetsOf(pdf)} sheets`);
  });
});
