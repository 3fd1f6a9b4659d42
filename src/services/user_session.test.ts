/*
 * Runs endsSession over a table of state changes: leaving AuthSuccess or staying in it under
 * another userId ends the session, while the same account or a start from another state does not.
 */
import { endsSession } from './user_session';

describe('endsSession', () => {
  const a = { type: 'AuthSuccess', userId: 'a' };
  it.each([
    { from: a, to: { type: 'AuthUnauthenticated' }, ends: true },
    { from: a, to: { type: 'AuthSuccess', userId: 'b' }, ends: true },
    { from: a, to: { type: 'AuthSuccess', userId: 'a' }, ends: false },
    { from: { type: 'AuthInitial' }, to: a, ends: false },
    { from: { type: 'AuthOTPVerification' }, to: { type: 'AuthUnauthenticated' }, ends: false },
  ])('$from.type -> $to.type ($to.userId): $ends', ({ from, to, ends }) => {
    expect(endsSession(from, to)).toBe(ends);
  });
});
