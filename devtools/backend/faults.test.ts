// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { BackendDouble } from './server.ts';
import { call, envelope, withBackendDouble } from './test_support.ts';

let backend: BackendDouble;
let token: string;

withBackendDouble((b) => (backend = b));

// The user is created in process, so no sign-in requests enter the log and the counts below cover
// just each test's own calls.
beforeEach(() => {
  token = backend.control.createUser('+919811111111').token;
});

describe('scripted faults', () => {
  it('answers a scripted status and body the given number of times, then normally', async () => {
    backend.control.script({ path: '/messaging/channel', method: 'GET', times: 2, status: 422, body: { success: false, message: 'Nope' } });
    // Two uses are scripted, so both passes get the scripted answer and the call after the loop
    // shows that the script has run out.
    for (let i = 0; i < 2; i += 1) {
      const answer = await call(backend, 'GET', '/messaging/channel', { token });
      expect(answer.status).toBe(422);
      expect(answer.json).toEqual({ success: false, message: 'Nope' });
    }
    expect((await call(backend, 'GET', '/messaging/channel', { token })).status).toBe(200);
  });

  it('matches the method and a path prefix', async () => {
    // The prefix covers /messaging/channel, but the method restricts it to PATCH, so the GET below
    // is answered normally.
    backend.control.script({ path: '/messaging/*', method: 'PATCH', times: 'always', status: 503 });
    expect((await call(backend, 'GET', '/messaging/channel', { token })).status).toBe(200);
    for (let i = 0; i < 3; i += 1) {
      const answer = await call(backend, 'PATCH', '/messaging/channel', { token, body: { user_started_typing_at: null } });
      expect(answer.status).toBe(503);
      // No body was scripted, so the answer is the error envelope, carrying the standard phrase
      // for status 503.
      expect(envelope(answer)).toEqual({ success: false, message: 'Service Unavailable', data: null });
    }
    // An "always" script never runs out by itself; the PATCH below succeeds only once it has been
    // cleared.
    backend.control.clearScripts();
    expect((await call(backend, 'PATCH', '/messaging/channel', { token, body: { user_started_typing_at: null } })).status).toBe(200);
  });

  it.each([
    ['an HTML page', '<!doctype html><title>502</title>', 'text/html'],
    ['an empty body', '', 'application/json'],
    ['a cut-off JSON object', '{"success": true, "mess', 'application/json'],
  ])('sends %s verbatim', async (_name, rawBody, contentType) => {
    // The status is 200 on purpose: a client sees a successful answer whose body it cannot use.
    // The body is compared as text, since these cases are not valid JSON.
    backend.control.script({ path: '/users/user_profile/v2', status: 200, rawBody, contentType });
    const answer = await call(backend, 'GET', '/users/user_profile/v2', { token });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(rawBody);
    expect(answer.headers.get('content-type')).toBe(contentType);
  });

  it('drops the connection without an answer', async () => {
    backend.control.script({ path: '/users/user_profile/v2', drop: true });
    // Plain fetch is used because the promise itself must reject; there is no answer to inspect.
    await expect(fetch(`${backend.url}/users/user_profile/v2`, { headers: { Authorization: `Token ${token}` } })).rejects.toThrow();
    // The request is still logged, but without a status, which is how a dropped connection is
    // recognised in the log.
    expect(backend.control.requests({ path: '/users/user_profile/v2' })[0].status).toBeUndefined();
    // `times` was left out, so the drop applied once and this second request gets through.
    expect((await call(backend, 'GET', '/users/user_profile/v2', { token })).status).toBe(200);
  });

  it('delays and then answers normally when only a delay is scripted', async () => {
    // Neither a status nor a body is set, so the real route still runs after the wait. The test
    // checks the answer and not the elapsed time.
    backend.control.script({ path: '/messaging/channel', delayMs: 30 });
    const answer = await call(backend, 'GET', '/messaging/channel', { token });
    expect(answer.status).toBe(200);
    expect(envelope(answer).success).toBe(true);
  });

  it('refuses a fault without a path, and a scripting call for an unknown user over HTTP', async () => {
    // "users" lacks the leading slash, so FaultScripts.add throws straight to the in-process
    // caller.
    expect(() => backend.control.script({ path: 'users' })).toThrow(/path/);
    // The body is sent without a JSON content type and is still decoded; otherwise the error would
    // complain of a missing user reference instead of naming "nobody".
    const answer = await fetch(`${backend.url}/__control/coach-reply`, { method: 'POST', body: JSON.stringify({ userId: 'nobody', text: 'x' }) });
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ error: 'unknown user nobody' });
  });

  it('scripts over HTTP as in process', async () => {
    // A script posted over HTTP joins the same queue and also defaults to one use, hence 500
    // followed by 200.
    const scripted = await fetch(`${backend.url}/__control/script`, { method: 'POST', body: JSON.stringify({ path: '/users/today_plan', status: 500 }) });
    expect(await scripted.json()).toEqual({ id: expect.any(String) });
    expect((await call(backend, 'GET', '/users/today_plan', { token })).status).toBe(500);
    expect((await call(backend, 'GET', '/users/today_plan', { token })).status).toBe(200);
  });
});

