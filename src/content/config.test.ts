/*
 * Checks that parseConfig accepts a full set of variables, names each faulty one without its
 * value, and agrees with the content service's own settings schema. The cases start from one valid
 * set and replace a single entry, so a refusal can be put down to that entry. The last group gives
 * the same value to both parsers and expects the same verdict.
 */
import { envSchema } from '../../server/src/settings';
import { parseConfig } from './config';

/**
 * The keys stand in the order of the rules in config.ts; the test for missing variables compares
 * the two lists in order, so a new variable goes in the same place in both.
 */
const VALID: Record<string, string> = {
  EXPO_PUBLIC_API_ORIGIN: 'https://content.example.org',
  EXPO_PUBLIC_API_TOKEN: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_QR_LINK_ORIGIN: 'https://tovarel.app',
  EXPO_PUBLIC_WEBSITE_URL: 'https://tovarel.app',
  EXPO_PUBLIC_APP_STORE_LISTING_URL: 'https://apps.apple.com/app/id1',
  EXPO_PUBLIC_PLAY_STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=x',
  EXPO_PUBLIC_CRISIS_CONTACT_LIST_URL: 'https://crisis.example.org/global',
  EXPO_PUBLIC_URBAN_DICTIONARY_URL: 'https://urban.example.org',
  EXPO_PUBLIC_OXFORD_DICTIONARY_URL: 'https://oxford.example.org',
  EXPO_PUBLIC_MERRIAM_WEBSTER_URL: 'https://merriam.example.org',
  EXPO_PUBLIC_MACQUARIE_DICTIONARY_URL: 'https://macquarie.example.org',
};

describe('config', () => {
  // A plain http origin is taken here, while the QR link origin below is refused for the same
  // scheme.
  it('reads a complete set into the config record', () => {
    const result = parseConfig({ ...VALID, EXPO_PUBLIC_API_ORIGIN: 'http://localhost:4000' });
    expect(result).toEqual({
      ok: true,
      config: expect.objectContaining({
        apiOrigin: 'http://localhost:4000',
        qrLinkOrigin: 'https://tovarel.app',
        macquarieDictionaryUrl: 'https://macquarie.example.org',
      }),
    });
  });

  it.each([
    ['EXPO_PUBLIC_API_ORIGIN', undefined, 'is not set'],
    ['EXPO_PUBLIC_API_ORIGIN', 'https://content.example.org/', 'is malformed'],
    ['EXPO_PUBLIC_API_ORIGIN', 'https://content.example.org/api', 'is malformed'],
    ['EXPO_PUBLIC_API_ORIGIN', 'host.example.net', 'is malformed'],
    ['EXPO_PUBLIC_QR_LINK_ORIGIN', 'http://tovarel.app', 'is malformed'],
    ['EXPO_PUBLIC_QR_LINK_ORIGIN', 'https://tovarel.app/', 'is malformed'],
    ['EXPO_PUBLIC_API_TOKEN', '0123456789ABCDEF0123456789ABCDEF', 'is malformed'],
    ['EXPO_PUBLIC_API_TOKEN', '0123456789abcdef', 'is malformed'],
    ['EXPO_PUBLIC_API_TOKEN', '   ', 'is not set'],
    ['EXPO_PUBLIC_WEBSITE_URL', 'https://tovarel.app/', 'is malformed'],
    ['EXPO_PUBLIC_URBAN_DICTIONARY_URL', 'javascript:alert(1)', 'is malformed'],
  ])('%s = %j %s, and the value is never repeated', (variable, value, problem) => {
    // A row with undefined still sets the key, which parseConfig treats like an absent one.
    const result = parseConfig({ ...VALID, [variable]: value });
    expect(result.ok).toBe(false);
    // Narrows the type, so that problems can be read below; the line above has already failed the
    // test if the result is ok.
    if (result.ok) return;
    // Exactly one problem, since the other ten variables stay valid.
    expect(result.problems).toEqual([{ variable, problem: expect.stringContaining(problem) }]);
    // Unset and blank rows are skipped, as they hold nothing to repeat. The examples inside the
    // messages differ from the values in the rows, for instance by a trailing slash, so they do
    // not trip this check.
    if (value?.trim()) expect(result.problems[0]?.problem).not.toContain(value);
  });

  it('names every missing variable at once', () => {
    const result = parseConfig({});
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.problems.map((p) => p.variable)).toEqual(Object.keys(VALID));
  });
});

// The app's configuration and the local content service's settings take the same token and origin
// forms; a value one of them takes and the other refuses would only show when the two are run
// together.
describe('the rules shared with the content service', () => {
  // The valid token comes first and env is spread over it, so an origin row is judged on its
  // origin alone and a token row replaces the token.
  const service = (env: Record<string, string>) =>
    envSchema.safeParse({ CONTENT_API_TOKEN: VALID.EXPO_PUBLIC_API_TOKEN, ...env }).success;

  it.each([
    ['http://localhost:4000', true],
    ['https://content.example.org', true],
    ['http://[::1]:4000', true],
    ['https://content.example.org/', false],
    ['https://content.example.org/api', false],
    ['https://user@content.example.org', false],
    ['https://content.example.org?x', false],
    ['https://content_example.org', false],
    ['ftp://content.example.org', false],
  ])('origin %j: both %s', (value, accepted) => {
    // The rest of the set is valid, so ok depends on this one origin.
    expect(parseConfig({ ...VALID, EXPO_PUBLIC_API_ORIGIN: value }).ok).toBe(accepted);
    expect(service({ CONTENT_ALLOWED_ORIGINS: value })).toBe(accepted);
  });

  it.each([
    ['0123456789abcdef0123456789abcdef', true],
    ['0123456789ABCDEF0123456789ABCDEF', false],
    ['0123456789abcdef', false],
    ['"0123456789abcdef0123456789abcdef"', false],
  ])('token %j: both %s', (value, accepted) => {
    expect(parseConfig({ ...VALID, EXPO_PUBLIC_API_TOKEN: value }).ok).toBe(accepted);
    expect(service({ CONTENT_API_TOKEN: value })).toBe(accepted);
  });
});
