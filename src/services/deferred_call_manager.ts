import { ChannelNames, hostChannel, type MethodCall } from '../platform/host_channel';
import { loadOnce } from '../utils/load_once';
import type { NativeCallManager } from './native_call_manager';

// The app needs the call manager's code only once a call starts, yet the host's call events are
// received from the first frame. So the first frame puts a small receiver on the call channel; it
// answers each call with null, as the manager does, and keeps it until the manager's code is here,
// which then handles what was kept, in the order it came, and everything after.
let manager: NativeCallManager | undefined;
let receiving = false;
const kept: MethodCall[] = [];

const loadManager = loadOnce(() =>
  import('./native_call_manager').then(({ NativeCallManager }) => {
    const created = NativeCallManager.instance;
    manager = created;
    for (const call of kept.splice(0)) created.handleMethodCall(call);
    return created;
  }),
);

/** Receives the host's call events from now on; gives the manager once its code has loaded. */
export function receiveCallEvents(): Promise<NativeCallManager> {
  if (!receiving) {
    receiving = true;
    hostChannel(ChannelNames.calls).setMethodCallHandler((call) => {
      if (manager) return manager.handleMethodCall(call);
      kept.push(call);
      return null;
    });
  }
  return loadManager();
}
