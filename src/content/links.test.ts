import { acceptShortLink, pictureUrl, shortLink } from './links';

const ORIGIN = 'https://tovarel.app';

describe('picture address', () => {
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

  it.each([
    ['https://tovarel.app/Ab3dE9', 'Ab3dE9'],
    ['https://tovarel.app/a/?b c', 'a/?b c'],
    ['https://tovarel.app/Ab3dE9x', null],
    ['https://tovarel.app/Ab3dE', null],
    ['http://tovarel.app/Ab3dE9', null],
    ['https://Tovarel.app/Ab3dE9', null],
    ['HTTPS://tovarel.app/Ab3dE9', null],
    ['https://tovarel.app/Ab3dE9\n', null],
    ['https://tovarel.app/Ab\n3dE', null],
    ['https://tovarel.app/Ab\u20283dE', null],
    ['see https://tovarel.app/Ab3dE9', null],
    ['https://tovarel.appAb3dE9', null],
    ['https://tovarel.app/\u{1F600}\u{1F600}\u{1F600}', '\u{1F600}\u{1F600}\u{1F600}'],
  ])('%j gives the short id %j', (text, expected) => {
    expect(acceptShortLink(text, ORIGIN)).toBe(expected);
  });
});
