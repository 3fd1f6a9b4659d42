/*
 * Runs configuration text through a stubbed fetch, the line parser and the URL checks, then reads
 * the result back through `AppEnv`. Loaded values are module-wide and replaced only when every
 * check passes.
 */
import { AppEnv, AppEnvError, loadAppEnv, parseAppEnv } from './app_env';

const good = 'BASE_URL=http://127.0.0.1:1\n# comment\nWS_BASE_URL="ws://127.0.0.1:1/ws"\nWS_SERVER_BASE_URL=http://127.0.0.1:1/ws-server\nSENTRY_DSN=\n';
/**
 * Ignores the requested address and builds a new Response per call, since a body can be read only
 * once.
 */
const respond = (body: string, status = 200) => (async () => new Response(body, { status })) as unknown as typeof fetch;

describe('app.env', () => {
  it('parses keys, strips quotes and treats empty values as unset', async () => {
    await loadAppEnv(respond(good));
    expect(AppEnv.require('WS_BASE_URL')).toBe('ws://127.0.0.1:1/ws');
    expect(AppEnv.get('SENTRY_DSN')).toBeUndefined();
  });

  it.each([
    ['missing file', respond('', 404), /HTTP 404/],
    ['network failure', (async () => { throw new TypeError('Failed to fetch'); }) as unknown as typeof fetch, /could not be read/],
    ['missing key', respond('BASE_URL=http://a\nWS_BASE_URL=ws://a\n'), /no WS_SERVER_BASE_URL/],
    ['not a url', respond(good.replace('http://127.0.0.1:1\n', 'nonsense\n')), /BASE_URL is not a URL/],
    ['wrong scheme', respond(good.replace('ws://', 'http://')), /WS_BASE_URL must use ws: or wss:/],
    ['garbage line', respond('<!doctype html>'), /not KEY=VALUE/],
  ])('rejects %s with a clear error', async (_name, f, message) => {
    // Turns the rejection into a value so class and message can both be checked; an unexpected
    // success gives undefined and fails.
    const err = await loadAppEnv(f).catch((e) => e);
    expect(err).toBeInstanceOf(AppEnvError);
    expect(err.message).toMatch(message);
  });

  it('keeps "=" inside values', () => {
    // Only the first "=" separates key from value.
    expect(parseAppEnv('A=b=c').get('A')).toBe('b=c');
  });
});
