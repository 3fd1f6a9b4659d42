// The user's account: profile, push tokens, install referrer, remote configuration.
import type { Backend } from './core.ts';
import { badRequest, fail, HttpError, isObject, ok, parseIsoTime, validationError, type Json, type Reply } from './http_util.ts';
import { objectBody, route, text } from './route_kit.ts';
import type { Ctx, Route } from './routes.ts';
import { nowIso } from './state.ts';

const isText = (v: unknown) => typeof v === 'string';
/**
 * Builds a check for a fixed set of values; the match is exact and case-sensitive.
 */
const oneOf =
  (...values: string[]) =>
  (v: unknown) =>
    typeof v === 'string' && values.includes(v);
/**
 * Both limits are exclusive: 68.5 passes, while 0, 1000 and the text '162' fail.
 */
const isMeasure = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0 && v < 1000;
const isDate = (v: unknown) => {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const d = new Date(`${v}T00:00:00Z`);
  // The NaN test has to come first, because toISOString throws on an invalid date. The comparison
  // then catches days that the parser rolls over: 2023-02-30 may become 2023-03-02, which no
  // longer starts with the input.
  return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(v);
};

/**
 * Also the list of writable fields: updateProfile silently ignores a non-null value whose key has
 * no check here. Null never reaches these checks.
 */
const PROFILE_FIELDS: Record<string, (v: unknown) => boolean> = {
  name: isText,
  dob: isDate,
  gender: isText,
  height: isMeasure,
  weight: isMeasure,
  preferred_language: oneOf('hinglish', 'english', 'hindi'),
  notification_permission_granted: (v) => typeof v === 'boolean',
  microphone_permission_granted: (v) => typeof v === 'boolean',
  health_goal: isText,
  food_preference: oneOf('vegetarian', 'non_vegetarian', 'eggetarian', 'vegan'),
  lifestyle_activity_level: oneOf('sedentary', 'moderate', 'very_active'),
  goal_pace: oneOf('steady', 'moderate', 'fast_track'),
  app_onboarding_form_filled_at: (v) => parseIsoTime(v) !== null,
  app_rating_stage: oneOf('reviewed', 'displayed', 'requested'),
  app_rating: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 5,
  onboarding_flow_step: oneOf('init', 'form', 'welcome', 'goalAcknowledged', 'callInitiated', 'callDone', 'callbackRequested'),
  post_trial_onboarding_form_step: isText,
  // An empty list passes, since every holds when there are no elements.
  meta_extinfo: (v) => Array.isArray(v) && v.every(isText),
  android_install_referrer: isObject,
  meta_anon_id: isText,
  primary_goal: isText,
  primary_goal_sub_category: isText,
  secondary_goals: isText,
};

/** Fields the client may never write. */
const PROFILE_FIXED = new Set(['id', 'user_id', 'created', 'updated']);

const ACTIVITY_FACTOR: Record<string, number> = { sedentary: 1.2, moderate: 1.375, very_active: 1.55 };

/** Mifflin-St Jeor maintenance calories, once the questionnaire has given what it needs. */
function macroTargets(p: Json): Json | null {
  const { weight, height, dob, gender } = p;
  if (typeof weight !== 'number' || typeof height !== 'number' || typeof dob !== 'string') return null;
  // Only the calendar year counts: someone born on 1990-12-31 is taken as 36 throughout 2026.
  const age = new Date().getUTCFullYear() - Number(dob.slice(0, 4));
  // Any gender other than exactly 'male', including a missing one, takes the -161 term.
  const sex = gender === 'male' ? 5 : -161;
  const bmr = 10 * weight + 6.25 * height - 5 * age + sex;
  // A missing or unlisted activity level counts as moderate.
  const factor = ACTIVITY_FACTOR[String(p['lifestyle_activity_level'])] ?? 1.375;
  // For 60 kg, 160 cm, age 30, female and very_active: 600 + 1000 - 150 - 161 = 1289, times 1.55
  // is 1997.95, rounded to 1998.
  return { macro_split: { fat: 27, carbs: 46, protein: 27 }, maintenance_calories: Math.round(bmr * factor) };
}

function getProfile(ctx: Ctx, app: Backend): Reply {
  return ok({ profile: ctx.user.profile, user: app.state.userJson(ctx.user) }, 'Profile fetched successfully');
}

