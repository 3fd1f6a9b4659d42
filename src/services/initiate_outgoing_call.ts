import { Logger } from '../utils/logger';
import { ensureCallPermissions } from '../widgets/dialogs/call_permissions';
import type { UiContext } from '../widgets/ui_context';
import { AuthService } from './auth_service';
import { NativeCallManager } from './native_call_manager';

const log = Logger.get('OutgoingCall');

/**
 * Asks the host to call the coach. Opens no screen: the host shows the call screens itself.
 * Never throws; the host's answer is logged by the manager and not awaited here.
 */
export async function initateOutgoingCall(context: UiContext, botType?: string): Promise<void> {
  try {
    const calls = NativeCallManager.instance;
    // The host is the only guard against a second call: nothing here remembers a running one.
    if (await calls.hasActiveCall()) return;
    if (!context.isMounted()) return;
    if (!(await ensureCallPermissions(context))) return;
    const userId = (await AuthService.instance.getUserId()) ?? '';
    void calls.initiateCall(userId, crypto.randomUUID(), botType);
  } catch (e) {
    log.severe('Error starting outgoing call', e, e instanceof Error ? e.stack : undefined);
  }
}
