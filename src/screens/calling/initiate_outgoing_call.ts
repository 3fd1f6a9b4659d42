import { NativeCallManager } from '../../services/native_call_manager';
import { AuthService } from '../../services/auth_service';
import { Logger } from '../../utils/logger';
import { ensureCallPermissions } from '../../widgets/dialogs/call_permissions';
import type { UiContext } from '../../widgets/ui_context';

const log = Logger.get('OutgoingCall');

/** Shown when the host refuses the call without saying why. */
export const CALL_START_FAILED = 'Failed to start the call. Please try again.';

// A second tap while a start is on its way would place a second call: the host only knows of
// the first one once it has answered. One start at a time, until the host's reply.
let starting = false;

/**
 * Asks the host to call the coach. Opens no screen: the host shows the call screens itself.
 * Resolves once the command is sent, without waiting for the host's answer; a refusal is shown
 * in a snack bar when it comes. Never throws.
 */
export async function initateOutgoingCall(context: UiContext, botType?: string): Promise<void> {
  if (starting) return;
  starting = true;
  let sent = false;
  try {
    const calls = NativeCallManager.instance;
    // The host is the only source of truth about a running call.
    if (await calls.hasActiveCall()) return;
    if (!context.isMounted()) return;
    if (!(await ensureCallPermissions(context))) return;
    const userId = (await AuthService.instance.getUserId()) ?? '';
    sent = true;
    void calls
      .initiateCall(userId, crypto.randomUUID(), botType)
      .then((reply) => {
        if (!reply.success) context.snackBars?.showError(reply.error || CALL_START_FAILED);
      })
      .finally(() => (starting = false));
  } catch (e) {
    log.severe('Error starting outgoing call', e, e instanceof Error ? e.stack : undefined);
  } finally {
    if (!sent) starting = false;
  }
}
