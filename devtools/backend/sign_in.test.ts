// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendDouble } from './server.ts';
import { call, envelope, eventually, signIn, withBackendDouble } from './test_support.ts';

let backend: BackendDouble;

// The variable is filled by the helper's callback, so tests must read it when they run. Reading it
// in a describe body could come too early.
withBackendDouble((b) => (backend = b));

// Restoring comes first, so that a console spy from the previous test is gone before the new
// silent one is set.
beforeEach(() => {
  vi.restoreAllMocks();
  // The code line is the double's stand-in for the SMS; keep it out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('sign-in', () => {
  it('prints exactly one line with the code and signs a new user in with it', async () => {
    const printed: string[] = [];
    // Replaces the silent spy for this test and collects each console.log call as one string, so
    // the code line can be read and counted.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));

    const sent = await call(backend, 'POST', '/users/send_otp', { body: { phone: '+919812345678' } });
    expect(sent.status).toBe(200);
    expect(envelope(sent)).toMatchObject({ success: true, message: 'OTP sent successfully' });
    // The server's own progress lines go through console.log too, so this count also depends on
    // the double running quietly.
    expect(printed).toHaveLength(1);
    // The pattern is anchored at both ends: a prefix or trailing text on the line would leave code
    // undefined and fail the next check.
    const code = /^OTP for \+919812345678: (\d{6})$/.exec(printed[0])?.[1];
    expect(code).toBeDefined();
    // The control must report the same code as the printed line, since the other tests here take
    // their codes from lastOtp instead of the console.
    expect(backend.control.lastOtp('+919812345678')).toBe(code);

    const verified = await call(backend, 'POST', '/users/verify_otp', { body: { phone: '+919812345678', otp: code } });
    expect(verified.status).toBe(200);
    const data = envelope(verified).data as Record<string, unknown>;
    expect(envelope(verified).success).toBe(true);
    expect(data['token']).toMatch(/^[0-9a-f]{40}$/);
    expect(data['id']).toBe(data['user_id']);
    expect(data['is_new_user']).toBe(true);
    // The token is never echoed to the console.
    expect(printed.join('\n')).not.toContain(String(data['token']));

    const profile = await call(backend, 'GET', '/users/user_profile/v2', { token: String(data['token']) });
    expect(envelope(profile).data).toMatchObject({ profile: { user_id: data['id'], onboarding_call_done: false }, user: { id: data['id'], phone: '+919812345678' } });
  });

  // A second sign-in adds a token and leaves the first one valid. The loop tries both, because
  // checking only the new one would miss a sign-in that ends older sessions.
  it('keeps the same user on a second sign-in and gives a new, working token', async () => {
    const first = await signIn(backend, '+919800000001');
    const second = await signIn(backend, '+919800000001');
    expect(second.userId).toBe(first.userId);
    expect(second.token).not.toBe(first.token);
    for (const token of [first.token, second.token]) expect((await call(backend, 'GET', '/messaging/channel', { token })).status).toBe(200);
  });

  // Each mangle function spoils the real code in one way. The first adds one and wraps, so 012345
  // becomes 012346 and 999999 becomes 000000; the padding keeps six digits, so only the value is
  // wrong. The last passes the number itself, which must be refused for its type.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')],
    ['a five-digit code', (code: string) => code.slice(1)],
    ['a code that is not text', (code: string) => Number(code) as unknown as string],
  ])('refuses %s with 400 "Invalid OTP"', async (_name, mangle) => {
    await call(backend, 'POST', '/users/send_otp', { body: { phone: '+919800000002' } });
    // The code has to be read after the request above, because the wrong codes are derived from
    // it.
    const code = backend.control.lastOtp('+919800000002')!;
    const answer = await call(backend, 'POST', '/users/verify_otp', { body: { phone: '+919800000002', otp: mangle(code) } });
    expect(answer.status).toBe(400);
    expect(envelope(answer)).toEqual({ success: false, message: 'Invalid OTP', data: null });
    // The right code still works after a wrong try.
    expect((await call(backend, 'POST', '/users/verify_otp', { body: { phone: '+919800000002', otp: code } })).status).toBe(200);
  });

  it('accepts a code once, and only the newest code of a number', async () => {
    await call(backend, 'POST', '/users/send_otp', { body: { phone: '+919800000003' } });
    const old = backend.control.lastOtp('+919800000003')!;
    await call(backend, 'POST', '/users/send_otp', { body: { phone: '+919800000003' } });
    const fresh = backend.control.lastOtp('+919800000003')!;
    // Two codes may come out equal by chance. The old one would then be accepted and used up, and
    // the next check would fail, so the step is skipped in that case.
    if (old !== fresh) expect((await call(backend, 'POST', '/users/verify_otp', { body: { phone: '+919800000003', otp: old } })).status).toBe(400);
    // The same request is sent twice: the first use succeeds, and the second gets 400 because the
    // code is spent.
    expect((await call(backend, 'POST', '/users/verify_otp', { body: { phone: '+919800000003', otp: fresh } })).status).toBe(200);
    expect((await call(backend, 'POST', '/users/verify_otp', { body: { phone: '+919800000003', otp: fresh } })).status).toBe(400);
  });

  // The cases are a number without the country prefix, one with only eight digits after +91, one
  // with another country prefix, and an empty string. %j prints them as JSON, so the empty one is
  // still visible in the test name.
  it.each(['9876543210', '+9198765432', '+449876543210', ''])('refuses the number %j', async (phone) => {
    const answer = await call(backend, 'POST', '/users/send_otp', { body: { phone } });
    expect(answer.status).toBe(400);
    expect(envelope(answer).message).toBe('Invalid phone number');
  });

  it.each([
    ['refuse', 400, 'Unable to send OTP to this number'],
    ['rate-limit', 429, 'Too many OTP requests. Please try again later.'],
    ['fail', 500, 'Internal server error'],
  ] as const)('scripts the code request to %s, once', async (mode, status, message) => {
    // The fault applies to one request. The same call at the end of the test has to succeed
    // without clearing anything.
    backend.control.signInFault({ mode, step: 'send' });
    const first = await call(backend, 'POST', '/users/send_otp', { body: { phone: '+919800000004' } });
    expect(first.status).toBe(status);
    expect(envelope(first)).toEqual({ success: false, message, data: null });
    // A refused request must not leave a code behind. This holds only while no other test asks for
    // a code for this number on the same backend, so give new tests their own numbers.
    expect(backend.control.lastOtp('+919800000004')).toBeUndefined();
    expect((await call(backend, 'POST', '/users/send_otp', { body: { phone: '+919800000004' } })).status).toBe(200);
  });

  it('leaves a scripted hanging check unanswered until the client gives up', async () => {
    // The code is requested before the fault is set, so that there is a valid code to send and the
    // hang is the only reason for silence.
    await call(backend, 'POST', '/users/send_otp', { body: { phone: '+919800000005' } });
    backend.control.signInFault({ mode: 'hang', step: 'verify' });
    const abort = new AbortController();
    // Not awaited here: the answer never comes, so awaiting would block the test. The abort signal
    // is what ends it.
    const pending = fetch(`${backend.url}/users/verify_otp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '+919800000005', otp: backend.control.lastOtp('+919800000005') }),
      signal: abort.signal,
    });
    // Waits until the backend has logged the request. Aborting sooner could cancel it before it
    // arrived, and the test would then prove nothing about the hang.
    const logged = await eventually(() => backend.control.requests({ path: '/users/verify_otp' })[0]);
    // An entry without a status is one that has not been answered.
    expect(logged.status).toBeUndefined();
    abort.abort();
    await expect(pending).rejects.toThrow();
  });
});

describe('authorisation', () => {
  // Method, path and an optional body for routes that need a user. The bodies need not lead to
  // success, as the test below only asks that a valid token is not met with 401. A new route with
  // auth set needs its own row here to be covered.
  const authorised: [string, string, unknown?][] = [
    ['GET', '/users/user_profile/v2'],
    ['PUT', '/users/user_profile', { name: 'A' }],
    ['PUT', '/users/update_app_version', { app_version: 3, os_name: 'Android' }],
    ['POST', '/users/register_fcm_token', { registration_token: 't' }],
    ['POST', '/users/register_pushkit_token', { device_token: 'v', sandbox: false }],
    ['DELETE', '/users/delete_pushkit_tokens'],
    ['POST', '/users/update_android_install_referrer', {}],
    ['POST', '/users/delete_user'],
    ['GET', '/users/today_plan'],
    ['GET', '/users/get_plan_documents_media'],
    ['POST', '/messaging/send_message', { message_text: 'hi', attachment_id: null, type: 0 }],
    ['POST', '/messaging/fetch_messages', { last_sync_at: '2025-01-01T00:00:00.000Z' }],
    ['GET', '/messaging/channel'],
    ['PATCH', '/messaging/channel', { user_started_typing_at: null }],
    ['POST', '/call/initiate_onboarding_call_flow/v2', {}],
    ['POST', '/media/generate_presigned_upload_url', { object_key: 'k.png', content_type: 'image/png' }],
    ['GET', '/caretips/caretip_video_content_feed'],
    ['GET', '/caretips/caretip_video_content_feed_item?caretip_video_content_ids=ctv_walk'],
    ['POST', '/caretips/caretip_video_content_viewed', { caretip_video_content_id: 'ctv_walk', viewed_at: '2025-01-01T00:00:00.000Z' }],
    ['POST', '/caretips/caretip_video_content_viewed_duration', { caretip_video_content_id: 'ctv_walk', viewed_duration_secs: 3 }],
    ['POST', '/caretips/caretip_video_content_review', { caretip_video_content_id: 'ctv_walk' }],
    ['POST', '/workouts/session/start', { workout_id: 'w1' }],
    ['POST', '/workouts/session_exercise/update', { session_id: 's' }],
    ['POST', '/workouts/session/end', { session_id: 's', is_completed: true }],
  ];

  it.each(authorised)('%s %s answers 401 without a token, with a wrong one, and not with a valid one', async (method, path, body) => {
    // Each row creates its user again, which matters because one of the rows deletes the user it
    // is called with.
    const { token } = backend.control.createUser('+919876543210');
    const missing = await call(backend, method, path, { body });
    expect(missing.status).toBe(401);
    expect(envelope(missing)).toEqual({ success: false, message: 'Authentication credentials were not provided.', data: null });
    // Swaps the last character for x, which is not a hex digit, so the result cannot match a hex
    // token by luck while its length stays the same.
    const wrong = await call(backend, method, path, { body, token: `${token.slice(0, -1)}x` });
    expect(wrong.status).toBe(401);
    expect(envelope(wrong).success).toBe(false);
    // The token is valid here and only the scheme differs: the server reads 'Token <value>' and
    // treats the Bearer form as carrying no token.
    const bearer = await call(backend, method, path, { body, headers: { Authorization: `Bearer ${token}` } });
    expect(bearer.status).toBe(401);
    const good = await call(backend, method, path, { body, token });
    // Checks only that authorisation passed. Made-up ids such as session 's' may still be refused
    // for other reasons, but the answer must keep the envelope shape.
    expect(good.status).not.toBe(401);
    expect(envelope(good)).toEqual(expect.objectContaining({ success: expect.any(Boolean), message: expect.any(String) }));
  });

  it('drops every token of a deleted user', async () => {
    const { token } = await signIn(backend);
    expect(envelope(await call(backend, 'POST', '/users/delete_user', { token }))).toEqual({ success: true, message: 'User deleted successfully', data: null });
    expect((await call(backend, 'GET', '/users/user_profile/v2', { token })).status).toBe(401);
  });
});

describe('envelope and errors', () => {
  it('answers unknown paths with 404 and a wrong method with 405, both as envelopes', async () => {
    const unknown = await call(backend, 'GET', '/users/nothing_here');
    expect(unknown.status).toBe(404);
    expect(envelope(unknown)).toEqual({ success: false, message: 'Not found', data: null });
    // The path exists for another method, so findRoute reports it as known and the server answers
    // 405 instead of 404.
    const wrongMethod = await call(backend, 'GET', '/users/send_otp');
    expect(wrongMethod.status).toBe(405);
    expect(envelope(wrongMethod).success).toBe(false);
  });

  it('answers a body that is not JSON with 400', async () => {
    // The text is cut off after the colon, so parsing fails in jsonBody before the phone number is
    // looked at.
    const answer = await call(backend, 'POST', '/users/send_otp', { body: '{"phone": ' });
    expect(answer.status).toBe(400);
    expect(envelope(answer)).toEqual({ success: false, message: 'Invalid JSON body', data: null });
  });

  it('lets local pages call it and no other origin', async () => {
    // Setting Origin by hand works because the file runs in the node environment; a browser does
    // not let a script set that header.
    const local = await fetch(`${backend.url}/messaging/send_message`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,movri-request-attempt' },
    });
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The requested header names are echoed back as sent, hence the lower-case comparison.
    expect(local.headers.get('access-control-allow-headers')).toContain('movri-request-attempt');
    expect(local.headers.get('access-control-allow-methods')).toContain('PATCH');

    const foreign = await fetch(`${backend.url}/messaging/send_message`, { method: 'OPTIONS', headers: { Origin: 'http://example.com', 'Access-Control-Request-Method': 'POST' } });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    // A plain GET this time: the allow and expose headers must be on the real answer too, or the
    // page could not read it after a successful preflight.
    const answer = await fetch(`${backend.url}/media/files/sample.png`, { headers: { Origin: 'http://127.0.0.1:5199' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5199');
    expect(answer.headers.get('access-control-expose-headers')).toContain('ETag');
  });
});
