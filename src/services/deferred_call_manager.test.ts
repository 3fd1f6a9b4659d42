/*
 * Follows host call events from the small receiver to the loaded call manager. The manager's INFO
 * log lines are the evidence of what it has handled and when.
 */
import { ChannelNames } from '../platform/host_channel';
import { callTestHost, recordLogs } from '../test/call_test_support';
import { installTestServices, restoreAppServices } from '../test/app_services_test_support';
import { Level } from '../utils/logger';
import { receiveCallEvents } from './deferred_call_manager';
import type { IncomingCallActionEvent } from './method_channels/call_method_channel';

const host = callTestHost();
const records = recordLogs();
const action = (name: string) => ({ action: name, client_session_id: 's-1' });

beforeEach(() => {
  records.clear();
  installTestServices();
});

afterEach(() => restoreAppServices());

it('answers the host at once from the first frame, and the manager handles what came before its code, in order, then the rest', async () => {
  // Awaiting this here would let the manager load before the first events are delivered, and
  // nothing would have to be kept.
  const loading = receiveCallEvents();
  // The manager's code is not here yet: the host is answered all the same, as the manager answers.
  expect(await host.deliver(ChannelNames.calls, 'incoming_call_action', action('accept'))).toBeNull();
  expect(await host.deliver(ChannelNames.calls, 'incoming_call_action', action('reject'))).toBeNull();
  const received = () => records.all.filter((r) => r.level === Level.INFO && r.message.startsWith('Incoming call action')).map((r) => r.message);
  expect(received()).toEqual([]);

  const manager = await loading;
  // The kept calls are replayed before the loading promise resolves, so both lines are present
  // without further waiting.
  expect(received()).toEqual(['Incoming call action: accept', 'Incoming call action: reject']);

  // Registered after the replay, so this listener sees only 'end', while the log shows all three
  // actions in order.
  const later: IncomingCallActionEvent[] = [];
  manager.registerIncomingCallActionListener((e) => later.push(e));
  await host.deliver(ChannelNames.calls, 'incoming_call_action', action('end'));
  expect(later.map((e) => e.action)).toEqual(['end']);
  expect(received()).toEqual(['Incoming call action: accept', 'Incoming call action: reject', 'Incoming call action: end']);
  // The same manager for every caller.
  expect(await receiveCallEvents()).toBe(manager);
});
