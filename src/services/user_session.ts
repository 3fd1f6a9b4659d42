import { Subject, type Observable } from 'rxjs';

const ends = new Subject<void>();

/**
 * The end of a signed-in session: a sign-out, or a sign-in under another account. Holders that
 * keep something of the user (the chat's pending sends, its typing flag) forget it here; the
 * app root announces it.
 */
export const UserSession = {
  get ended(): Observable<void> {
    return ends.asObservable();
  },
  end(): void {
    ends.next();
  },
};

/** Whether going from `previous` to `next` ends the signed-in session of `previous`. */
export function endsSession(previous: { type: string; userId?: string }, next: { type: string; userId?: string }): boolean {
  if (previous.type !== 'AuthSuccess') return false;
  return next.type !== 'AuthSuccess' || next.userId !== previous.userId;
}
