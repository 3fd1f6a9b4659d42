// The double's own path table: every area's routes, matched by path and method. The paths are
// written in the areas' files, not taken from the app's operation table, so a wrong path on
// either side fails a test.
import type { IncomingMessage } from 'node:http';
import { AUTH_ROUTES } from './auth_routes.ts';
import { CALL_ROUTES } from './call_routes.ts';
import { CARETIP_ROUTES } from './caretips.ts';
import { COACH_PROFILE_ROUTES } from './coach_profile.ts';
import type { Backend } from './core.ts';
import type { Reply } from './http_util.ts';
import { MEDIA_ROUTES } from './media_routes.ts';
import { MESSAGING_ROUTES } from './messaging_routes.ts';
import { PROFILE_ROUTES } from './profile_routes.ts';
import type { UserRecord } from './state.ts';
import { WORKOUT_ROUTES } from './workouts.ts';

export interface Ctx {
  req: IncomingMessage;
  method: string;
  path: string;
  url: URL;
  body: Buffer;
  params: Record<string, string>;
  /** Set on routes that need authorisation. */
  user: UserRecord;
  /** Prints the one line that stands in for the SMS. */
  printOtp(line: string): void;
}

export interface Route {
  methods: string[];
  path: string | RegExp;
  auth: boolean;
  handle(ctx: Ctx, app: Backend): Reply;
}

export const ROUTES: Route[] = [...AUTH_ROUTES, ...PROFILE_ROUTES, ...MESSAGING_ROUTES, ...CALL_ROUTES, ...MEDIA_ROUTES, ...CARETIP_ROUTES, ...WORKOUT_ROUTES, ...COACH_PROFILE_ROUTES];

/** The route for a path and method; `pathKnown` tells a wrong method from an unknown path. */
export function findRoute(method: string, path: string): { route?: Route; params: Record<string, string>; pathKnown: boolean } {
  let pathKnown = false;
  for (const r of ROUTES) {
    let params: Record<string, string> | null = null;
    if (typeof r.path === 'string') {
      if (r.path === path) params = {};
    } else {
      const m = r.path.exec(path);
      if (m) params = Object.fromEntries(Object.entries(m.groups ?? {}).map(([k, v]) => [k, safeDecode(v)]));
    }
    if (!params) continue;
    pathKnown = true;
    if (r.methods.includes(method)) return { route: r, params, pathKnown };
  }
  return { params: {}, pathKnown };
}

function safeDecode(segment: string): string {
  try {
    return segment.split('/').map(decodeURIComponent).join('/');
  } catch {
    return segment;
  }
}
