import type { APIResponse } from '../../models/common/api_response';
import { Logger } from '../../utils/logger';

const log = Logger.get('AccountDeletion');

/** What ending a deleted account takes; the app's sign-out steps, given by the caller. */
export interface AccountDeletionSteps {
  /** POST "/users/delete_user", sent once. */
  deleteUser(): Promise<APIResponse<unknown>>;
  /** The stored credentials, first: a restart must start signed out whatever happens next. */
  clearCredentials(): Promise<void>;
  /** The sign-out's local steps: the message store (link closed), media, draft, credentials, analytics identity, crash-report user. */
  signOutLocally(): Promise<void>;
  /** The push and VoIP registration values kept for the signed-in user. */
  resetPushRegistrations(): Promise<void>;
  report(error: unknown): void;
}

export type DeletionOutcome = { readonly kind: 'refused'; readonly message: string } | { readonly kind: 'deleted' };

/**
 * Asks the backend to delete the account. Once it has accepted, the account is gone for this
 * device: every local step runs, each whatever the others did (a failure is logged and reported,
 * never shown as a failed deletion, since the account is already disabled).
 */
export async function deleteAccount(steps: AccountDeletionSteps): Promise<DeletionOutcome> {
  const reply = await steps.deleteUser();
  if (!reply.success) return { kind: 'refused', message: reply.message };
  const run = async (name: string, step: () => Promise<void>) => {
    try {
      await step();
    } catch (e) {
      log.warning(`Could not clear the ${name} of the deleted account: ${String(e)}`, e);
      steps.report(e);
    }
  };
  await run('credentials', () => steps.clearCredentials());
  await run('local data', () => steps.signOutLocally());
  await run('push registrations', () => steps.resetPushRegistrations());
  return { kind: 'deleted' };
}
