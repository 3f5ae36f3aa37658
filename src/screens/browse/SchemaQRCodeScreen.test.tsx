/*
 * Opens the QR code screen above a real stack of browse screens, against a local content service,
 * and checks its loading, ready, failed and empty states. The drawn code is not taken on trust:
 * its SVG parts are turned into pixels and read back with a QR decoder. Style helpers work out the
 * text colour and the background behind it, so that the tests can tell whether words are readable
 * on the white page in the dark theme.
 */
import { Resvg } from '@resvg/resvg-js';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import jsQR from 'jsqr';
import QRCode from 'react-native-qrcode-svg';
import { Path, Rect } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';

import { openRoute } from '@/routes/navigation';
import type { BrowseStackParamList } from '@/routes/routes';
import { GET_SCHEMA_SUMMARY } from '@contract/documents';
import { CLOSED_ORIGIN, contentServiceForFile } from '@/testing/contentService';
import {
  BROWSE_PACK,
  GP,
  LOADING,
  isLoading,
  renderAgainst,
  stack,
  waitUntilLoaded,
} from '@/testing/screens';

const service = contentServiceForFile({ contentDir: BROWSE_PACK, front: true });

const LINK = `https://tovarel.app/${GP.shortuuid}`;
/**
 * The record as the schema list passes it, short id included, so the screen has no need to look
 * one up.
 */
const FROM_LIST = { docID: GP.id, shortUUID: GP.shortuuid, classType: 'generic' };

/**
 * Resolves to the length of the request log just before the QR screen opened, so a caller can
 * separate this screen's requests from earlier ones.
 */
async function openQRCode(
  record: BrowseStackParamList['SchemaQRCode'],
  { origin = service.front.origin, dark = false } = {},
) {
  // Has to be stored before rendering, so that the app finds the dark theme when it reads its
  // preferences.
  if (dark) await AsyncStorage.setItem('APP_PREFERENCES', '{"theme":"dark"}');
  await renderAgainst(origin);
  // Builds the screens underneath first, which gives the back action a category list to return to.
  await act(() => openRoute('Schema Categories', { classType: 'generic' }));
  await act(() => openRoute('Schemas', { category: 'Health' }));
  const before = service.requests.length;
  // Not awaited, unlike the steps above: the caller can then still see the loading state before an
  // answer arrives.
  act(() => openRoute('SchemaQRCode', record));
  return before;
}

function styleOf(element: ReactTestInstance): Record<string, unknown> {
  // Flattens nested arrays and skips false or null entries; later styles overwrite earlier ones,
  // as when React Native draws them.
  return Object.assign({}, ...[element.props.style].flat(Infinity).filter(Boolean));
}

/** The nearest drawn background behind an element: what the reader sees it on. */
function backgroundBehind(element: ReactTestInstance): unknown {
  // Starts at the element itself and climbs through its parents; the first background set wins,
  // and undefined means that none was found up to the root.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const colour = styleOf(node).backgroundColor;
    if (colour) return colour;
  }
  return undefined;
}

/**
 * Rasterises what the component draws, on the white page around it, and reads it back as a
 * phone's scanner would.
 */
