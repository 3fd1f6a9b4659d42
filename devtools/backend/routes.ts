// The backend's REST operations, answered from the in-memory state.
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { CARETIP_ROUTES } from './caretips.ts';
import type { Backend } from './core.ts';
import { badRequest, fail, HttpError, isObject, ok, parseIsoTime, validationError, type Json, type Reply } from './http_util.ts';
import { isoTime, jsonBody, objectBody, route, text } from './route_kit.ts';
import { todayPlan } from './sample_data.ts';
import { WORKOUT_ROUTES } from './workouts.ts';
import { etagOf, nowIso, topicPathOf, type UserRecord } from './state.ts';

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

const PHONE = /^\+91\d{10}$/;
const UPLOAD_URL_LIFETIME_S = 900;
const MEDIA_MAX_AGE_S = 86_400;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

// ---- sign-in ---------------------------------------------------------------------------------

function sendOtp(ctx: Ctx, app: Backend): Reply {
  const body = objectBody(ctx);
  const phone = body['phone'];
  if (typeof phone !== 'string' || !PHONE.test(phone)) return fail(400, 'Invalid phone number');
  const code = app.state.makeOtp(phone);
  ctx.printOtp(`OTP for ${phone}: ${code}`);
  return ok(null, 'OTP sent successfully');
}

function verifyOtp(ctx: Ctx, app: Backend): Reply {
  const body = objectBody(ctx);
  const phone = body['phone'];
  const otp = body['otp'];
  if (typeof phone !== 'string' || !PHONE.test(phone)) return fail(400, 'Invalid phone number');
  const pending = app.state.pendingOtps.get(phone);
  if (typeof otp !== 'string' || !/^\d{6}$/.test(otp) || !pending || !sameText(pending, otp)) return fail(400, 'Invalid OTP');
  app.state.pendingOtps.delete(phone);
  const { user, created } = app.state.ensureUser(phone);
  const token = app.state.issueToken(user.id);
  return ok({ token, id: user.id, user_id: user.id, phone: user.phone, is_new_user: created }, 'OTP verified successfully');
}

// ---- profile -----------------------------------------------------------------------------------

const isText = (v: unknown) => typeof v === 'string';
const oneOf =
  (...values: string[]) =>
  (v: unknown) =>
    typeof v === 'string' && values.includes(v);
