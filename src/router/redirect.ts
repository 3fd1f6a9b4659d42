import type { AppVersionState } from '../blocs/app_version/app_version_state';
import type { AuthState } from '../blocs/auth/auth_state';
import { Logger } from '../utils/logger';

const log = Logger.get('AppRouter');

/** Reachable only when signed in. */
export const PROTECTED_PATHS: ReadonlySet<string> = new Set([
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
]);

/**
 * Paths that may follow the "/app" prefix of a deep link. The health onboarding form has no other
 * way in: a link from the coach (in a message or a push) opens it.
 */
export const DEEP_LINK_TARGETS: ReadonlySet<string> = new Set(['/faq', '/update', '/onboarding-form', '/update-profile', '/post-trial-onboarding-form']);

/** Redirects allowed in one navigation. */
export const MAX_REDIRECTS = 5;

export interface LocationParts {
  pathname: string;
  search: string;
  hash: string;
}

/** Splits a location text into path, query ("?…") and fragment ("#…") without normalising anything. */
export function parseLocation(text: string): LocationParts {
  let rest = text;
  let hash = '';
  let search = '';
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) {
    hash = rest.slice(hashAt);
    rest = rest.slice(0, hashAt);
  }
  const searchAt = rest.indexOf('?');
  if (searchAt >= 0) {
    search = rest.slice(searchAt);
    rest = rest.slice(0, searchAt);
  }
  return { pathname: rest === '' ? '/' : rest, search, hash };
}

/**
 * The path as the route table matches it: percent-escapes decoded and trailing slashes dropped.
 * The router resolves "/chat/" and "/ch%61t" to the chat route, so the sign-in gate must see them
 * as "/chat" too.
 */
function routeKey(path: string): string {
  let decoded: string;
  try {
    decoded = path
      .split('/')
      .map((segment) => decodeURIComponent(segment).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    decoded = path;
  }
  const trimmed = decoded.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/** "/app" and "/app/" go home; "/app" + a deep-link target loses the prefix, keeping query and fragment. */
export function handleAppPrefixRedirect(path: string, location: LocationParts, logger: Logger = log): string | null {
  if (path === '/app' || path === '/app/') {
    logger.info("Normalizing deep link '/app' to root '/'");
    return '/';
  }
  if (!path.startsWith('/app/')) return null;
  const target = path.slice('/app'.length);
  if (!DEEP_LINK_TARGETS.has(target)) return '/';
  const normalized = target + location.search + location.hash;
  logger.info(`Normalizing deep link '${path}' to '${normalized}'`);
  return normalized;
}

/** A forced update pending sends every path but "/update" there. */
export function handleVersionRedirect(path: string, appVersionState: AppVersionState): string | null {
  if (appVersionState.type === 'VersionUpdateRequired' && appVersionState.isForced && path !== '/update') return '/update';
  return null;
}

/** Signed in: "/auth" goes home. Not signed in: protected paths go to "/auth". */
export function handleAuthRedirect(path: string, authState: AuthState): string | null {
  const key = routeKey(path);
  if (authState.type === 'AuthSuccess') return key === '/auth' ? '/' : null;
  return PROTECTED_PATHS.has(key) ? '/auth' : null;
}

/** One application of the rules, first match wins; the new location text, or null to stay. */
export function handleRedirect(location: string, authState: AuthState, appVersionState: AppVersionState): string | null {
  const parts = parseLocation(location);
  const path = parts.pathname;
  log.info(`Handling redirect for location: ${path}`);
  return handleAppPrefixRedirect(path, parts, log) ?? handleVersionRedirect(path, appVersionState) ?? handleAuthRedirect(path, authState);
}

export type RedirectRule = (location: string, authState: AuthState, appVersionState: AppVersionState) => string | null;

export interface RedirectResolution {
  /** Where the navigation lands (the last location reached when the limit was hit). */
  location: string;
  /** Redirects taken. */
  redirects: number;
  /** The rules still asked to move after MAX_REDIRECTS redirects: the navigation must fail. */
  tooManyRedirects: boolean;
}

/** Applies the redirect to each location it gives until one stays, at most MAX_REDIRECTS times. */
export function resolveRedirects(
  location: string,
  authState: AuthState,
  appVersionState: AppVersionState,
  rule: RedirectRule = handleRedirect,
): RedirectResolution {
  let current = location;
  for (let redirects = 0; ; redirects++) {
    const next = rule(current, authState, appVersionState);
    if (next === null) return { location: current, redirects, tooManyRedirects: false };
    if (redirects === MAX_REDIRECTS) {
      log.warning(`Too many redirects for location: ${location} (stopped at ${current}, next ${next})`);
      return { location: current, redirects, tooManyRedirects: true };
    }
    current = next;
  }
}
