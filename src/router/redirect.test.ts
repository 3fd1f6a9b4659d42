/*
 * Checks where a location ends up under given sign-in and update states, and what the redirect
 * rule logs on the way. A table of rows feeds `resolveRedirects` and compares the landing location
 * together with the number of redirects taken, so a detour that ends in the right place still
 * fails. Two small hand-written rules stand in for the real ones to test the redirect limit from
 * both sides. The logging suite listens to `Logger` and compares the lines in order, with a fresh
 * list and subscription per test.
 */
import type { Subscription } from 'rxjs';
import type { AppVersionState } from '../blocs/app_version/app_version_state';
import type { AuthState } from '../blocs/auth/auth_state';
import { Logger, type LogRecord } from '../utils/logger';
import { MAX_REDIRECTS, handleRedirect, resolveRedirects } from './redirect';

const signedIn: AuthState = { type: 'AuthSuccess', token: 't', userId: 'u1', phoneNumber: '+919876543210' };
const signedOut: AuthState = { type: 'AuthUnauthenticated' };
const initial: AuthState = { type: 'AuthInitial' };
/**
 * Halfway through sign-in: the `/chat` row with this state expects `/auth`, the same as when
 * signed out.
 */
const enteringCode: AuthState = {
  type: 'AuthOTPVerification',
  phoneNumber: '+919876543210',
  error: null,
  isResending: false,
  isVerifying: false,
  resendCountdown: 30,
};

/**
 * The version numbers are the same for both results, so a difference between the forced and
 * optional rows can come only from `isForced`.
 */
const update = (isForced: boolean): AppVersionState => ({
  type: 'VersionUpdateRequired',
  isForced,
  currentVersion: 10,
  minForcedVersion: '12',
  recommendedVersion: '12',
  changes: '',
  message: '',
  playStoreLink: '',
  appStoreLink: '',
});
const noUpdate: AppVersionState = { type: 'VersionUpToDate', message: '', currentVersion: 12, isSkipped: false };
const unchecked: AppVersionState = { type: 'VersionInitial' };
const forced = update(true);
const optional = update(false);

/**
 * The order matters: the elements fill the test's parameters and the placeholders of its title by
 * position.
 */
type Row = [location: string, auth: AuthState, version: AppVersionState, landsAt: string, redirects: number];

/**
 * Spread into two rows per path below: signed out lands at `/auth` after 1 redirect, signed in
 * stays put with 0.
 */
const PROTECTED = [
  '/chat',
  '/ongoing-call',
  '/initiate-call',
  '/onboarding-form',
  '/update-profile',
  '/send-image-attachment',
  '/send-document-attachment',
  '/document-preview',
  '/image-preview',
  '/post-trial-onboarding-form',
  '/workout-player',
  '/caretip-video-viewer',
];
/**
 * These stay put when signed out. `/auth` is filtered out of the signed-in rows, because there it
 * leads to `/`.
 */
const OPEN = ['/', '/auth', '/update', '/incoming-call', '/faq', '/movri-profile', '/about-me', '/onboarding-call-incomplete', '/document-list', '/todays-plan'];

/**
 * The counts also pin the order of the rules. For `/app/update-profile`, signed out with a forced
 * update, the path goes to `/update-profile` and then `/update`, which makes 2; asking for sign-in
 * first would pass through `/auth` and make 3.
 */
const rows: Row[] = [
  // Deep links
  ['/app/faq?src=push&x=1', signedOut, noUpdate, '/faq?src=push&x=1', 1],
  ['/app/faq?src=push&x=1', signedIn, noUpdate, '/faq?src=push&x=1', 1],
  ['/app/faq?src=push', signedOut, forced, '/update', 2],
  ['/app/faq#answers', signedOut, noUpdate, '/faq#answers', 1],
  ['/app/update-profile', signedOut, noUpdate, '/auth', 2],
  ['/app/update-profile?tab=goals', signedIn, noUpdate, '/update-profile?tab=goals', 1],
  ['/app/update-profile', signedOut, forced, '/update', 2],
  ['/app/onboarding-form', signedIn, noUpdate, '/onboarding-form', 1],
  ['/app/update?from=store', signedOut, forced, '/update?from=store', 1],
  ['/app/chat', signedIn, noUpdate, '/', 1],
  ['/app/chat?x=1', signedOut, noUpdate, '/', 1],
  ['/app', signedOut, noUpdate, '/', 1],
  ['/app/', signedIn, noUpdate, '/', 1],
  ['/app?x=1', signedIn, noUpdate, '/', 1],
  ['/app/faq/', signedIn, noUpdate, '/', 1],
  ['/app/app/faq', signedIn, noUpdate, '/', 1],
  ['/app/FAQ', signedIn, noUpdate, '/', 1],
  ['/app', signedOut, forced, '/update', 2],
  // Paths that only look like the prefix pass the deep-link rule
  ['/application', signedOut, noUpdate, '/application', 0],
  ['/apple/faq', signedOut, noUpdate, '/apple/faq', 0],
  ['/app-faq', signedIn, noUpdate, '/app-faq', 0],
  // Forced update
  ['/auth', signedOut, forced, '/update', 1],
  ['/', signedIn, forced, '/update', 1],
  ['/chat', signedOut, forced, '/update', 1],
  ['/chat', signedIn, forced, '/update', 1],
  ['/update', signedOut, forced, '/update', 0],
  ['/update', signedIn, forced, '/update', 0],
  ['/chat', signedIn, optional, '/chat', 0],
  ['/chat', signedOut, optional, '/auth', 1],
  ['/chat', signedIn, unchecked, '/chat', 0],
  // Sign-in
  ['/auth', signedIn, noUpdate, '/', 1],
  ['/auth?next=chat', signedIn, noUpdate, '/', 1],
  ['/auth', signedOut, noUpdate, '/auth', 0],
  ['/chat', initial, unchecked, '/auth', 1],
  ['/chat', enteringCode, noUpdate, '/auth', 1],
  ['/chat?focus=input', signedOut, noUpdate, '/auth', 1],
  ['/no-such-page', signedOut, noUpdate, '/no-such-page', 0],
  // Spellings the route table resolves to a protected route are protected too
  ['/chat/', signedOut, noUpdate, '/auth', 1],
  ['/update-profile//', signedOut, noUpdate, '/auth', 1],
  ['/ch%61t', signedOut, noUpdate, '/auth', 1],
  ['/auth/', signedIn, noUpdate, '/', 1],
  ...PROTECTED.map((p): Row => [p, signedOut, noUpdate, '/auth', 1]),
  ...PROTECTED.map((p): Row => [p, signedIn, noUpdate, p, 0]),
  ...OPEN.map((p): Row => [p, signedOut, noUpdate, p, 0]),
  ...OPEN.filter((p) => p !== '/auth').map((p): Row => [p, signedIn, noUpdate, p, 0]),
];