const isMeasure = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0 && v < 1000;
const isDate = (v: unknown) => {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const d = new Date(`${v}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(v);
};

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
  const age = new Date().getUTCFullYear() - Number(dob.slice(0, 4));
  const sex = gender === 'male' ? 5 : -161;
  const bmr = 10 * weight + 6.25 * height - 5 * age + sex;
  const factor = ACTIVITY_FACTOR[String(p['lifestyle_activity_level'])] ?? 1.375;
  return { macro_split: { fat: 27, carbs: 46, protein: 27 }, maintenance_calories: Math.round(bmr * factor) };
}

function getProfile(ctx: Ctx, app: Backend): Reply {
  return ok({ profile: ctx.user.profile, user: app.state.userJson(ctx.user) }, 'Profile fetched successfully');
}

function updateProfile(ctx: Ctx): Reply {
  const body = objectBody(ctx);
  const profile = ctx.user.profile;
  const changes: Json = {};
  for (const [key, value] of Object.entries(body)) {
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
  Object.assign(profile, changes);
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
  const os = text(body, 'os_name');
  ctx.user.profile['installed_app_version'] = version;
  ctx.user.profile['updated'] = nowIso();
  return ok({ app_version: version, os_name: os }, 'App version updated');
}

// ---- push tokens -------------------------------------------------------------------------------

function registerFcm(ctx: Ctx): Reply {
  const token = text(objectBody(ctx), 'registration_token')!;
  ctx.user.fcmTokens.add(token);
  return ok({ registered: true }, 'FCM token registered successfully');
}

function registerPushkit(ctx: Ctx): Reply {
  const body = objectBody(ctx);
  const token = text(body, 'device_token')!;
  if (body['sandbox'] !== undefined && typeof body['sandbox'] !== 'boolean') throw badRequest('sandbox must be true or false');
  ctx.user.voipTokens.add(token);
  return ok({ registered: true }, 'VoIP token registered successfully');
}

function deletePushkit(ctx: Ctx): Reply {
  const deleted = ctx.user.voipTokens.size;
  ctx.user.voipTokens.clear();
  return ok({ deleted }, 'VoIP tokens deleted');
}

function installReferrer(ctx: Ctx): Reply {
  ctx.user.installReferrer = objectBody(ctx);
  return ok(null, 'Install referrer updated');
}

function deleteUser(ctx: Ctx, app: Backend): Reply {
  app.hub.close(ctx.user.id, 1000, 'user deleted');
  app.state.deleteUser(ctx.user);
  return ok(null, 'User deleted successfully');
}

function planDocuments(ctx: Ctx, app: Backend): Reply {
  ctx.user.planDocuments ??= [
    app.state.mediaJsonForFile('sample.pdf', ctx.user, 'Diet plan.pdf')!,
    app.state.mediaJsonForFile('sample.pdf', ctx.user, 'Workout plan.pdf')!,
  ];
  return ok(ctx.user.planDocuments, 'Plan documents fetched');
}

// ---- remote configuration ------------------------------------------------------------------------

function remoteConfig(ctx: Ctx, app: Backend): Reply {
  const keys = (ctx.url.searchParams.get('keys') ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean);
  if (keys.length === 0) return fail(400, 'keys is required');
  const members: string[] = [];
  for (const key of [...new Set(keys)]) {
    const entry = app.state.remoteConfig.get(key);
    if (!entry) continue;
    members.push(`${JSON.stringify(key)}:${'raw' in entry ? entry.raw : JSON.stringify(entry.value)}`);
  }
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: `{"success":true,"message":"Remote config fetched","data":{${members.join(',')}}}`,
  };
}

// ---- messaging -------------------------------------------------------------------------------------

function sendMessage(ctx: Ctx, app: Backend): Reply {
  const body = objectBody(ctx);
  const messageText = body['message_text'] ?? null;
  const attachmentId = body['attachment_id'] ?? null;
  const type = body['type'] ?? 0;
  if (messageText !== null && typeof messageText !== 'string') throw badRequest('message_text must be text');
  if (attachmentId !== null && typeof attachmentId !== 'string') throw badRequest('attachment_id must be text or null');
  if (!Number.isInteger(type) || (type as number) < 0 || (type as number) > 3) throw badRequest('Invalid message type');
  let attachment: Json | null = null;
  if (attachmentId !== null) {
    const media = app.state.media.get(attachmentId);
    if (!media || media.ownerId !== ctx.user.id) throw badRequest('Attachment not found');
    attachment = media.json;
  }
  if (!attachment && (messageText === null || messageText.trim() === '')) throw badRequest('A message needs text or an attachment');
  const message = app.state.addMessage(ctx.user, { text: messageText, sentByUser: true, type: type as number, attachment });
  app.scheduleAutoReply(ctx.user);
  return ok(message, 'Message sent successfully');
}

function fetchMessages(ctx: Ctx): Reply {
  const body = objectBody(ctx);
  const since = parseIsoTime(body['last_sync_at']);
  if (since === null) throw badRequest('Invalid last_sync_at');
  const cleared = parseIsoTime(ctx.user.channel.chatClearedAt) ?? -Infinity;
  // By the update time, so a message changed after the cursor comes again; inclusive, so two
  // messages of the same millisecond are never split across syncs.
  const list = ctx.user.messages
    .filter((m) => m.updatedMs >= since && m.createdMs > cleared)
    .sort((a, b) => a.createdMs - b.createdMs)
    .map((m) => m.json);
  return ok(list, 'Messages fetched successfully');
}

function getChannel(ctx: Ctx, app: Backend): Reply {
  return ok(app.state.channelJson(ctx.user), 'Channel fetched successfully');
}

function patchChannel(ctx: Ctx, app: Backend): Reply {
  const body = objectBody(ctx);
  const channel = ctx.user.channel;
  const typing = 'user_started_typing_at' in body;
  const clearing = 'chat_cleared_at' in body;
  if (!typing && !clearing) throw badRequest('Nothing to update');
  if (typing) channel.userStartedTypingAt = isoTime(body, 'user_started_typing_at', { optional: true });
  if (clearing) channel.chatClearedAt = isoTime(body, 'chat_cleared_at');
  channel.updated = nowIso();
  return ok(app.state.channelJson(ctx.user), clearing ? 'Chat history cleared' : 'Channel updated');
}

function onboardingCall(ctx: Ctx, app: Backend): Reply {
  const body = jsonBody(ctx);
  if (body !== undefined && !isObject(body)) throw badRequest('Request body must be a JSON object');
  const name = ctx.user.profile['first_name'];
  const greeting = typeof name === 'string' && name ? `Hi ${name}!` : 'Hi!';
  const message = app.state.addMessage(ctx.user, {
    text: `${greeting} I'm Movri, your health coach. Let's get on a quick call so I can understand your goals and build your plan.`,
    sentByUser: false,
    displayType: 'call_permission',
    isCallPermissionRequestMessage: true,
  });
  ctx.user.profile['onboarding_flow_step'] = 'welcome';
  ctx.user.profile['updated'] = nowIso();
  return ok(message, 'Onboarding call flow initiated');
}

function upsertTopic(ctx: Ctx, app: Backend): Reply {
  const body = objectBody(ctx);
  const connectionId = text(body, 'connection_id')!;
  const topicPath = text(body, 'topic_path')!;
  const userId = text(body, 'user_id')!;
  const user = app.state.users.get(userId);
  if (!user) return fail(404, 'User not found');
  // The request carries no credentials: only a live connection of that user may subscribe,
  // and only to that user's own topic.
  if (!app.hub.hasConnection(connectionId, userId)) return fail(403, 'Unknown connection');
  if (topicPath !== topicPathOf(userId)) return fail(403, 'Topic not allowed');
  user.topic = { path: topicPath, modifiedAt: Date.now() };
  return ok(
    { ConnectionId: connectionId, TopicPath: topicPath, UserId: userId, TopicMetadata: isObject(body['topic_metadata']) ? body['topic_metadata'] : {}, ModifiedAt: user.topic.modifiedAt },
    'Topic subscription upserted',
  );
}

// ---- media -----------------------------------------------------------------------------------------

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

function presign(ctx: Ctx, app: Backend): Reply {
  const body = objectBody(ctx);
  const objectKey = text(body, 'object_key')!;
  const contentType = text(body, 'content_type')!;
  const segments = objectKey.split('/');
  if (objectKey.length > 1024 || segments.some((s) => s === '' || s === '.' || s === '..')) throw badRequest('Invalid object_key');
  if (!/^[\w.+-]+\/[\w.+-]+$/.test(contentType)) throw badRequest('Invalid content_type');
  const id = randomUUID();
  const secret = randomBytes(16).toString('hex');
  const created = nowIso();
  const fileUrl = `${app.baseUrl}/storage/${encodeKey(objectKey)}`;
  const media: Json = {
    id,
    updated: created,
    file_url: fileUrl,
    file_name: segments[segments.length - 1],
    created,
    content_type: contentType,
    object_key: objectKey,
    preview_url: null,
    gcs_uri: null,
    azure_url: null,
    alt_text: null,
    content_label: null,
  };
  app.state.media.set(id, { id, ownerId: ctx.user.id, objectKey, contentType, uploadSecret: secret, json: media });
  const expires = Math.floor(Date.now() / 1000) + UPLOAD_URL_LIFETIME_S;
  const presignedUrl = `${fileUrl}?X-Amz-Expires=${expires}&X-Amz-Signature=${secret}`;
  return ok({ presigned_url: presignedUrl, media }, 'Presigned URL generated');
}

function storageError(code: string, message: string): Reply {
  return {
    status: 403,
    headers: { 'Content-Type': 'application/xml' },
    body: `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
  };
}

