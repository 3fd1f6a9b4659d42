/*
 * Drives the start of an outgoing call against a scripted host, with the permission dialog mocked
 * and the user id read from an in-memory store. The code under test asks for an active call,
 * checks the screen, asks for permissions, reads the user id and then sends; the tests stop it at
 * different points of that path and look at which host calls were recorded. Its promise resolves
 * before the host's reply is handled, so tests about the reply wait for a log line or a snack bar.
 * The guard against a second start is module state, shared by the tests.
 */
import { ChannelNames } from '../../platform/host_channel';
import { installPreferences, MemoryPreferencesStore, type PreferencesStore } from '../../platform/preferences';
import { setCallActive } from '../../platform/simulated_call_engine';
import { callTestHost, recordLogs, resetCallHost } from '../../test/call_test_support';
import { Level } from '../../utils/logger';
import { ensureCallPermissions } from '../../widgets/dialogs/call_permissions';
import type { UiContext } from '../../widgets/ui_context';
import { CALL_START_FAILED, initateOutgoingCall } from './initiate_outgoing_call';

vi.mock('../../widgets/dialogs/call_permissions', () => ({ ensureCallPermissions: vi.fn() }));
const permissions = vi.mocked(ensureCallPermissions);

const host = callTestHost();
const CALLS = ChannelNames.calls;
/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const records = recordLogs();
const logged = records.logged;

const mounted: UiContext = { isMounted: () => true };
const initiateCalls = () => host.callsTo(CALLS, 'initiate_call');

beforeEach(() => {
  records.clear();
  resetCallHost(host);
  installPreferences(new MemoryPreferencesStore({ user_id: 'user-7' }));
  permissions.mockReset().mockResolvedValue(true);
});

