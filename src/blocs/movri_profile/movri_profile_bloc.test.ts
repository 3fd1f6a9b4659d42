// @vitest-environment node
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendDouble, CreatedUser } from '../../../devtools/backend/server.ts';
import { withBackendDouble } from '../../../devtools/backend/test_support.ts';
import { AppServices, provide } from '../../app_services';
import { APIResponse, type JsonObject, type JsonValue } from '../../models/common/api_response';
import { MemoryConnectivity } from '../../platform/connectivity';
import { APIService } from '../../services/api_service';
import { CrashReports } from '../../services/crash_reporting';
import { deferred, type Deferred } from '../../test/deferred';
import { LoadMovriProfile, MovriProfileBloc, MovriProfileInit, type MovriProfileApi, type MovriProfileLoadedState } from './movri_profile_bloc';

/**
 * Tests MovriProfileBloc over HTTP against a backend double, and against hand-made APIs where
 * answers must overlap or a request must throw. A load fetches the plan documents, then today's
 * plan, and ends in a loaded state with a failure flag for each part, so the tests vary the
 * answers and read the flags beside the data. Blocs built by `holder` share the `sessionEnds`
 * subject, and sending on it plays the end of a session. Blocs are collected in `blocs` and closed
 * after each test, since a bloc keeps its session subscription until then.
 */
let backend: BackendDouble;
let user: CreatedUser;
let online: MemoryConnectivity;
const blocs: MovriProfileBloc[] = [];
const sessionEnds = new Subject<void>();

withBackendDouble((b) => (backend = b));

beforeEach(() => {
  user = backend.control.createUser('+919844440001');
  online = new MemoryConnectivity();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over the contents, so no bloc is closed again after
  // the following test.
  blocs.splice(0).forEach((b) => b.close());
  vi.restoreAllMocks();
});

function apiOver(): APIService {
  return APIService.forTesting({
    baseUrl: () => backend.url,
    connectivity: () => online,
    credentials: () => ({ getAuthToken: async () => user.token, clearAuthToken: async () => {} }),
    // Waits the client makes through `sleep` resolve at once and cost the tests no time.
    sleep: async () => {},
  });
}

function holder(api: MovriProfileApi = apiOver()): MovriProfileBloc {
  const bloc = new MovriProfileBloc({ api, sessionEnds });
  blocs.push(bloc);
  return bloc;
}

/**
 * Sets up what the double will answer for the current user. A refused control request throws, so a
 * bad setup fails here and not in a later expectation that would be harder to trace.
 */
const coach = (path: string, body: unknown) =>
  fetch(`${backend.url}/__control/coach/${path}`, { method: 'POST', body: JSON.stringify({ userId: user.userId, ...(body as object) }) }).then((r) => {
    if (!r.ok) throw new Error(`control ${path}: ${r.status}`);
  });

/**
 * The type is asserted before the cast, so a bloc in the wrong state fails with both type names
 * instead of an undefined field.
 */
const loaded = (bloc: MovriProfileBloc) => {
  expect(bloc.state.type).toBe('MovriProfileLoaded');
  return bloc.state as MovriProfileLoadedState;
};

