/*
 * Checks how the text of environment variables and of --port becomes typed settings: which default
 * a blank gets, which values are refused and how the refusal is worded. Cases go straight through
 * the schemas, so no server starts and the real environment is not read.
 */
import { describeSettingsError, envSchema, portTextSchema } from '../src/settings';
import { TEST_TOKEN } from '../testing';

/**
 * Supplies a token up front so that the outcome depends on the setting under test; a row's own
 * values are spread last and win.
 */
const read = (env: Record<string, string | undefined>) =>
  envSchema.safeParse({ CONTENT_API_TOKEN: TEST_TOKEN, ...env });

describe('the service settings', () => {
  // Port 0 is a real choice, letting the system pick a free port, and must not fall back to 4000
  // as a blank does.
  it.each([
    ['unset', 4000, undefined],
    ['blank', 4000, ''],
    ['only blanks', 4000, '  '],
    ['0', 0, '0'],
    ['4001', 4001, '4001'],
    ['4001 with blanks around it', 4001, ' 4001 '],
  ])('CONTENT_PORT %s means port %i', (_label, port, value) => {
    const settings = read({ CONTENT_PORT: value });
    // A refusal yields false here, which toBe tells apart from port 0.
    expect(settings.success && settings.data.CONTENT_PORT).toBe(port);
  });

  // Number() would turn 0x10 into 16 and 1e3 into 1000, both within range, so the digits
  // themselves have to be checked.
  it.each(['65536', '-1', '4000.5', '0x10', '1e3', 'four'])(
    'refuses CONTENT_PORT=%s, naming the setting and not the value',
    (value) => {
      const settings = read({ CONTENT_PORT: value });
      expect(settings.success).toBe(false);
      if (settings.success) return;
      const message = describeSettingsError(settings.error);
      expect(message).toBe('CONTENT_PORT: the port must be a whole number from 0 to 65535');
    },
  );

  // Unlike a blank CONTENT_PORT, a blank --port is an error and gets no default.
  it.each([
    ['', false],
    [' ', false],
    ['8081', true],
  ])('reads --port %j as a port only when one is written', (value, accepted) => {
    const port = portTextSchema.safeParse(value);
    expect(port.success).toBe(accepted);
    if (!port.success) expect(describeSettingsError(port.error)).toMatch(/is empty; give a port/);
  });

  // An entry must look like a browser's Origin header: scheme, host and optional port, without
  // even a trailing slash.
  it.each([
    ['https://web.tovarel.example', true],
    ['http://localhost:8081, http://[::1]:19006', true],
    ['https://web.tovarel.example/', false],
    ['https://web.tovarel.example/app', false],
    ['https://user@web.tovarel.example', false],
    ['https://web.tovarel.example?x=1', false],
    ['https://web_tovarel.example', false],
    ['web.tovarel.example', false],
  ])('CONTENT_ALLOWED_ORIGINS=%j is accepted: %s', (value, accepted) => {
    expect(read({ CONTENT_ALLOWED_ORIGINS: value }).success).toBe(accepted);
  });

  // In the last column null stands for a refusal. Zero is refused here, though the ready time
  // below accepts it.
  it.each([
    ['unset', undefined, 10],
    ['blank', ' ', 10],
    ['a whole number', '30', 30],
    ['a fraction', '2.5', 2.5],
    ['zero', '0', null],
    ['minutes', '1m', null],
    ['a negative number', '-3', null],
  ])('CONTENT_DRAIN_SECONDS %s', (_label, value, seconds) => {
    const settings = read({ CONTENT_DRAIN_SECONDS: value });
    expect(settings.success ? settings.data.CONTENT_DRAIN_SECONDS : null).toBe(seconds);
  });

  it.each([
    ['unset', undefined, 5],
    ['blank', '', 5],
    ['zero, for no ready time', '0', 0],
    ['a fraction', '0.5', 0.5],
    ['a negative number', '-1', null],
    ['minutes', '1m', null],
  ])('CONTENT_DRAIN_READY_SECONDS %s', (_label, value, seconds) => {
    const settings = read({ CONTENT_DRAIN_READY_SECONDS: value });
    expect(settings.success ? settings.data.CONTENT_DRAIN_READY_SECONDS : null).toBe(seconds);
  });

  // Unset is accepted and stays undefined, with no default filled in; toBe keeps that distinct
  // from the null of a refusal.
  it.each([
    ['unset', undefined, undefined],
    ['256', '256', 256],
    ['zero', '0', null],
    ['a fraction', '1.5', null],
  ])('CONTENT_MAX_CONNECTIONS %s', (_label, value, cap) => {
    const settings = read({ CONTENT_MAX_CONNECTIONS: value });
    expect(settings.success ? settings.data.CONTENT_MAX_CONNECTIONS : null).toBe(cap);
  });
});