describe('initateOutgoingCall', () => {
  it('sends initiate_call with the stored user id, a fresh UUID v4 and no bot type', async () => {
    await initateOutgoingCall(mounted);
    expect(permissions).toHaveBeenCalledWith(mounted);
    expect(initiateCalls()).toHaveLength(1);
    const args = initiateCalls()[0].args as Record<string, unknown>;
    // An omitted bot type has to arrive as an explicit null: toEqual tells null from a missing
    // key.
    expect(args).toEqual({ user_id: 'user-7', client_session_id: expect.stringMatching(UUID_V4), bot_type: null });
    await vi.waitFor(() => expect(logged(Level.FINE, 'Call initiated successfully')).toHaveLength(1));
  });

  it('uses a new client session id for every call', async () => {
    host.script(CALLS, 'initiate_call', { reply: { success: true } }, { always: true });
    await initateOutgoingCall(mounted);
    // The guard is freed only after the host's reply. Without this wait the second start could
    // find it still set and return without sending, which would leave the second id undefined.
    await vi.waitFor(() => expect(logged(Level.FINE, 'Call initiated successfully')).toHaveLength(1));
    await initateOutgoingCall(mounted);
    const [first, second] = initiateCalls().map((c) => (c.args as Record<string, unknown>)['client_session_id']);
    expect(first).toMatch(UUID_V4);
    expect(second).toMatch(UUID_V4);
    expect(first).not.toBe(second);
  });

  it('passes a bot type when one is given', async () => {
    await initateOutgoingCall(mounted, 'nutrition');
    expect(initiateCalls()[0].args).toMatchObject({ bot_type: 'nutrition' });
  });

  it('sends the empty user id when none is stored', async () => {
    installPreferences(new MemoryPreferencesStore());
    await initateOutgoingCall(mounted);
    expect(initiateCalls()[0].args).toMatchObject({ user_id: '' });
  });

  it('sends nothing and asks nothing while the host reports an active call', async () => {
    setCallActive(host, true);
    await initateOutgoingCall(mounted);
    // The one query shows that the start got as far as asking the host; it then returns before the
    // prompt, so the user is not asked for permissions that no call would use.
    expect(host.callsTo(CALLS, 'query_call_state')).toHaveLength(1);
    expect(permissions).not.toHaveBeenCalled();
    expect(initiateCalls()).toEqual([]);
  });

  it('stops when the calling screen is gone by the time the host answered', async () => {
    const isMounted = vi.fn(() => false);
    await initateOutgoingCall({ isMounted });
    // Proves the stop came from the mounted check, which follows the awaited query because the
    // screen can go away during that wait.
    expect(isMounted).toHaveBeenCalled();
    expect(permissions).not.toHaveBeenCalled();
    expect(initiateCalls()).toEqual([]);
  });

  it('sends nothing when the permissions are not granted', async () => {
    permissions.mockResolvedValue(false);
    await initateOutgoingCall(mounted);
    expect(initiateCalls()).toEqual([]);
  });

  it('treats a failed active-call query as no call', async () => {
    // The failed query must come back to the start as false. An exception would land in its catch
    // block, and nothing would be sent.
    host.script(CALLS, 'query_call_state', { noHandler: true });
    await initateOutgoingCall(mounted);
    expect(initiateCalls()).toHaveLength(1);
  });

  // These failures come after the command was issued, so they cannot change the result of the
  // start. The level tells them apart: an exception is logged as SEVERE, an orderly refusal as
  // WARNING with the host's own error.
  it.each<[string, () => void, Level, string]>([
    ['the host throws', () => host.script(CALLS, 'initiate_call', { throw: { code: 'ENGINE', message: 'down' } }), Level.SEVERE, 'Error initiating call'],
    ['the host has no handler', () => host.script(CALLS, 'initiate_call', { noHandler: true }), Level.SEVERE, 'Error initiating call'],
    ['the host refuses', () => host.script(CALLS, 'initiate_call', { reply: { success: false, error: 'busy' } }), Level.WARNING, 'Call initiation failed: busy'],
  ])('only logs it when %s', async (_case, arrange, level, line) => {
    arrange();
    await expect(initateOutgoingCall(mounted)).resolves.toBeUndefined();
    await vi.waitFor(() => expect(logged(level, line)).toHaveLength(1));
  });

  // Both failures happen before the send, inside the start's own try block, so it has to log them
  // itself and still resolve. The storage stub has only get, which is what reading the id needs
  // here.
  it.each<[string, () => void]>([
    ['the permission check fails', () => permissions.mockRejectedValue(new Error('dialog broke'))],
    [
      'the user id cannot be read',
      () =>
        installPreferences({
          get: () => Promise.reject(new Error('storage gone')),
        } as unknown as PreferencesStore),
    ],
  ])('never throws when %s, and sends nothing', async (_case, arrange) => {
    arrange();
    await expect(initateOutgoingCall(mounted)).resolves.toBeUndefined();
    expect(initiateCalls()).toEqual([]);
    expect(records.all.some((r) => r.level === Level.SEVERE)).toBe(true);
  });

  it('starts one call for a double tap: the second tap waits for nothing and sends nothing', async () => {
    // The first start runs synchronously up to its first await and has set the guard by then, so
    // the second returns before it queries the host. That is why the query count is one as well.
    await Promise.all([initateOutgoingCall(mounted), initateOutgoingCall(mounted)]);
    expect(host.callsTo(CALLS, 'query_call_state')).toHaveLength(1);
    expect(initiateCalls()).toHaveLength(1);
  });

  it('takes a new tap once the host has answered the first call', async () => {
    host.script(CALLS, 'initiate_call', { reply: { success: false, error: 'busy' } });
    await initateOutgoingCall(mounted);
    // A refusal frees the guard just as an acceptance does; the log line marks that the reply has
    // arrived.
    await vi.waitFor(() => expect(logged(Level.WARNING, 'Call initiation failed: busy')).toHaveLength(1));
    await initateOutgoingCall(mounted);
    expect(initiateCalls()).toHaveLength(2);
  });

  it('takes a new tap after a start that stopped early', async () => {
    // No command was sent, so no reply will come to free the guard: the start has to free it on
    // its way out. If it did not, the second start would send nothing.
    permissions.mockResolvedValueOnce(false);
    await initateOutgoingCall(mounted);
    await initateOutgoingCall(mounted);
    expect(initiateCalls()).toHaveLength(1);
  });

  it.each<[string, unknown, string]>([
    ['its error', { success: false, error: 'The coach is on another call' }, 'The coach is on another call'],
    ['no error', { success: false }, CALL_START_FAILED],
  ])('shows a refusal with %s in a snack bar', async (_case, reply, text) => {
    const showError = vi.fn();
    host.script(CALLS, 'initiate_call', { reply });
    await initateOutgoingCall({ ...mounted, snackBars: { showError } });
    await vi.waitFor(() => expect(showError).toHaveBeenCalledWith(text));
  });

  it('shows nothing when the host accepts the call', async () => {
    const showError = vi.fn();
    await initateOutgoingCall({ ...mounted, snackBars: { showError } });
    // Waiting for the success line first gives the check below its worth: before the reply, no
    // snack bar could have been shown anyway.
    await vi.waitFor(() => expect(logged(Level.FINE, 'Call initiated successfully')).toHaveLength(1));
    expect(showError).not.toHaveBeenCalled();
  });
});