function decode(qr: ReactTestInstance): string | undefined {
  const size = qr.props.size as number;
  // findByType throws unless there is exactly one match, so a change in how the library draws its
  // code fails here, not as a puzzling decode.
  const rect = qr.findByType(Rect).props;
  const path = qr.findByType(Path).props;
  // A QR reader needs a blank border around the code to find it; this supplies one on all four
  // sides.
  const margin = 24;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-margin} ${-margin} ${size + 2 * margin} ${size + 2 * margin}">
    <rect x="${-margin}" y="${-margin}" width="${size + 2 * margin}" height="${size + 2 * margin}" fill="#ffffff"/>
    <rect x="${rect.x}" y="${rect.y}" width="${rect.width}" height="${rect.height}" fill="${rect.fill}"/>
    <path d="${path.d}" stroke="${path.stroke}" stroke-width="${path.strokeWidth}" stroke-linecap="${path.strokeLinecap}"/>
  </svg>`;
  // Renders at two pixels per unit: a code of 270 with both margins is 318 units wide, so the
  // image is 636 pixels wide.
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: 2 * (size + 2 * margin) },
  }).render();
  // jsQR returns null when it finds no code, which becomes undefined here and fails a comparison
  // with the link.
  return jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height)?.data;
}

describe('the QR code screen against the service', () => {
  it('shows a small indicator alone while loading, then the code of the short link', async () => {
    const before = await openQRCode(FROM_LIST);
    expect(isLoading()).toBe(false);
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The header is built from the loaded schema, so there is no back button until the answer is
    // in.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.UNSAFE_queryAllByType(QRCode)).toHaveLength(0);

    await screen.findByText('Visiting the GP (generic events)', {}, { timeout: 5000 });
    // The screens below may still be answered; this screen's own document is asked once.
    const own = service.requests.slice(before).filter((r) => r.query === GET_SCHEMA_SUMMARY);
    expect(own.map((r) => r.variables)).toEqual([{ id: GP.id }]);
    const qr = screen.UNSAFE_getByType(QRCode);
    expect(qr.props.value).toBe(LINK);
    expect(qr.props.size).toBe(270);
    // The value property shows what the component was given; decoding shows that the picture
    // really says it.
    expect(decode(qr)).toBe(LINK);
    expect(screen.getByRole('image', { name: 'QR code of Visiting the GP' })).toBeTruthy();
    expect(screen.getByText('Tovarel.app')).toBeTruthy();
  });

  it("goes back to the list of the schema's category", async () => {
    await openQRCode(FROM_LIST);
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }, { timeout: 5000 }));
    // The list was opened with a category alone. Going back returns to that same entry, now with
    // the parameters of the header's back record, hence the added classType.
    expect(stack()).toEqual([
      { name: 'Schema Class' },
      { name: 'Schema Categories', params: { classType: 'generic' } },
      { name: 'Schemas', params: { classType: 'generic', category: 'Health' } },
    ]);
  });

  it("puts the record's class into the title as given", async () => {
    await openQRCode({ ...FROM_LIST, classType: 'Special' });
    await screen.findByText('Visiting the GP (Special events)', {}, { timeout: 5000 });
  });

  it('keeps the page white in the dark theme, with the caption readable on it', async () => {
    await openQRCode(FROM_LIST, { dark: true });
    const caption = await screen.findByText('Tovarel.app', {}, { timeout: 5000 });
    expect(styleOf(caption).color).toBe('#000000');
    expect(backgroundBehind(caption)).toBe('#ffffff');
  });

  it("shows the failure's message alone, readable on the white page in the dark theme", async () => {
    await openQRCode(FROM_LIST, { origin: CLOSED_ORIGIN, dark: true });
    // Waits for the indicator to vanish, not for certain words, because the wording of the failure
    // is not fixed by this test.
    await waitFor(() => expect(screen.queryByLabelText('Loading') !== null).toBe(false), {
      timeout: 5000,
    });
    // The drawer's title is the only other text on show.
    const message = screen
      .getAllByText(/\S/)
      .find((node) => !/^Browse Schemas$/.test(String(node.props.children)));
    expect(message).toBeDefined();
    // The categories screen puts "Error: " before its message; this screen asks for the bare form,
    // without prefix, icon label or header.
    expect(String(message?.props.children)).not.toMatch(/^Error: /);
    expect(styleOf(message!).color).toBe('#000000');
    expect(backgroundBehind(message!)).toBe('#ffffff');
    expect(screen.queryByLabelText('Error')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.UNSAFE_queryAllByType(QRCode)).toHaveLength(0);
  });

  it('draws no code, and says why, for a record without a short id', async () => {
    // An empty short id counts as given, so no lookup follows and the screen explains itself
    // straight away.
    await openQRCode({ ...FROM_LIST, shortUUID: '' });
    await screen.findByText(
      'This schema has no short link yet, so there is no QR code to show.',
      {},
      {
        timeout: 5000,
      },
    );
    expect(screen.UNSAFE_queryAllByType(QRCode)).toHaveLength(0);
    expect(screen.getByText('Visiting the GP (generic events)')).toBeTruthy();
  });

  it('says calmly that an unknown id points to no schema, with a way back', async () => {
    await openQRCode({ ...FROM_LIST, docID: 'ffffffffffffffffffffffff' });
    await waitUntilLoaded();
    await screen.findByText('This link points to no schema.', {}, { timeout: 5000 });
    expect(screen.UNSAFE_queryAllByType(QRCode)).toHaveLength(0);
    // Without a schema there is no category to go back to, so the way back leads to the first
    // screen.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual([{ name: 'Schema Class' }]);
  });
});
