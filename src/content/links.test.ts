/*
 * Checks the rules for picture addresses and short links, first with tables of fixed inputs, then
 * with random damage to good links. In the random part a seeded source drives mutate, which makes
 * one to three edits to a fresh link, and the result goes both to acceptShortLink and to
 * isExactShortLink, a second statement of the rule. The two must agree in both directions. The
 * draws share one state, so adding or reordering a draw changes the texts that follow for the same
 * seed.
 */
import { acceptShortLink, pictureUrl, shortLink } from './links';

const ORIGIN = 'https://tovarel.app';

describe('picture address', () => {
  // An accepted path is appended untouched: %20 stays encoded and the query stays on. A backslash
  // after the first slash is refused like a second slash, because URL parsers read it as one in
  // http addresses. The empty text and null give undefined, not the bare origin.
  it.each([
    ['/images/schemas/gp.png', 'http://127.0.0.1:4000/images/schemas/gp.png'],
    ['/images/a%20b.png?v=2', 'http://127.0.0.1:4000/images/a%20b.png?v=2'],
    ['', undefined],
    ['images/gp.png', undefined],
    ['//evil.example/x.png', undefined],
    ['/\\evil.example/x.png', undefined],
    ['@evil.example/x.png', undefined],
    ['https://evil.example/x.png', undefined],
    [null, undefined],
  ])('%j loads from %j', (path, expected) => {
    expect(pictureUrl('http://127.0.0.1:4000', path)).toBe(expected);
  });
});

describe('short links', () => {
  it('is the origin, a slash and the six characters, with nothing after', () => {
    expect(shortLink(ORIGIN, 'Ab3dE9')).toBe('https://tovarel.app/Ab3dE9');
  });

  // An emoji takes two UTF-16 units: 😀abcd is 2 + 4 = 6 and passes, 😀abcde is 7 and fails.
  // "Ab3dE\n" has the right length, so the line break alone refuses it. The origin is compared as
  // text, not parsed as a URL, so ":443" or a capital in the host fails although a browser would
  // reach the same place.
  it.each([
    ['six letters and digits', 'https://tovarel.app/Ab3dE9', 'Ab3dE9'],
    ['six digits', 'https://tovarel.app/123456', '123456'],
    ['"/", "?" and a blank among the six', 'https://tovarel.app/a/?b c', 'a/?b c'],
    ['a tab among the six', 'https://tovarel.app/ab\tcde', 'ab\tcde'],
    ['three characters outside the BMP (six code units)', `${ORIGIN}/😀😀😀`, '😀😀😀'],
    ['one character outside the BMP and four others', `${ORIGIN}/😀abcd`, '😀abcd'],
    ['seven characters', 'https://tovarel.app/Ab3dE9x', null],
    ['five characters', 'https://tovarel.app/Ab3dE', null],
    ['nothing after the slash', 'https://tovarel.app/', null],
    ['the origin alone', 'https://tovarel.app', null],
    ['six characters outside the BMP (twelve code units)', `${ORIGIN}/😀😀😀😀😀😀`, null],
    ['one character outside the BMP and five others', `${ORIGIN}/😀abcde`, null],
    ['another scheme', 'http://tovarel.app/Ab3dE9', null],
    ['the scheme in capitals', 'HTTPS://tovarel.app/Ab3dE9', null],
    ['the host in other letter case', 'https://Tovarel.app/Ab3dE9', null],
    ['a port after the host', 'https://tovarel.app:443/Ab3dE9', null],
    ['another host that starts like ours', 'https://tovarel.app.example/Ab3dE9', null],
    ['no slash after the origin', 'https://tovarel.appAb3dE9', null],
    ['a backslash for the slash', 'https://tovarel.app\\Ab3dE9', null],
    ['a line feed after', 'https://tovarel.app/Ab3dE9\n', null],
    ['a carriage return after', 'https://tovarel.app/Ab3dE9\r', null],
    ['a line separator after', 'https://tovarel.app/Ab3dE9\u2028', null],
    ['a paragraph separator after', 'https://tovarel.app/Ab3dE9\u2029', null],
    ['a line feed among the six', 'https://tovarel.app/Ab\n3dE', null],
    ['a carriage return among the six', 'https://tovarel.app/Ab\r3dE', null],
    ['a line separator among the six', 'https://tovarel.app/Ab\u20283dE', null],
    ['a paragraph separator among the six', 'https://tovarel.app/Ab\u20293dE', null],
    ['a line break at the end of the six', 'https://tovarel.app/Ab3dE\n', null],
    ['text before the origin', 'see https://tovarel.app/Ab3dE9', null],
    ['a blank before the origin', ' https://tovarel.app/Ab3dE9', null],
    ['a line break before the origin', '\nhttps://tovarel.app/Ab3dE9', null],
    ['a query after the six', 'https://tovarel.app/Ab3dE9?x=1', null],
    ['a slash after the six', 'https://tovarel.app/Ab3dE9/', null],
    ['the empty text', '', null],
  ])('%s: %j gives the short id %j', (_, text, expected) => {
    expect(acceptShortLink(text, ORIGIN)).toBe(expected);
  });
});

