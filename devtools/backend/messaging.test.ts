// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type BackendDouble } from './server.ts';
import { call, envelope, eventually, FrameClient } from './test_support.ts';

let backend: BackendDouble;
let token: string;
let userId: string;
/**
 * Sockets opened by a test are collected here so that the next beforeEach can close them.
 */
const clients: FrameClient[] = [];

// Port 0 lets the system pick a free port. One double serves all the tests in this file, which is
// why its state is reset before each of them.
beforeAll(async () => {
  backend = await startBackend({ port: 0, quiet: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  // `splice(0)` empties the list and returns its former contents in one step, so no socket is
  // closed a second time in a later test.
  for (const c of clients.splice(0)) c.close();
  backend.control.reset();
  // With automatic replies off, the stored messages are only those a test makes itself. Tests
  // about replies switch them on again.
  backend.control.setAutoReply({ enabled: false });
  ({ token, userId } = backend.control.createUser('+919822222222'));
});

/**
 * Opens a socket for the current user unless another id is given, and registers it for closing.
 */
async function connect(id = userId): Promise<FrameClient> {
  const client = await FrameClient.open(`${backend.wsUrl}?user_id=${encodeURIComponent(id)}`);
  clients.push(client);
  return client;
}

/** Pings, reads the connection id from the pong and subscribes the user's topic. */
async function subscribe(client: FrameClient): Promise<{ connectionId: string; modifiedAt: number }> {
  // The client learns its connection id only from a pong, so the ping has to come before the
  // subscription call.
  client.ping(userId);
  const pong = await client.next((f) => f['action'] === 'pong');
  const connectionId = String(pong['connection_id']);
  // Sends no token; the body names the connection and the user instead.
  const answer = await call(backend, 'POST', '/ws-server/upsert_topic_subscription', {
    body: { connection_id: connectionId, topic_path: `movri/users/${userId}`, user_id: userId, topic_metadata: {} },
  });
  expect(answer.status).toBe(200);
  const data = envelope(answer).data as Record<string, unknown>;
  // The subscription's time is returned to the caller as the reference point for telling older
  // frames from newer ones.
  expect(Number.isInteger(data['ModifiedAt'])).toBe(true);
  return { connectionId, modifiedAt: data['ModifiedAt'] as number };
}

/**
 * The order matters, since the tests compare it with Object.keys. The same list is checked for
 * user messages and for coach replies.
 */
const messageKeys = [
  'id',
  'message_text',
  'attachment_id',
  'attachment',
  'type',
  'sent_by_user',
  'channel_id',
  'created',
  'updated',
  'is_call_permission_request_message',
  'display_type',
  'display_metadata',
];

describe('messages', () => {
  it('stores a sent message and answers it in the wire form, with UTC times', async () => {
    const answer = await call(backend, 'POST', '/messaging/send_message', { token, body: { message_text: 'I had poha', attachment_id: null, type: 0 } });
    expect(answer.status).toBe(200);
    const message = envelope(answer).data as Record<string, unknown>;
    expect(Object.keys(message)).toEqual(messageKeys);
    expect(message).toMatchObject({ message_text: 'I had poha', type: 0, sent_by_user: true, display_type: 'default', attachment: null });
    // Pins three millisecond digits and a literal Z, so a local time or an offset would fail.
    expect(message['created']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The stored message must equal the answered one field by field, and there must be exactly
    // one.
    expect(backend.control.messages(userId)).toEqual([message]);
  });

  // The first row shows that text made of blanks counts as empty, and the third that an empty text
  // isn't rescued by an attachment id nobody has.
  it.each([
    ['no text and no attachment', { message_text: '  ', attachment_id: null, type: 0 }],
    ['a type outside 0 to 3', { message_text: 'x', attachment_id: null, type: 4 }],
    ['an attachment that does not exist', { message_text: '', attachment_id: 'nope', type: 1 }],
    ['text that is not text', { message_text: 5, attachment_id: null, type: 0 }],
  ])('refuses a message with %s and stores nothing', async (_name, body) => {
    const answer = await call(backend, 'POST', '/messaging/send_message', { token, body });
    expect(answer.status).toBe(400);
    expect(envelope(answer).success).toBe(false);
    // A refusal must come before the message is stored, not after.
    expect(backend.control.messages(userId)).toEqual([]);
  });

  it('answers fetch_messages with the messages changed since the cursor, oldest first', async () => {
    const first = backend.control.coachReply(userId, 'one');
    // The pause gives the two messages different millisecond times. With equal times, a cursor at
    // the second message would return the first one as well.
    await new Promise((r) => setTimeout(r, 5));
    const second = backend.control.coachReply(userId, 'two');
    const fetchSince = async (since: string) =>
      envelope(await call(backend, 'POST', '/messaging/fetch_messages', { token, body: { last_sync_at: since } })).data as Record<string, unknown>[];

    // A cursor older than both messages returns them all and so shows the order.
    expect((await fetchSince('2000-01-01T00:00:00.000Z')).map((m) => m['id'])).toEqual([first['id'], second['id']]);
    // The cursor is the created time of the newest synced row: that row may come again, nothing older does.
    expect((await fetchSince(String(second['created']))).map((m) => m['id'])).toEqual([second['id']]);
    // With microseconds and an offset, as other clients write times.
    const later = new Date(Date.parse(String(second['created'])) + 1).toISOString().replace('Z', '000+00:00');
    // A time ending in .006Z is sent as .006000+00:00, which is the same instant. It lies one
    // millisecond after the second message, so neither row qualifies.
    expect(await fetchSince(later)).toEqual([]);
    // A message changed after the cursor comes again.
    backend.control.coachReply(userId, 'one, edited', { id: String(first['id']) });
    // Reusing the id changes the existing message. It comes back although it was created before
    // the cursor, so the selection goes by the time of change, not of creation.
    expect((await fetchSince(later)).map((m) => m['message_text'])).toEqual(['one, edited']);

    const bad = await call(backend, 'POST', '/messaging/fetch_messages', { token, body: { last_sync_at: 'yesterday' } });
    expect(bad.status).toBe(400);
  });

  it('hides messages from before the chat was cleared', async () => {
    backend.control.coachReply(userId, 'old');
    // This pause and the one after the clearing put the old message strictly before the cleared
    // time and the new one strictly after it, so the test doesn't depend on how equal times are
    // treated.
    await new Promise((r) => setTimeout(r, 5));
    const cleared = await call(backend, 'PATCH', '/messaging/channel', { token, body: { chat_cleared_at: new Date().toISOString() } });
    expect(envelope(cleared)).toMatchObject({ success: true, message: 'Chat history cleared' });
    await new Promise((r) => setTimeout(r, 5));
    backend.control.coachReply(userId, 'new');
    // The cursor lies before both messages, so only the cleared time can hide the old one.
    const list = envelope(await call(backend, 'POST', '/messaging/fetch_messages', { token, body: { last_sync_at: '2000-01-01T00:00:00Z' } })).data as Record<string, unknown>[];
    expect(list.map((m) => m['message_text'])).toEqual(['new']);
  });

  it('keeps the user typing time and reports the coach typing flag', async () => {
    const at = '2025-03-10T10:00:00.000Z';
    await call(backend, 'PATCH', '/messaging/channel', { token, body: { user_started_typing_at: at } });
    // The typing time comes back exactly as it was sent, and setting it doesn't turn on
    // `is_typing`, which stands for the coach.
    expect(envelope(await call(backend, 'GET', '/messaging/channel', { token })).data).toMatchObject({ user_started_typing_at: at, is_typing: false });
    // An explicit null clears the time, whereas text that is no time is refused with a 400 below.
    await call(backend, 'PATCH', '/messaging/channel', { token, body: { user_started_typing_at: null } });
    backend.control.setTyping(userId, true);
    expect(envelope(await call(backend, 'GET', '/messaging/channel', { token })).data).toMatchObject({ user_started_typing_at: null, is_typing: true });
    expect((await call(backend, 'PATCH', '/messaging/channel', { token, body: { user_started_typing_at: 'soon' } })).status).toBe(400);
  });

  it('starts the onboarding call flow with a stored call-permission message', async () => {
    // The name has to be set before the call, because the greeting is built from the profile at
    // that moment.
    backend.control.setProfile(userId, { first_name: 'Priya' });
    const answer = await call(backend, 'POST', '/call/initiate_onboarding_call_flow/v2', { token, body: '{}' });
    const message = envelope(answer).data as Record<string, unknown>;
    expect(message).toMatchObject({ display_type: 'call_permission', is_call_permission_request_message: true, sent_by_user: false });
    expect(String(message['message_text'])).toMatch(/^Hi Priya!/);
    // The answered message is also the one stored, so a later fetch can return it.
    expect(backend.control.messages(userId)).toEqual([message]);
    expect(backend.control.profile(userId)?.['onboarding_flow_step']).toBe('welcome');
  });
});

describe('the WebSocket link', () => {
  it('answers each ping with a pong that names the connection', async () => {
    // Two sockets of the same user, to show that the id belongs to the connection and not to the
    // user.
    const a = await connect();
    const b = await connect();
    a.ping(userId);
    b.ping(userId);
    const pongA = await a.next((f) => f['action'] === 'pong');
    const pongB = await b.next((f) => f['action'] === 'pong');
    expect(pongA['connection_id']).toEqual(expect.any(String));
    expect(pongA['connection_id']).not.toBe(pongB['connection_id']);
    // Both lists are sorted, so the test doesn't rely on the order in which the server lists
    // connections.
    expect(backend.control.ws.connections(userId).map((c) => c.connectionId).sort()).toEqual([pongA['connection_id'], pongB['connection_id']].sort());
    // The two recorded pings are identical, so their order of arrival makes no difference either.
    expect(backend.control.ws.frames({ user: userId, direction: 'in' }).map((f) => JSON.parse(f.text))).toEqual([
      { action: 'ping', data: { user_id: userId } },
      { action: 'ping', data: { user_id: userId } },
    ]);
  });

  it('refuses an unknown user and a foreign page', async () => {
    // The refusal happens during the handshake, so opening rejects and the status is read from the
    // error text.
    await expect(FrameClient.open(`${backend.wsUrl}?user_id=someone-else`)).rejects.toThrow(/403/);
    await expect(FrameClient.open(`${backend.wsUrl}?user_id=${userId}`, { Origin: 'https://evil.example' })).rejects.toThrow(/403/);
    // Opened directly because `connect` can't pass headers, so it has to be added to the list by
    // hand to get closed.
    clients.push(await FrameClient.open(`${backend.wsUrl}?user_id=${userId}`, { Origin: 'http://localhost:5173' }));
  });

  it('subscribes only a live connection of that user to that user\'s own topic', async () => {
    const client = await connect();
    const { connectionId } = await subscribe(client);
    const other = backend.control.createUser('+919833333333');
    // The rows are an unknown connection, a live connection used for another user, the right user
    // with another user's topic, and a user who doesn't exist. Only the last gives 404; the others
    // name known users and give 403.
    const cases: [Record<string, unknown>, number][] = [
      [{ connection_id: 'made-up', topic_path: `movri/users/${userId}`, user_id: userId, topic_metadata: {} }, 403],
      [{ connection_id: connectionId, topic_path: `movri/users/${other.userId}`, user_id: other.userId, topic_metadata: {} }, 403],
      [{ connection_id: connectionId, topic_path: `movri/users/${other.userId}`, user_id: userId, topic_metadata: {} }, 403],
      [{ connection_id: connectionId, topic_path: `movri/users/${userId}`, user_id: 'nobody', topic_metadata: {} }, 404],
    ];
    for (const [body, status] of cases) expect((await call(backend, 'POST', '/ws-server/upsert_topic_subscription', { body })).status).toBe(status);
  });

  it('sends a coach reply to a sent message as a MessageUpsert frame, between typing frames', async () => {
    // The reply is set up before the message is sent, with no delay, so the test needn't wait for
    // it.
    backend.control.setAutoReply({ enabled: true, delayMs: 0, text: 'Great start!', typing: true });
    const client = await connect();
    await subscribe(client);
    const sent = await call(backend, 'POST', '/messaging/send_message', { token, body: { message_text: 'hi', attachment_id: null, type: 0 } });
    const upsert = await client.nextEvent('MessageUpsert');
    // The connection id and the time are checked by type only, because they differ from run to
    // run.
    expect(upsert).toMatchObject({ action: 'event', topic_path: `movri/users/${userId}`, connection_id: expect.any(String), modified_at: expect.any(Number) });
    const reply = (upsert['data'] as Record<string, unknown>)['message'] as Record<string, unknown>;
    expect(reply).toMatchObject({ message_text: 'Great start!', sent_by_user: false });
    expect(Object.keys(reply)).toEqual(messageKeys);
    // The user's message is stored ahead of the reply to it.
    expect(backend.control.messages(userId).map((m) => m['id'])).toEqual([(envelope(sent).data as Record<string, unknown>)['id'], reply['id']]);

    // Expects four frames: the pong from subscribing and three events. The frame that ends the
    // typing comes after the reply, so it may not have arrived yet when the reply is found.
    await eventually(() => client.frames.length >= 4);
    // The pong is dropped by its action. A MessageUpsert has no typing flag, hence the undefined
    // in the middle row.
    const events = client.frames.map((t) => JSON.parse(t)).filter((f) => f.action === 'event').map((f) => [f.data.event_type, f.data.is_typing]);
    expect(events).toEqual([
      ['ChannelUpsert', true],
      ['MessageUpsert', undefined],
      ['ChannelUpsert', false],
    ]);
  });

  it('sends no reply when auto-reply is off', async () => {
    // Without a delay a reply would be on the wire before the rating frame sent after it.
    backend.control.setAutoReply({ enabled: false, delayMs: 0 });
    const client = await connect();
    await subscribe(client);
    await call(backend, 'POST', '/messaging/send_message', { token, body: { message_text: 'hi', attachment_id: null, type: 0 } });
    backend.control.requestRating(userId);
    await client.nextEvent('AppRatingRequested');
    // Frames without an event type, such as the pong, give undefined and are filtered out.
    expect(client.frames.map((t) => JSON.parse(t).data?.event_type).filter(Boolean)).toEqual(['AppRatingRequested']);
  });

  it('sends scripted frames: any frame, a malformed one, and one older than the subscription', async () => {
    const client = await connect();
    const { modifiedAt } = await subscribe(client);

    // Remembers how many frames have already arrived, so each search below looks only at later
    // ones.
    let from = client.frames.length;
    // The result is the number of connections the frame went to.
    expect(backend.control.ws.send(userId, { action: 'custom', data: { x: 1 } })).toBe(1);
    expect(await client.next((f) => f['action'] === 'custom', from)).toEqual({ action: 'custom', data: { x: 1 } });

    from = client.frames.length;
    backend.control.ws.sendMalformed(userId);
    // Waits for the count to grow instead of matching the content, because this frame can't be
    // parsed.
    await eventually(() => client.frames.length > from);
    expect(() => JSON.parse(client.frames[from])).toThrow();

    from = client.frames.length;
    backend.control.ws.sendOld(userId, { event_type: 'ChannelUpsert', is_typing: true });
    const old = await client.nextEvent('ChannelUpsert', from);
    // One less than the subscription's time: if that were 1000, this frame would carry 999.
    expect(old['modified_at']).toBe(modifiedAt - 1);

    backend.control.setTyping(userId, false);
    // Starts one frame further on, because the old frame is a ChannelUpsert too and would be found
    // again.
    const fresh = await client.nextEvent('ChannelUpsert', from + 1);
    // Equality is allowed, since the new frame may be stamped with the same value as the
    // subscription.
    expect(fresh['modified_at'] as number).toBeGreaterThanOrEqual(modifiedAt);
  });

  it('stops answering pings while stalled, and answers again after', async () => {
    const client = await connect();
    backend.control.ws.stall(userId);
    client.ping(userId);
    // The server must have counted the first ping before the stall is lifted. Otherwise that ping
    // might be handled afterwards and answered, giving two pongs.
    await eventually(() => backend.control.ws.connections(userId)[0]?.pingsReceived === 1);
    backend.control.ws.stall(userId, false);
    client.ping(userId);
    await eventually(() => backend.control.ws.connections(userId)[0]?.pingsReceived === 2);
    // A pong goes out while its ping is handled, so every pong precedes this marker.
    backend.control.ws.send(userId, { action: 'marker' });
    await client.next((f) => f['action'] === 'marker');
    // Two pings went out but only one pong came back, so the stalled ping isn't answered late.
    expect(client.frames.map((t) => JSON.parse(t).action)).toEqual(['pong', 'marker']);
  });

  // 1006 is the code a client reports when the connection ends without a closing handshake; it is
  // never sent on the wire. A clean close delivers the code it was given.
  it.each([
    ['drops', (id: string) => backend.control.ws.drop(id), 1006],
    ['closes cleanly', (id: string) => backend.control.ws.close(id, 1000, 'bye'), 1000],
  ])('%s the connection on request', async (_name, end, code) => {
    const client = await connect();
    expect(end(userId)).toBe(1);
    expect(await client.whenClosed()).toBe(code);
    // The server may remove the connection a little after the client sees it end, so this polls
    // instead of checking once.
    await eventually(() => backend.control.ws.connections(userId).length === 0);
  });

  it('refuses the handshake when the upgrade is scripted to fail', async () => {
    // The scripted failure applies to one upgrade only, so the second connect succeeds without any
    // cleanup.
    backend.control.script({ path: '/ws', status: 503 });
    await expect(connect()).rejects.toThrow(/503/);
    await connect();
  });

  it('is reachable over HTTP: coach reply, typing, rating request and frames', async () => {
    const client = await connect();
    // Posts JSON to the control API and returns the parsed answer.
    const post = (path: string, body: unknown) => fetch(`${backend.url}/__control${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

    const { message } = (await post('/coach-reply', { userId, text: 'Here is your plan', attachment: 'sample.pdf' })) as { message: Record<string, unknown> };
    // A PDF attachment makes the message type 2, whereas the caller gave only the name of a
    // built-in file.
    expect(message).toMatchObject({ type: 2, attachment: { content_type: 'application/pdf', file_name: 'sample.pdf' } });
    // The frame carries the same message as the HTTP answer, field for field.
    expect(((await client.nextEvent('MessageUpsert'))['data'] as Record<string, unknown>)['message']).toEqual(message);

    expect(await post('/typing', { userId, isTyping: true })).toEqual({ connections: 1 });
    expect(((await client.nextEvent('ChannelUpsert'))['data'] as Record<string, unknown>)['is_typing']).toBe(true);

    // Names the user by phone number here, where the other calls use the id.
    expect(await post('/rating-request', { phone: '+919822222222' })).toEqual({ connections: 1 });
    await client.nextEvent('AppRatingRequested');

    // A string is sent as it stands and not encoded as JSON, so the raw frames are searched for
    // it.
    expect(await post('/ws/send', { userId, frame: 'plain text' })).toEqual({ connections: 1 });
    await eventually(() => client.frames.includes('plain text'));

    const frames = (await fetch(`${backend.url}/__control/ws/frames?userId=${userId}&direction=out`).then((r) => r.json())) as { frames: unknown[] };
    // Counts the message, the typing flag, the rating request and the plain text. This client
    // never pinged, so no pong is among them.
    expect(frames.frames).toHaveLength(4);

    expect(await post('/ws/drop', { userId })).toEqual({ connections: 1 });
    // Dropping over HTTP ends the socket in the same way as the direct call, with no closing
    // handshake.
    expect(await client.whenClosed()).toBe(1006);
  });
});
