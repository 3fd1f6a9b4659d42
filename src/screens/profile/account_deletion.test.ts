/*
 * Checks the order and fault tolerance of `deleteAccount` with recorded fake steps: a refusal
 * stops after the request, while an acceptance runs the local steps even if one throws.
 */
import { APIResponse } from '../../models/common/api_response';
import { deleteAccount, type AccountDeletionSteps } from './account_deletion';

/**
 * `reply` is the backend's answer and `failing` names the one local step that throws. `ran` and
 * `reported` fill up during the call, so read them after awaiting it.
 */
function steps(reply: APIResponse<unknown>, failing?: keyof AccountDeletionSteps) {
  const ran: string[] = [];
  const reported: unknown[] = [];
  const step = (name: keyof AccountDeletionSteps) => async () => {
    // Recorded before the throw, so a failing step still appears in `ran`.
    ran.push(name);
    if (name === failing) throw new Error(`${name} broke`);
  };
  const s: AccountDeletionSteps = {
    deleteUser: async () => {
      ran.push('deleteUser');
      return reply;
    },
    clearCredentials: step('clearCredentials'),
    signOutLocally: step('signOutLocally'),
    resetPushRegistrations: step('resetPushRegistrations'),
    report: (e) => reported.push(e),
  };
  return { s, ran, reported };
}

describe('deleteAccount', () => {
  it('a refused deletion keeps everything and says why', async () => {
    const { s, ran } = steps(new APIResponse(false, 'No internet connection available'));
    expect(await deleteAccount(s)).toEqual({ kind: 'refused', message: 'No internet connection available' });
    expect(ran).toEqual(['deleteUser']);
  });

  // The undefined case is the run without a failure, which expects no reports; the other three
  // expect exactly one.
  it.each([undefined, 'clearCredentials', 'signOutLocally', 'resetPushRegistrations'] as const)('an accepted deletion runs every step, also when %s fails', async (failing) => {
    const { s, ran, reported } = steps(new APIResponse(true, 'ok'), failing);
    expect(await deleteAccount(s)).toEqual({ kind: 'deleted' });
    expect(ran).toEqual(['deleteUser', 'clearCredentials', 'signOutLocally', 'resetPushRegistrations']);
    expect(reported).toHaveLength(failing ? 1 : 0);
  });
});