describe('MovriProfileBloc over the backend double', () => {
  it('reads the documents, then the plan, one after the other', async () => {
    const bloc = holder();
    expect(bloc.state).toBe(MovriProfileInit);
    await bloc.add(LoadMovriProfile);
    const state = loaded(bloc);
    expect(state.documents.map((d) => d.fileName)).toEqual(['Diet plan.pdf', 'Workout plan.pdf']);
    expect(state.todayPlan?.dietPlan?.meals.length).toBeGreaterThan(0);
    expect(state).toMatchObject({ documentsFailed: false, todayPlanFailed: false });
    // The wildcard also matches the profile path, which has no part in the order checked here.
    const reads = backend.control.requests({ path: '/users/*' }).filter((r) => r.path !== '/users/user_profile/v2');
    expect(reads.map((r) => r.path)).toEqual(['/users/get_plan_documents_media', '/users/today_plan']);
    // The second went out only once the first was answered.
    expect(Date.parse(reads[1].time)).toBeGreaterThanOrEqual(Date.parse(reads[0].time));
  });

  it('ends loaded with no documents and no plan when both fail, with the two warnings', async () => {
    const lines: [string, unknown][] = [];
    vi.spyOn(CrashReports, 'log').mockImplementation((_level, message, attributes) => void lines.push([message, attributes?.['category']]));
    // 'always' keeps the refusal in place for every matching request, so asking again would not
    // get past it.
    backend.control.script({ path: '/users/get_plan_documents_media', status: 422, body: { success: false, message: 'Docs down' }, times: 'always' });
    backend.control.script({ path: '/users/today_plan', status: 422, body: { success: false, message: 'Plan down' }, times: 'always' });
    const bloc = holder();
    await bloc.add(LoadMovriProfile);
    expect(loaded(bloc)).toMatchObject({ documents: [], todayPlan: null, documentsFailed: true, todayPlanFailed: true });
    // The category may arrive as a plain string or as an object with a `value`; both are reduced
    // to the same text before comparing.
    expect(lines.map(([m, c]) => [m, String((c as { value?: string })?.value ?? c)])).toEqual([
      ['Failed to load plan documents: Validation error: Docs down', 'movri_profile'],
      ['Failed to load today plan: Validation error: Plan down', 'movri_profile'],
    ]);
  });

  it('tells a failed read from an absent plan', async () => {
    const bloc = holder();
    // An accepted reply with null data logs a warning but leaves the flag false; only a refused
    // reply or an exception sets it.
    await coach('today-plan', { data: null });
    await coach('documents', { documents: [] });
    await bloc.add(LoadMovriProfile);
    expect(loaded(bloc)).toMatchObject({ documents: [], todayPlan: null, documentsFailed: false, todayPlanFailed: false });
    // The data stays null as before and only `todayPlanFailed` changes, which is how a reader of
    // the state tells "unknown" from "none".
    await coach('today-plan', { fail: { status: 404, message: 'Not found' } });
    await bloc.add(LoadMovriProfile);
    expect(loaded(bloc)).toMatchObject({ todayPlan: null, documentsFailed: false, todayPlanFailed: true });
    online.online = false;
    await bloc.add(LoadMovriProfile);
    expect(loaded(bloc)).toMatchObject({ documentsFailed: true, todayPlanFailed: true });
  });

  it('keeps the readable documents when one is malformed, and reports it', async () => {
    const captured = vi.spyOn(CrashReports, 'captureException');
    await coach('documents', { samples: true });
    const bloc = holder();
    await bloc.add(LoadMovriProfile);
    expect(loaded(bloc).documents.map((d) => d.fileName)).toEqual(['weekly_diet-PLAN.pdf', 'report.final.pdf', 'workout_plan.pdf', 'a__b.pdf', '.env']);
    // A malformed item is caught inside the loop over the reply, so it costs one entry and one
    // report but does not mark the whole request as failed.
    expect(loaded(bloc).documentsFailed).toBe(false);
    expect(captured).toHaveBeenCalledTimes(1);
  });

  it('reads a plan whose parts are malformed part by part', async () => {
    // The number in `diet_plan` and the bare string in `micro_habits` are the unreadable parts.
    // The first turns the diet plan into null, the second is dropped from its list, and the
    // fitness plan is untouched.
    await coach('today-plan', { over: { diet_plan: [1], micro_habits: ['x', { habit: 'Walk' }] } });
    const bloc = holder();
    await bloc.add(LoadMovriProfile);
    const plan = loaded(bloc).todayPlan!;
    expect(plan.dietPlan).toBeNull();
    expect(plan.fitnessPlan?.sections.length).toBeGreaterThan(0);
    expect(plan.microHabits?.map((h) => h.habit)).toEqual(['Walk']);
  });

  it('returns to MovriProfileInit when the session ends, and drops a load still on its way', async () => {
    const bloc = holder();
    await bloc.add(LoadMovriProfile);
    // The subject calls `reset` before `next` returns, so the state can be checked without
    // waiting.
    sessionEnds.next();
    expect(bloc.state).toBe(MovriProfileInit);

    // The delay holds the plan's answer back long enough for the session to end while the load is
    // waiting for it.
    backend.control.script({ path: '/users/today_plan', delayMs: 50 });
    const running = bloc.add(LoadMovriProfile);
    // Two requests, because the finished load above already made one.
    await vi.waitFor(() => expect(backend.control.requests({ path: '/users/today_plan' }).length).toBe(2));
    // The first load took number 1, the reset 2 and this load 3. This second reset makes it 4, so
    // the load finds 3 !== 4 and returns without emitting.
    sessionEnds.next();
    await running;
    expect(bloc.state).toBe(MovriProfileInit);
  });
});

