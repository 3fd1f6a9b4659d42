// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { BackendDouble } from './server.ts';
import { call, envelope, withBackendDouble } from './test_support.ts';

/**
 * Shared by all tests below: the backend arrives through the callback, and the token and user id
 * are set again before each test.
 */
let backend: BackendDouble;
let token: string;
let userId: string;

withBackendDouble((b) => (backend = b));

beforeEach(() => {
  // The outer parentheses make this an assignment to the variables above; without them the brace
  // would open a block.
  ({ token, userId } = backend.control.createUser('+919866666666'));
});

/**
 * The order counts: the test compares this list with Object.keys position by position, so a moved,
 * added or dropped key fails it.
 */
const profileKeys = [
  'id', 'name', 'first_name', 'dob', 'gender', 'height', 'weight', 'user_id', 'profile_picture_media_id', 'installed_app_version',
  'onboarding_call_done', 'language', 'app_onboarding_form_filled_at', 'onboarding_call_done_at', 'created', 'updated',
  'onboarding_flow_step', 'notification_permission_granted', 'microphone_permission_granted', 'health_goal', 'food_preference',
  'lifestyle_activity_level', 'goal_pace', 'ideal_macro_distribution', 'app_rating_stage', 'app_rating',
  'post_trial_onboarding_form_step', 'meta_anon_id', 'madid', 'meta_extinfo', 'android_install_referrer', 'preferred_language',
  'primary_goal', 'primary_goal_sub_category', 'secondary_goals',
];