describe('resolveRedirects', () => {
  it.each(rows)('%s (%o, %o) lands at %s after %i', (location, auth, version, landsAt, redirects) => {
    // No rule is passed, so the real ones apply. The whole result is compared, which also proves
    // that no row hits the limit.
    expect(resolveRedirects(location, auth, version)).toEqual({ location: landsAt, redirects, tooManyRedirects: false });
  });

  it(`stops a redirect loop after ${MAX_REDIRECTS} redirects and reports it`, () => {
    const seen: string[] = [];
    // Never lets a location stay, and records what it was asked about.
    const loop = (location: string) => {
      seen.push(location);
      return location === '/a' ? '/b' : '/a';
    };
    // Five redirects end on `/b`, and the sixth call, on `/b`, still wants to move, which is what
    // sets the flag. The 5 is written out, so changing `MAX_REDIRECTS` means changing this line
    // and the list below.
    expect(resolveRedirects('/a', signedIn, noUpdate, loop)).toEqual({ location: '/b', redirects: 5, tooManyRedirects: true });
    expect(seen).toEqual(['/a', '/b', '/a', '/b', '/a', '/b']);
  });

  it('allows exactly five redirects when the fifth location stays', () => {
    // `/5` has no entry, so the lookup falls to null, meaning stay. That sixth answer is what
    // separates this case from the loop, though both take five redirects.
    const chain = (location: string) => ({ '/0': '/1', '/1': '/2', '/2': '/3', '/3': '/4', '/4': '/5' })[location] ?? null;
    expect(resolveRedirects('/0', signedIn, noUpdate, chain)).toEqual({ location: '/5', redirects: 5, tooManyRedirects: false });
  });
});

describe('handleRedirect log lines', () => {
  let lines: string[];
  let sub: Subscription;
  beforeEach(() => {
    lines = [];
    sub = Logger.onRecord((r: LogRecord) => {
      if (r.loggerName === 'AppRouter') lines.push(`${r.level.name} ${r.message}`);
    });
  });
  // Without this, the earlier listener would keep pushing into the shared `lines` variable and
  // later tests would see their lines doubled.
  afterEach(() => sub.unsubscribe());

  it.each([
    ['/app/faq?src=push', ['INFO Handling redirect for location: /app/faq', "INFO Normalizing deep link '/app/faq' to '/faq?src=push'"]],
    ['/app', ['INFO Handling redirect for location: /app', "INFO Normalizing deep link '/app' to root '/'"]],
    ['/app/?x=1', ['INFO Handling redirect for location: /app/', "INFO Normalizing deep link '/app' to root '/'"]],
    ['/app/chat', ['INFO Handling redirect for location: /app/chat']],
    ['/chat?x=1', ['INFO Handling redirect for location: /chat']],
  ])('%s', (location, expected) => {
    // One direct call of the rule, so the lines cover a single step; where that step leads is not
    // followed or checked here.
    handleRedirect(location, signedOut, noUpdate);
    expect(lines).toEqual(expected);
  });

  it('logs each location of a chain once', () => {
    resolveRedirects('/app/update-profile', signedOut, noUpdate);
    // The last line belongs to the location that stays: the rule has to be asked about `/auth` to
    // learn that the chain ends, so two redirects give three handling lines.
    expect(lines).toEqual([
      'INFO Handling redirect for location: /app/update-profile',
      "INFO Normalizing deep link '/app/update-profile' to '/update-profile'",
      'INFO Handling redirect for location: /update-profile',
      'INFO Handling redirect for location: /auth',
    ]);
  });
});
