// The coach profile's two reads (plan documents, today's plan) and their scripting: documents by
// day and year, a plan whole, in parts, malformed or failing.
import type { Backend } from './core.ts';
import { ControlError } from './control.ts';
import { fail, isObject, normalisePhone, ok, type Json, type Reply } from './http_util.ts';
import { route } from './route_kit.ts';
import type { Ctx, Route } from './routes.ts';
import { todayPlan } from './sample_data.ts';
import type { UserRecord } from './state.ts';

/** One scripted document: a real PDF (with its PNG preview unless `preview` is false), or a malformed record. */
export interface DocumentSeed {
  fileName?: string;
  created?: string;
  preview?: boolean;
  malformed?: boolean;
}

/** What "/users/today_plan" answers for a user: the built-in plan, keys laid over it, or a failure. */
interface PlanScript {
  /** Keys laid over the built-in plan; a key set to undefined is left out. */
  over?: Json;
  /** The whole data as given (any JSON). */
  data?: unknown;
  fail?: { status: number; message: string };
}

const planScripts = new WeakMap<UserRecord, PlanScript>();

/** Several days and years, one at 20:00 UTC, one without a preview and one malformed. */
export const SAMPLE_DOCUMENTS: DocumentSeed[] = [
  { fileName: 'weekly_diet-PLAN.pdf', created: '2025-06-03T09:30:00Z' },
  { fileName: 'report.final.pdf', created: '2025-06-03T20:00:00Z' },
  { fileName: 'workout_plan.pdf', created: '2025-06-01T08:00:00+05:30', preview: false },
  { malformed: true },
  { fileName: 'a__b.pdf', created: '2014-06-03T07:00:00Z' },
  { fileName: '.env', created: 'not a date' },
];

function documentJson(app: Backend, user: UserRecord, seed: DocumentSeed): Json {
  if (seed.malformed) return { id: 'malformed-document', file_name: seed.fileName ?? 'broken.pdf', created: seed.created ?? '2025-01-01T00:00:00Z' };
  const json = app.state.mediaJsonForFile('sample.pdf', user, seed.fileName ?? 'plan.pdf')!;
  if (seed.created !== undefined) {
    json['created'] = seed.created;
    json['updated'] = seed.created;
  }
  if (seed.preview === false) delete json['preview_url'];
  return json;
}

function planDocuments(ctx: Ctx, app: Backend): Reply {
  ctx.user.planDocuments ??= [
    app.state.mediaJsonForFile('sample.pdf', ctx.user, 'Diet plan.pdf')!,
    app.state.mediaJsonForFile('sample.pdf', ctx.user, 'Workout plan.pdf')!,
  ];
  return ok(ctx.user.planDocuments, 'Plan documents fetched');
}

function todayPlanOf(ctx: Ctx): Reply {
  const script = planScripts.get(ctx.user) ?? {};
  if (script.fail) return fail(script.fail.status, script.fail.message);
  if ('data' in script) return ok(script.data, "Today's plan fetched");
  return ok({ ...todayPlan(new Date()), ...(script.over ?? {}) }, "Today's plan fetched");
}

export const COACH_PROFILE_ROUTES: Route[] = [
  route('GET', '/users/today_plan', true, todayPlanOf),
  route('GET', '/users/get_plan_documents_media', true, planDocuments),
];

// ---- control over HTTP ---------------------------------------------------------------------------

export const COACH_CONTROL_PREFIX = '/__control/coach/';

/**
 * POST /__control/coach/documents {userId, documents?: DocumentSeed[], samples?: true}: the user's
 * plan documents (`samples` gives SAMPLE_DOCUMENTS; [] none).
 * POST /__control/coach/today-plan {userId, over?, data?, fail?: {status, message}}: what the
 * plan read answers; `{userId}` alone restores the built-in plan.
 */
export function handleCoachControl(app: Backend, method: string, path: string, body: unknown): unknown {
  const b: Json = isObject(body) ? body : {};
  const ref = b['userId'] ?? b['user'] ?? b['phone'];
  if (typeof ref !== 'string' || ref === '') throw new ControlError('userId (or user, or phone) is required');
  const user = app.state.findUser(ref) ?? app.state.findUser(normalisePhone(ref));
  if (!user) throw new ControlError(`no user ${ref}`, 404);
  switch (`${method} ${path.slice(COACH_CONTROL_PREFIX.length)}`) {
    case 'POST documents': {
      const seeds = b['samples'] === true ? SAMPLE_DOCUMENTS : b['documents'];
      if (!Array.isArray(seeds)) throw new ControlError('documents must be a list (or samples: true)');
      user.planDocuments = seeds.map((s) => documentJson(app, user, isObject(s) ? (s as DocumentSeed) : { malformed: true }));
      return { documents: user.planDocuments };
    }
    case 'POST today-plan': {
      const script: PlanScript = {};
      if (isObject(b['over'])) script.over = b['over'];
      if ('data' in b) script.data = b['data'];
      if (isObject(b['fail'])) script.fail = { status: Number(b['fail']['status'] ?? 500), message: String(b['fail']['message'] ?? 'Internal server error') };
      planScripts.set(user, script);
      return { ok: true };
    }
    default:
      throw new ControlError(`no control operation ${method} ${path}`, 404);
  }
}