describe('the profile', () => {
  it('serves every profile key and the account record', async () => {
    const data = envelope(await call(backend, 'GET', '/users/user_profile/v2', { token })).data as { profile: Record<string, unknown>; user: Record<string, unknown> };
    expect(Object.keys(data.profile)).toEqual(profileKeys);
    expect(Object.keys(data.user)).toEqual(['id', 'phone', 'created', 'updated']);
    expect(data.profile['user_id']).toBe(userId);
  });

  it('saves only the given keys, sets listed keys to null and answers the stored profile', async () => {
    await call(backend, 'PUT', '/users/user_profile', { token, body: { name: 'Priya Sharma', dob: '1994-06-15', gender: 'female' } });
    // The second save leaves out name and gender, which must survive, and sends dob as null, which
    // must clear the stored date instead of being refused as a malformed one.
    const answer = await call(backend, 'PUT', '/users/user_profile', { token, body: { height: 162, weight: 68.5, dob: null, food_preference: 'non_vegetarian' } });
    expect(answer.status).toBe(200);
    const profile = envelope(answer).data as Record<string, unknown>;
    // first_name was never sent: it is derived from the name in the first save and stays, since
    // the second save carries no name.
    expect(profile).toMatchObject({ name: 'Priya Sharma', first_name: 'Priya', gender: 'female', dob: null, height: 162, weight: 68.5, food_preference: 'non_vegetarian' });
    // Reading the profile again shows that the answer to the save was the stored state and not
    // just an echo of the request.
    expect((envelope(await call(backend, 'GET', '/users/user_profile/v2', { token })).data as { profile: unknown }).profile).toEqual(profile);
  });

  it('computes macro targets once the questionnaire has what it needs', async () => {
    // Weight, height and dob are the values the calculation can't do without; gender and activity
    // level only shift the result.
    const profile = envelope(
      await call(backend, 'PUT', '/users/user_profile', { token, body: { dob: '1990-01-01', gender: 'male', height: 175, weight: 80, lifestyle_activity_level: 'sedentary' } }),
    ).data as Record<string, { macro_split: Record<string, number>; maintenance_calories: number }>;
    const macros = profile['ideal_macro_distribution'];
    // The split is in percent: 27 fat, 46 carbs and 27 protein add up to 100.
    expect(macros.macro_split.fat + macros.macro_split.carbs + macros.macro_split.protein).toBe(100);
    expect(Number.isInteger(macros.maintenance_calories)).toBe(true);
    // A lower bound, because the age follows the current year. Here the base rate is 800 + 1093.75
    // + 5 = 1898.75 less 5 per year of age; at age 40 that is 1698.75, and times 1.2 about 2038.
    expect(macros.maintenance_calories).toBeGreaterThan(1500);
  });

  // Each row is a key and a value that its check refuses. '1994-13-01' has the right pattern but
  // no such month, 'Init' and 'NON_VEGETARIAN' differ from allowed values only in case, and ['a',
  // 1] fails through a single element that isn't text.
  it.each([
    ['height', 'tall'],
    ['height', 0],
    ['dob', '1994-13-01'],
    ['dob', '15/06/1994'],
    ['onboarding_flow_step', 'Init'],
    ['food_preference', 'NON_VEGETARIAN'],
    ['app_onboarding_form_filled_at', 'yesterday'],
    ['microphone_permission_granted', 'yes'],
    ['app_rating', 4.5],
    ['meta_extinfo', ['a', 1]],
  ])('refuses %s = %j with 422 and changes nothing', async (key, value) => {
    // A deep copy, since comparing against a live profile object would compare it with itself and
    // pass whatever the request had changed.
    const before = structuredClone(backend.control.profile(userId));
    // The valid name comes before the bad value, so the test also catches a handler that writes
    // fields one by one and stops halfway.
    const answer = await call(backend, 'PUT', '/users/user_profile', { token, body: { name: 'Changed', [key]: value } });
    expect(answer.status).toBe(422);
    expect(envelope(answer)).toEqual({ success: false, message: `Invalid value for ${key}`, data: { field: key } });
    expect(backend.control.profile(userId)).toEqual(before);
  });

  it('never lets the client rewrite the ids', async () => {
    // The ids are skipped, not refused: the request still answers with a profile, and the name
    // beside them is an ordinary change.
    const profile = envelope(await call(backend, 'PUT', '/users/user_profile', { token, body: { user_id: 'other', id: 'x', name: 'A' } })).data as Record<string, unknown>;
    expect(profile['user_id']).toBe(userId);
    expect(profile['id']).not.toBe('x');
  });

  it('records the installed build', async () => {
    expect((await call(backend, 'PUT', '/users/update_app_version', { token, body: { app_version: 42, os_name: 'Android' } })).status).toBe(200);
    expect(backend.control.profile(userId)?.['installed_app_version']).toBe(42);
    // The same number as text is refused, because the check wants a real integer and converts
    // nothing.
    expect((await call(backend, 'PUT', '/users/update_app_version', { token, body: { app_version: '42', os_name: 'Android' } })).status).toBe(422);
  });

  it('serves a profile set by the scripting API as given, malformed or complete', async () => {
    // The scripting API goes past the field checks: 'Init' is the very value that the PUT refuses
    // above. This lets a test feed a client a malformed profile.
    backend.control.setProfile(userId, { onboarding_flow_step: 'Init' });
    const data = envelope(await call(backend, 'GET', '/users/user_profile/v2', { token })).data as { profile: Record<string, unknown> };
    expect(data.profile['onboarding_flow_step']).toBe('Init');
    // A second user with a phone number and token of its own, so the malformed step set above
    // stays out of these checks.
    const complete = backend.control.createUser('+919877777777', { complete: true });
    const profile = (envelope(await call(backend, 'GET', '/users/user_profile/v2', { token: complete.token })).data as { profile: Record<string, unknown> }).profile;
    // expect.any(String) matches neither null nor a missing key, so each of these fields must
    // really be filled.
    expect(profile).toMatchObject({ name: expect.any(String), dob: expect.any(String), gender: expect.any(String), app_onboarding_form_filled_at: expect.any(String) });
    expect(profile['height']).toBeGreaterThan(0);
  });
});