describe('MovriProfileBloc with overlapping loads', () => {
  const scripted = () => {
    const docs: Deferred<APIResponse<JsonValue[]>>[] = [];
    const plans: Deferred<APIResponse<JsonObject>>[] = [];
    const api: MovriProfileApi = {
      // `push` returns the new length, so the index is that of the deferred just added: the first
      // call gets length 1 and index 0.
      getPlanDocumentsMedia: () => docs[docs.push(deferred()) - 1].promise,
      getTodayPlan: () => plans[plans.push(deferred()) - 1].promise,
    };
    return { api, docs, plans };
  };
  const doc = (name: string) => ({ id: name, updated: 'u', file_url: `https://x/${name}`, file_name: name, created: '2025-06-03T00:00:00Z', content_type: 'application/pdf' });

  it('keeps the latest started load even when an older one finishes after it', async () => {
    const { api, docs, plans } = scripted();
    const bloc = holder(api);
    const first = bloc.add(LoadMovriProfile);
    const second = bloc.add(LoadMovriProfile);
    await vi.waitFor(() => expect(docs.length).toBe(2));
    // Index 1 is the request of the second load, which is answered first.
    docs[1].resolve(APIResponse.success([doc('new.pdf')], 'ok'));
    await vi.waitFor(() => expect(plans.length).toBe(1));
    // `plans` fills in order of arrival, not of load: the second load gets here first, so index 0
    // is its plan.
    plans[0].resolve(APIResponse.success({}, 'ok'));
    await second;
    expect(loaded(bloc).documents.map((d) => d.fileName)).toEqual(['new.pdf']);
    // The older load still goes on to request its plan, because the number is compared only after
    // both reads. It then holds 1 against a current 2 and emits nothing.
    docs[0].resolve(APIResponse.success([doc('old.pdf')], 'ok'));
    await vi.waitFor(() => expect(plans.length).toBe(2));
    plans[1].resolve(APIResponse.success({}, 'ok'));
    await first;
    expect(loaded(bloc).documents.map((d) => d.fileName)).toEqual(['new.pdf']);
  });

  it('reports a request that throws and still ends loaded', async () => {
    const captured = vi.spyOn(CrashReports, 'captureException');
    const bloc = holder({
      getPlanDocumentsMedia: async () => {
        throw new Error('boom');
      },
      getTodayPlan: async () => {
        throw new Error('boom');
      },
    });
    await bloc.add(LoadMovriProfile);
    expect(loaded(bloc)).toMatchObject({ documents: [], todayPlan: null, documentsFailed: true, todayPlanFailed: true });
    // Each read has its own try block, so the first exception does not keep the second request
    // from being made and reported.
    expect(captured).toHaveBeenCalledTimes(2);
  });
});

describe('MovriProfileBloc.create', () => {
  it('reads the backend client of the root it is given', async () => {
    // Here the bloc listens to the app's own session end and not to `sessionEnds`; it is added to
    // `blocs` by hand so that it is closed too.
    const bloc = MovriProfileBloc.create(new AppServices([provide(APIService.service, apiOver())]));
    blocs.push(bloc);
    await bloc.add(LoadMovriProfile);
    expect(loaded(bloc)).toMatchObject({ documentsFailed: false, todayPlanFailed: false });
    expect(loaded(bloc).documents.map((d) => d.fileName)).toEqual(['Diet plan.pdf', 'Workout plan.pdf']);
  });
});