function storagePut(ctx: Ctx, app: Backend): Reply {
  const key = ctx.params['key'];
  const signature = ctx.url.searchParams.get('X-Amz-Signature') ?? '';
  const expires = Number(ctx.url.searchParams.get('X-Amz-Expires'));
  const media = [...app.state.media.values()].find((m) => m.objectKey === key && m.uploadSecret && sameText(m.uploadSecret, signature));
  if (!media) return storageError('AccessDenied', 'Access Denied');
  if (!(expires * 1000 > Date.now())) return storageError('AccessDenied', 'Request has expired');
  const contentType = String(ctx.req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (contentType !== media.contentType.toLowerCase()) return storageError('SignatureDoesNotMatch', 'The Content-Type does not match the signed request');
  const etag = etagOf(ctx.body);
  app.state.storage.set(key, { bytes: ctx.body, contentType: media.contentType, etag, lastModified: new Date() });
  return { status: 200, headers: { ETag: etag }, body: '' };
}

function notModified(ctx: Ctx, etag: string): boolean {
  const header = ctx.req.headers['if-none-match'];
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

/** A downloadable file with the validators and lifetime the app's media cache reads. */
export function serveFile(ctx: Ctx, file: { bytes: Buffer; contentType: string; etag: string; lastModified: Date }): Reply {
  const headers: Record<string, string> = {
    ETag: file.etag,
    'Cache-Control': `public, max-age=${MEDIA_MAX_AGE_S}`,
    Expires: new Date(Date.now() + MEDIA_MAX_AGE_S * 1000).toUTCString(),
    'Last-Modified': file.lastModified.toUTCString(),
  };
  if (notModified(ctx, file.etag)) return { status: 304, headers, body: '' };
  headers['Content-Type'] = file.contentType;
  return { status: 200, headers, body: file.bytes }; // node drops the body of a HEAD answer itself
}

export const notFoundFile: Reply = fail(404, 'File not found');

function storageGet(ctx: Ctx, app: Backend): Reply {
  const object = app.state.storage.get(ctx.params['key']);
  return object ? serveFile(ctx, object) : notFoundFile;
}

function mediaFile(ctx: Ctx, app: Backend): Reply {
  const file = app.state.files.get(ctx.params['name']);
  return file ? serveFile(ctx, file) : notFoundFile;
}

// ---- the table ---------------------------------------------------------------------------------------

export const ROUTES: Route[] = [
  route('POST', '/users/send_otp', false, sendOtp),
  route('POST', '/users/verify_otp', false, verifyOtp),
  route('GET', '/users/user_profile/v2', true, getProfile),
  route('PUT', '/users/user_profile', true, updateProfile),
  route('PUT', '/users/update_app_version', true, updateAppVersion),
  route('POST', '/users/register_fcm_token', true, registerFcm),
  route('POST', '/users/register_pushkit_token', true, registerPushkit),
  route('DELETE', '/users/delete_pushkit_tokens', true, deletePushkit),
  route('POST', '/users/update_android_install_referrer', true, installReferrer),
  route('POST', '/users/delete_user', true, deleteUser),
  route('GET', '/users/today_plan', true, () => ok(todayPlan(new Date()), "Today's plan fetched")),
  route('GET', '/users/get_plan_documents_media', true, planDocuments),
  route('GET', '/common/app_remote_config', false, remoteConfig),
  route('POST', '/messaging/send_message', true, sendMessage),
  route('POST', '/messaging/fetch_messages', true, fetchMessages),
  route('GET', '/messaging/channel', true, getChannel),
  route('PATCH', '/messaging/channel', true, patchChannel),
  route('POST', '/call/initiate_onboarding_call_flow/v2', true, onboardingCall),
  route('POST', '/ws-server/upsert_topic_subscription', false, upsertTopic),
  route('POST', '/media/generate_presigned_upload_url', true, presign),
  route('PUT', /^\/storage\/(?<key>.+)$/, false, storagePut),
  route(['GET', 'HEAD'], /^\/storage\/(?<key>.+)$/, false, storageGet),
  route(['GET', 'HEAD'], /^\/media\/files\/(?<name>[^/]+)$/, false, mediaFile),
  ...CARETIP_ROUTES,
];

/** The route for a path and method; `pathKnown` tells a wrong method from an unknown path. */
export function findRoute(method: string, path: string): { route?: Route; params: Record<string, string>; pathKnown: boolean } {
  let pathKnown = false;
  // Read at call time: workouts.ts imports this module's file helpers.
  for (const r of [...ROUTES, ...WORKOUT_ROUTES]) {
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