/** A small seeded generator, so that a failing case can be replayed from its seed. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round them off
    // above 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before the division by 2^32, so the result is at
    // least 0 and below 1, and below(n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[below(items.length)] as T;
  return { below, pick };
}

// Characters that sit near the rule's edges: line breaks, look-alikes of the slash, letters whose
// case matters, halves of surrogate pairs, blanks and controls.
const TRICKY = [
  '\n',
  '\r',
  '\u2028',
  '\u2029',
  '\u0085',
  '\u000b',
  '\t',
  ' ',
  '\u0000',
  '/',
  '\\',
  '?',
  '#',
  ':',
  '.',
  '\uff0f',
  '\u2215',
  'H',
  'T',
  'h',
  'a',
  '0',
  '\ud83d',
  '\ude00',
  '😀',
  '\u0301',
  'é',
];
const ID_CHARS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'];

type Random = ReturnType<typeof randomSource>;

function mutate(text: string, random: Random): string {
  // The place may be just past the last unit. There an insertion or replacement appends the piece,
  // while a deletion, case flip or doubling leaves the text as it was.
  const at = random.below(text.length + 1);
  const piece = random.below(3) === 0 ? random.pick(ID_CHARS) : random.pick(TRICKY);
  switch (random.below(7)) {
    case 0:
      return text.slice(0, at) + piece + text.slice(at);
    case 1:
      return text.slice(0, at) + text.slice(at + 1);
    case 2:
      return text.slice(0, at) + piece + text.slice(at + 1);
    case 3: {
      const c = text.charAt(at);
      // A character without case, such as "/" or a digit, comes out unchanged.
      const flipped = c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase();
      return text.slice(0, at) + flipped + text.slice(at + 1);
    }
    case 4:
      return piece + text;
    case 5:
      return text + piece;
    default:
      // Doubles one to four units but resumes one unit after the start: abcdef at 1 with three
      // units gives a + bcdbcd + cdef.
      return (
        text.slice(0, at) + text.slice(at, at + 1 + random.below(4)).repeat(2) + text.slice(at + 1)
      );
  }
}

/** The rule restated by counting code units one at a time, independently of the module's form. */
function isExactShortLink(text: string): boolean {
  const prefix = `${ORIGIN}/`;
  // With this origin the prefix has 20 units, so only texts of 26 reach the loops.
  if (text.length !== prefix.length + 6) return false;
  for (let i = 0; i < prefix.length; i++) {
    if (text.charCodeAt(i) !== prefix.charCodeAt(i)) return false;
  }
  for (let i = prefix.length; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === 0x0a || unit === 0x0d || unit === 0x2028 || unit === 0x2029) return false;
  }
  return true;
}

describe('short links under mutation', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('accepts nothing but exact short links (seed %i)', (seed) => {
    const random = randomSource(seed);
    const wronglyAccepted: string[] = [];
    const wronglyRefused: string[] = [];
    let accepted = 0;
    for (let round = 0; round < 2000; round++) {
      const id = Array.from({ length: 6 }, () => random.pick(ID_CHARS)).join('');
      let text = shortLink(ORIGIN, id);
      const mutations = 1 + random.below(3);
      for (let m = 0; m < mutations; m++) text = mutate(text, random);
      const shortId = acceptShortLink(text, ORIGIN);
      const exact = isExactShortLink(text);
      if (shortId !== null) accepted++;
      // An accepted text must be exact, and the id returned must also rebuild it, which catches an
      // id cut from the wrong place.
      if (shortId !== null && (!exact || text !== shortLink(ORIGIN, shortId))) {
        wronglyAccepted.push(JSON.stringify(text));
      }
      if (shortId === null && exact) wronglyRefused.push(JSON.stringify(text));
    }
    expect(wronglyAccepted).toEqual([]);
    expect(wronglyRefused).toEqual([]);
    // Some mutations (a changed letter of the id, a flipped case there) still give a short link;
    // a run that accepts none would not be exercising the accepting side at all.
    expect(accepted).toBeGreaterThan(0);
  });
});