describe('push tokens', () => {
  it('registers push and VoIP tokens, and drops the VoIP ones', async () => {
    expect(envelope(await call(backend, 'POST', '/users/register_fcm_token', { token, body: { registration_token: 'fcm-1' } })).success).toBe(true);
    expect(envelope(await call(backend, 'POST', '/users/register_pushkit_token', { token, body: { device_token: 'voip-1', sandbox: false } })).success).toBe(true);
    // Both lists are compared whole, so a token filed under the wrong kind would show up here.
    expect(backend.control.pushTokens(userId)).toEqual({ fcm: ['fcm-1'], voip: ['voip-1'] });
    // The count is the number of tokens held before the deletion, here the one registered above.
    expect(envelope(await call(backend, 'DELETE', '/users/delete_pushkit_tokens', { token }))).toEqual({ success: true, message: 'VoIP tokens deleted', data: { deleted: 1 } });
    expect(backend.control.pushTokens(userId)).toEqual({ fcm: ['fcm-1'], voip: [] });
    // An empty token answers 400, whereas a bad profile value answers 422.
    expect((await call(backend, 'POST', '/users/register_fcm_token', { token, body: { registration_token: '' } })).status).toBe(400);
  });
});

describe('remote configuration', () => {
  // No token is passed, so these requests run unauthorised. The encoding turns the commas into
  // %2C, which the server's query parser decodes before the list is split.
  const fetchKeys = async (keys: string) => envelope(await call(backend, 'GET', `/common/app_remote_config?keys=${encodeURIComponent(keys)}`)).data as Record<string, unknown>;

  it('answers the asked keys only, without authorisation', async () => {
    const data = await fetchKeys('app-update-config,demo-feature-config,faq-content');
    // The members come back in the order in which the keys were asked for.
    expect(Object.keys(data)).toEqual(['app-update-config', 'demo-feature-config', 'faq-content']);
    expect(data['app-update-config']).toMatchObject({ min_forced_version: expect.any(Number), recommended_version: expect.any(Number), play_store_link: expect.any(String) });
    expect(data['faq-content']).toMatchObject({ contact_method: 'email', support_email: expect.any(String), qna: expect.any(Array), support_phone_number: expect.any(String) });
    const goals = (await fetchKeys('health-goal-config'))['health-goal-config'] as Record<string, Record<string, unknown>[]>;
    expect(goals['goal_metadata'].length).toBeGreaterThan(0);
    // Each image has to be served from this running backend's own media path, whose address is
    // known only at run time.
    for (const goal of goals['goal_metadata']) expect(String(goal['image_url'])).toMatch(new RegExp(`^${backend.url}/media/files/`));
    expect(goals['primary_goal_mapping'][0]).toMatchObject({ gender: expect.any(String), age_group: expect.any(String), bmi: expect.any(String), goals: expect.any(Array) });
  });

  it('leaves out a removed key and sends a raw value as written', async () => {
    // Setting undefined removes the key; the answer then omits it instead of sending null.
    backend.control.setRemoteConfig('faq-content', undefined);
    // The raw form exists for text that a JSON round trip would change: 30.0 parsed and written
    // again becomes 30.
    backend.control.setRemoteConfigRaw('app-update-config', '{"min_forced_version": 30.0, "recommended_version": 50}');
    const answer = await call(backend, 'GET', '/common/app_remote_config?keys=app-update-config,faq-content');
    // Checked on the response text, because the parsed envelope could no longer tell 30.0 from 30.
    expect(answer.text).toContain('"app-update-config":{"min_forced_version": 30.0, "recommended_version": 50}');
    expect(Object.keys(envelope(answer).data as object)).toEqual(['app-update-config']);
    // A value of the wrong shape is served as set, so a client's handling of bad configuration can
    // be tested.
    backend.control.setRemoteConfig('demo-feature-config', { phone_numbers: 'not a list' });
    expect(await fetchKeys('demo-feature-config')).toEqual({ 'demo-feature-config': { phone_numbers: 'not a list' } });
  });

  it('is scripted over HTTP too', async () => {
    // The control endpoint takes the key with either a value to set or remove: true, and its
    // effect is read back through the public route.
    await fetch(`${backend.url}/__control/remote-config`, { method: 'POST', body: JSON.stringify({ key: 'app-update-config', value: { min_forced_version: 99 } }) });
    expect(await fetchKeys('app-update-config')).toEqual({ 'app-update-config': { min_forced_version: 99 } });
    await fetch(`${backend.url}/__control/remote-config`, { method: 'POST', body: JSON.stringify({ key: 'app-update-config', remove: true }) });
    // Asking only for a removed key gives an empty object, not an error.
    expect(await fetchKeys('app-update-config')).toEqual({});
  });
});