describe('the request log', () => {
  it('records method, path, query, headers and the raw body, and filters them', async () => {
    await call(backend, 'GET', '/common/app_remote_config?keys=app-update-config,faq-content');
    // Includes bytes such as 255 and 254 that cannot occur in UTF-8, so decoding to text and back
    // would change them; the base64 copy must match exactly.
    const binary = Buffer.from([0, 255, 254, 10, 13, 128]);
    await fetch(`${backend.url}/users/update_android_install_referrer`, {
      method: 'POST',
      headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/octet-stream', 'Movri-Request-Attempt': '1' },
      body: binary,
    });

    // The logged path has no query string, so an exact path finds the request although it was sent
    // with `keys`.
    const [config] = backend.control.requests({ path: '/common/app_remote_config' });
    expect(config).toMatchObject({ method: 'GET', query: { keys: 'app-update-config,faq-content' }, status: 200 });
    expect(config.headers['authorization']).toBeUndefined();

    // The lower-case method checks that the filter ignores case, and the path that a prefix works
    // in the log as it does in scripts.
    const [referrer] = backend.control.requests({ method: 'post', path: '/users/*' });
    expect(referrer.headers['movri-request-attempt']).toBe('1');
    expect(referrer.headers['authorization']).toBe(`Token ${token}`);
    expect(Buffer.from(referrer.bodyBase64, 'base64')).toEqual(binary);
    expect(referrer.status).toBe(400);

    // `since` excludes the given number itself, so the config request is not listed again.
    expect(backend.control.requests({ since: config.seq }).map((r) => r.path)).toEqual(['/users/update_android_install_referrer']);
    // The scripting API's own calls stay out of the log.
    await fetch(`${backend.url}/__control/requests`);
    // Two requests were made to the app's routes; the control call just above would make it three
    // if it were logged.
    expect(backend.control.requests()).toHaveLength(2);
  });

  it('is readable over HTTP with the same filter', async () => {
    await call(backend, 'POST', '/messaging/send_message', { token, body: { message_text: 'hello', attachment_id: null, type: 0 } });
    await call(backend, 'GET', '/messaging/channel', { token });
    const res = await fetch(`${backend.url}/__control/requests?method=POST&path=/messaging/send_message`);
    const { requests } = (await res.json()) as { requests: { json: unknown; bodyText: string }[] };
    // The GET to /messaging/channel is also in the log, so a count of one shows that the filter
    // was applied.
    expect(requests).toHaveLength(1);
    expect(requests[0].json).toEqual({ message_text: 'hello', attachment_id: null, type: 0 });
    expect(JSON.parse(requests[0].bodyText)).toEqual(requests[0].json);
  });

  it('is emptied by reset, together with users and scripts', async () => {
    // Set to "always" so that the script would still be active at the end if reset failed to
    // remove it.
    backend.control.script({ path: '/messaging/channel', status: 500, times: 'always' });
    await call(backend, 'GET', '/messaging/channel', { token });
    await fetch(`${backend.url}/__control/reset`, { method: 'POST' });
    expect(backend.control.requests()).toEqual([]);
    // A 401 proves two things: the script is gone, as it would give 500, and the user's token is
    // no longer known, as it would give 200.
    expect((await call(backend, 'GET', '/messaging/channel', { token })).status).toBe(401);
  });
});