function updateProfile(ctx: Ctx): Reply {
  const body = objectBody(ctx);
  const profile = ctx.user.profile;
  // Changes are gathered here and applied only after the whole body has passed, so one bad value
  // leaves the profile untouched.
  const changes: Json = {};
  for (const [key, value] of Object.entries(body)) {
    // Must stand before the null branch, which looks only at whether the key exists and would
    // otherwise let a null wipe the ids.
    if (PROFILE_FIXED.has(key)) continue;
    if (value === null) {
      if (key in profile) changes[key] = null;
      continue;
    }
    const check = PROFILE_FIELDS[key];
    if (!check) continue;
    if (!check(value)) throw new HttpError(fail(422, `Invalid value for ${key}`, { field: key }));
    changes[key] = value;
  }
  // The merge comes before the macro calculation, which reads the whole profile: a request with
  // only a weight can use a height saved earlier.
  Object.assign(profile, changes);
  // ' Priya  Sharma' gives 'Priya'; a blank or null name gives null.
  if ('name' in changes) profile['first_name'] = typeof changes['name'] === 'string' ? changes['name'].trim().split(/\s+/)[0] || null : null;
  const macros = macroTargets(profile);
  if (macros) profile['ideal_macro_distribution'] = macros;
  profile['updated'] = nowIso();
  return ok(profile, 'Profile updated successfully');
}

function updateAppVersion(ctx: Ctx): Reply {
  const body = objectBody(ctx);
  const version = body['app_version'];
  if (!Number.isInteger(version) || (version as number) < 0) throw validationError('app_version must be a whole number');
  // The system name is only echoed in the answer, not stored.
  const os = text(body, 'os_name');
  ctx.user.profile['installed_app_version'] = version;
  ctx.user.profile['updated'] = nowIso();
  return ok({ app_version: version, os_name: os }, 'App version updated');
}

// ---- push tokens -------------------------------------------------------------------------------

function registerFcm(ctx: Ctx): Reply {
  const token = text(objectBody(ctx), 'registration_token')!;
  // The tokens are a set, so registering the same one again adds nothing.
  ctx.user.fcmTokens.add(token);
  return ok({ registered: true }, 'FCM token registered successfully');
}

function registerPushkit(ctx: Ctx): Reply {
  const body = objectBody(ctx);
  const token = text(body, 'device_token')!;
  // The flag is checked for its type but not kept.
  if (body['sandbox'] !== undefined && typeof body['sandbox'] !== 'boolean') throw badRequest('sandbox must be true or false');
  ctx.user.voipTokens.add(token);
  return ok({ registered: true }, 'VoIP token registered successfully');
}

function deletePushkit(ctx: Ctx): Reply {
  // Read before clear(), after which the size would be 0.
  const deleted = ctx.user.voipTokens.size;
  ctx.user.voipTokens.clear();
  return ok({ deleted }, 'VoIP tokens deleted');
}

function installReferrer(ctx: Ctx): Reply {
  // The whole body replaces any earlier referrer. It is kept on the user, apart from the profile's
  // android_install_referrer field.
  ctx.user.installReferrer = objectBody(ctx);
  return ok(null, 'Install referrer updated');
}

function deleteUser(ctx: Ctx, app: Backend): Reply {
  app.hub.close(ctx.user.id, 1000, 'user deleted');
  app.state.deleteUser(ctx.user);
  return ok(null, 'User deleted successfully');
}

// ---- remote configuration ------------------------------------------------------------------------

function remoteConfig(ctx: Ctx, app: Backend): Reply {
  // A missing parameter and stray commas both reduce to empty pieces, which are dropped: 'a, ,b'
  // gives a and b.
  const keys = (ctx.url.searchParams.get('keys') ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean);
  if (keys.length === 0) return fail(400, 'keys is required');
  const members: string[] = [];
  // The set keeps the first position of each key and prevents a repeated key from appearing twice
  // in the JSON object.
  for (const key of [...new Set(keys)]) {
    const entry = app.state.remoteConfig.get(key);
    if (!entry) continue;
    // Raw text is inserted unparsed, which is how 30.0 stays 30.0.
    members.push(`${JSON.stringify(key)}:${'raw' in entry ? entry.raw : JSON.stringify(entry.value)}`);
  }
  // The envelope is written by hand because serialising it as an object would reformat or escape
  // the raw entries. With no known key, data is {}.
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: `{"success":true,"message":"Remote config fetched","data":{${members.join(',')}}}`,
  };
}

/**
 * Only the remote configuration is open without authorisation, so its handler must not rely on
 * ctx.user.
 */
export const PROFILE_ROUTES: Route[] = [
  route('GET', '/users/user_profile/v2', true, getProfile),
  route('PUT', '/users/user_profile', true, updateProfile),
  route('PUT', '/users/update_app_version', true, updateAppVersion),
  route('POST', '/users/register_fcm_token', true, registerFcm),
  route('POST', '/users/register_pushkit_token', true, registerPushkit),
  route('DELETE', '/users/delete_pushkit_tokens', true, deletePushkit),
  route('POST', '/users/update_android_install_referrer', true, installReferrer),
  route('POST', '/users/delete_user', true, deleteUser),
  route('GET', '/common/app_remote_config', false, remoteConfig),
];