describe('the other endpoints', () => {
  // The steps depend on each other: start, report one exercise, start again to resume, end, then a
  // last start that must be refused.
  it('runs a workout session to its end and refuses to start it again', async () => {
    const start = envelope(await call(backend, 'POST', '/workouts/session/start', { token, body: { workout_id: 'w1' } })).data as Record<string, unknown>;
    expect(start).toMatchObject({ workout_id: 'w1', session_id: expect.any(String), resume_state: null, circuit_count: expect.any(Number) });
    // A warm-up exercise belongs to no circuit, so its circuit_index is null; the resume state
    // below must repeat that null with the index and phase.
    const update = { workout_id: 'w1', session_id: start['session_id'], exercise_id: 'ex_march', exercise_index: 0, phase: 'warmup', circuit_index: null, status: 'completed', volume_measurement_type: 'timer', duration_seconds: 30, repetitions: null };
    expect((await call(backend, 'POST', '/workouts/session_exercise/update', { token, body: update })).status).toBe(200);
    const resumed = envelope(await call(backend, 'POST', '/workouts/session/start', { token, body: { workout_id: 'w1' } })).data as Record<string, unknown>;
    // Starting an unfinished workout again continues the same session instead of opening a second
    // one.
    expect(resumed['session_id']).toBe(start['session_id']);
    expect(resumed['resume_state']).toEqual({ last_exercise_index: 0, last_phase: 'warmup', last_circuit_index: null });
    const end = envelope(await call(backend, 'POST', '/workouts/session/end', { token, body: { session_id: start['session_id'], is_completed: true } })).data;
    // One exercise was reported as completed, hence the count of 1.
    expect(end).toMatchObject({ workout_status: 'completed', exercises_completed: 1, total_completed_workouts: 1 });
    // The refusal is read from the envelope, with success false and null data; the HTTP status
    // isn't checked.
    expect(envelope(await call(backend, 'POST', '/workouts/session/start', { token, body: { workout_id: 'w1' } }))).toEqual({ success: false, message: 'Workout already completed', data: null });
  });

  it('serves care-tip feed items in their stored order and records a review', async () => {
    // The ids are sent as a repeated parameter with ctv_walk first and an unknown one in the
    // middle. The answer must follow the stored order, hydration before walk, and drop the unknown
    // id without failing.
    const items = envelope(await call(backend, 'GET', '/caretips/caretip_video_content_feed_item?caretip_video_content_ids=ctv_walk&caretip_video_content_ids=nope&caretip_video_content_ids=ctv_hydration', { token })).data as Record<string, unknown>[];
    expect(items.map((i) => i['caretip_video_content_id'])).toEqual(['ctv_hydration', 'ctv_walk']);
    const liked = '2025-03-10T10:00:00.000Z';
    // The dislike goes first so that the like after it has something to clear: the two exclude
    // each other. Both use the same timestamp.
    await call(backend, 'POST', '/caretips/caretip_video_content_review', { token, body: { caretip_video_content_id: 'ctv_walk', disliked_at: liked } });
    const review = envelope(await call(backend, 'POST', '/caretips/caretip_video_content_review', { token, body: { caretip_video_content_id: 'ctv_walk', liked_at: liked } })).data;
    expect(review).toMatchObject({ liked_at: liked, disliked_at: null });
  });

  it('serves the plan and stable plan documents', async () => {
    expect(envelope(await call(backend, 'GET', '/users/today_plan', { token })).data).toMatchObject({ diet_plan: { meals: expect.any(Array) }, micro_habits: expect.any(Array) });
    const docs = envelope(await call(backend, 'GET', '/users/get_plan_documents_media', { token })).data as Record<string, unknown>[];
    expect(docs.map((d) => d['content_type'])).toEqual(['application/pdf', 'application/pdf']);
    // A second request must give identical documents, addresses included, so a client can compare
    // or cache them.
    expect(envelope(await call(backend, 'GET', '/users/get_plan_documents_media', { token })).data).toEqual(docs);
    // The file address has to work on its own, as this fetch sends no token.
    expect((await fetch(String(docs[0]['file_url']))).status).toBe(200);
  });
});
