import {
  APIResponse,
  checkDataKind,
  isJsonObject,
  type DataKind,
  type DataOf,
  type JsonObject,
  type JsonValue,
} from '../models/common/api_response';
import { parseJsonText } from '../models/common/json_text';
import type { MediaFile } from '../models/common/media_file';
import { formatLocalDate } from '../models/user/iso_time';
import type { ExerciseCompletionStatus, ExercisePhase, VolumeMeasurementType } from '../models/workout/workout';
import type { AppRatingStage, FoodPreference, GoalPace, LifestyleActivityLevel, OnboardingFlowStep, PreferredLanguage } from '../models/user/user_enums';
import { connectivity, type Connectivity } from '../platform/connectivity';
import { AppEnv } from '../utils/app_env';
import { Level, Logger } from '../utils/logger';
import { AuthService } from './auth_service';
import { CrashReports } from './crash_reporting';
import {
  BREADCRUMB_FAILURES,
  classifyFailure,
  ClientRequestError,
  decodeBodyText,
  DEFAULT_MAX_RESPONSE_BYTES,
  failureMessage,
  failureText,
  INVALID_FORMAT,
  jsonHeaders,
  NO_INTERNET,
  platformFetch,
  readBodyLimited,
  type FailureKind,
} from './http_failures';
import { uploadMedia, type MediaUploadFile } from './media_upload';
import { withoutUrlQueries } from '../utils/url_redaction';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface OperationSpec {
  readonly method: HttpMethod;
  /** Appended unchanged to BASE_URL; operations with a query append it to this. */
  readonly path: string;
  readonly auth: boolean;
  /** Up to three attempts; only ever true for GET. */
  readonly retry: boolean;
  readonly data: DataKind;
}

/** Every backend operation of the app: one row each, read by the thin methods below. */
export const API_OPERATIONS = {
  getUserProfile: { method: 'GET', path: '/users/user_profile/v2', auth: true, retry: true, data: 'object' },
  updateUserProfile: { method: 'PUT', path: '/users/user_profile', auth: true, retry: false, data: 'object' },
  updateAppVersion: { method: 'PUT', path: '/users/update_app_version', auth: true, retry: false, data: 'object' },
  registerFcmToken: { method: 'POST', path: '/users/register_fcm_token', auth: true, retry: false, data: 'object' },
  registerVoipToken: { method: 'POST', path: '/users/register_pushkit_token', auth: true, retry: false, data: 'object' },
  invalidateVoipToken: { method: 'DELETE', path: '/users/delete_pushkit_tokens', auth: true, retry: false, data: 'object' },
  updateAndroidInstallReferrer: { method: 'POST', path: '/users/update_android_install_referrer', auth: true, retry: false, data: 'none' },
  deleteUser: { method: 'POST', path: '/users/delete_user', auth: true, retry: false, data: 'none' },
  getAppRemoteConfig: { method: 'GET', path: '/common/app_remote_config?keys=', auth: false, retry: true, data: 'object' },
  getTodayPlan: { method: 'GET', path: '/users/today_plan', auth: true, retry: true, data: 'object' },
  getPlanDocumentsMedia: { method: 'GET', path: '/users/get_plan_documents_media', auth: true, retry: true, data: 'list' },
  sendMessage: { method: 'POST', path: '/messaging/send_message', auth: true, retry: false, data: 'any' },
  fetchMessages: { method: 'POST', path: '/messaging/fetch_messages', auth: true, retry: false, data: 'any' },
  getMessagingChannel: { method: 'GET', path: '/messaging/channel', auth: true, retry: true, data: 'object' },
  updateTypingStatus: { method: 'PATCH', path: '/messaging/channel', auth: true, retry: false, data: 'object' },
  clearChatHistory: { method: 'PATCH', path: '/messaging/channel', auth: true, retry: false, data: 'object' },
  initiateOnboardingCallFlow: { method: 'POST', path: '/call/initiate_onboarding_call_flow/v2', auth: true, retry: false, data: 'object' },
  generatePresignedUploadUrl: { method: 'POST', path: '/media/generate_presigned_upload_url', auth: true, retry: false, data: 'object' },
  getCaretipVideoContentFeed: { method: 'GET', path: '/caretips/caretip_video_content_feed', auth: true, retry: true, data: 'list' },
  getCaretipVideoContentFeedItems: { method: 'GET', path: '/caretips/caretip_video_content_feed_item?', auth: true, retry: true, data: 'list' },
  postCaretipVideoContentViewed: { method: 'POST', path: '/caretips/caretip_video_content_viewed', auth: true, retry: false, data: 'any' },
  postCaretipVideoContentViewedDuration: { method: 'POST', path: '/caretips/caretip_video_content_viewed_duration', auth: true, retry: false, data: 'any' },
  postCaretipVideoContentReview: { method: 'POST', path: '/caretips/caretip_video_content_review', auth: true, retry: false, data: 'any' },
  startWorkoutSession: { method: 'POST', path: '/workouts/session/start', auth: true, retry: false, data: 'object' },
  updateSessionExercise: { method: 'POST', path: '/workouts/session_exercise/update', auth: true, retry: false, data: 'object' },
  endWorkoutSession: { method: 'POST', path: '/workouts/session/end', auth: true, retry: false, data: 'object' },
} as const satisfies Record<string, OperationSpec>;

export type OperationName = keyof typeof API_OPERATIONS;
type DataOfOperation<N extends OperationName> = DataOf<(typeof API_OPERATIONS)[N]['data']>;

// ---------------------------------------------------------------------------------------------
// The client

/** What the client needs of the stored credentials. */
export interface CredentialSource {
  getAuthToken(): Promise<string | null>;
  clearAuthToken(): Promise<void>;
}

export interface APIServiceOptions {
  fetch?: typeof fetch;
  connectivity?: () => Connectivity;
  credentials?: () => CredentialSource;
  sleep?: (ms: number) => Promise<void>;
  baseUrl?: () => string;
  attemptTimeoutMs?: number;
  uploadTimeoutMs?: number;
  maxResponseBytes?: number;
}

export interface RequestOptions<K extends DataKind> {
  body?: JsonValue;
  retry?: boolean;
  data: K;
  /** Values that must never reach a log line or a result message (push tokens in the body). */
  secrets?: readonly string[];
}

/** Everything `uploadMedia` borrows from the client. */
export interface UploadContext {
  readonly log: Logger;
  readonly fetch: typeof fetch;
  readonly timeoutMs: number;
  isConnected(): Promise<boolean>;
  generatePresignedUploadUrl(contentType: string, objectKey: string): Promise<APIResponse<JsonObject>>;
  presignEndpointUrl(): string;
}

/** Arguments of `updateUserProfile`; a key is written only for an argument that is given. */
export interface UpdateUserProfileArgs {
  name?: string | null;
  dob?: Date | null;
  gender?: string | null;
  height?: number | null;
  weight?: number | null;
  preferredLanguage?: PreferredLanguage | null;
  notificationPermissionGranted?: boolean | null;
  microphonePermissionGranted?: boolean | null;
  healthGoal?: string | null;
  foodPreference?: FoodPreference | null;
  lifestyleActivityLevel?: LifestyleActivityLevel | null;
  goalPace?: GoalPace | null;
  appOnboardingFormFilledAt?: Date | null;
  appRatingStage?: AppRatingStage | null;
  appRating?: number | null;
  onboardingFlowStep?: OnboardingFlowStep | null;
  postTrialOnboardingFormStep?: string | null;
  metaExtinfo?: readonly string[] | null;
  androidInstallReferrer?: JsonObject | null;
  metaAnonId?: string | null;
  primaryGoal?: string | null;
  primaryGoalSubCategory?: string | null;
  secondaryGoals?: string | null;
  /** Keys sent as null, written last. */
  setNullKeys?: readonly string[] | null;
}

export interface UpdateSessionExerciseArgs {
  workoutId: string;
  sessionId: string;
  exerciseId: string;
  exerciseIndex: number;
  phase: ExercisePhase;
  circuitIndex: number | null;
  status: ExerciseCompletionStatus;
  volumeMeasurementType: VolumeMeasurementType;
  durationSeconds: number;
  repetitions: number | null;
}

/** Message types on the wire: 0 text, 1 image, 2 file, 3 audio. */
export type MessageTypeCode = 0 | 1 | 2 | 3;

/** application/x-www-form-urlencoded form of one query component. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

const utcIso = (time: Date): string => time.toISOString();

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const ATTEMPTS_WITH_RETRY = 3;
const ATTEMPT_TIMEOUT_MS = 30_000;
const UPLOAD_TIMEOUT_MS = 60_000;
const SUPPORTED_METHODS = new Set<string>(['GET', 'POST', 'PATCH', 'PUT', 'DELETE']);

/** The app's one client of the backend REST API; every failure comes back as an error APIResponse. */
export class APIService {
  private static _instance: APIService | undefined;
  private static readonly _logger = Logger.get('🛜APIService');

  private readonly fetchImpl: typeof fetch;
  private readonly connectivityOf: () => Connectivity;
  private readonly credentialsOf: () => CredentialSource;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly baseUrlOf: () => string;
  private readonly attemptTimeoutMs: number;
  private readonly uploadTimeoutMs: number;
  private readonly maxResponseBytes: number;
  private baseUrlValue: string | undefined;

  static get instance(): APIService {
    return (this._instance ??= new APIService({}));
  }

  /** A separate client for tests: its own server, clock-free waits, short time-outs. */
  static forTesting(options: APIServiceOptions): APIService {
    return new APIService(options);
  }

  private constructor(options: APIServiceOptions) {
    this.fetchImpl = options.fetch ?? platformFetch;
    this.connectivityOf = options.connectivity ?? connectivity;
    this.credentialsOf = options.credentials ?? (() => AuthService.instance);
    this.sleep = options.sleep ?? defaultSleep;
    this.baseUrlOf = options.baseUrl ?? (() => AppEnv.get('BASE_URL') ?? '');
    this.attemptTimeoutMs = options.attemptTimeoutMs ?? ATTEMPT_TIMEOUT_MS;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
    this.maxResponseBytes = options.maxResponseBytes ?? DEFAULT_MAX_RESPONSE_BYTES;
  }

  private get log(): Logger {
    return APIService._logger;
  }

  /** BASE_URL, fixed at its first read (start-up loads the configuration before any request). */
  private get _baseUrl(): string {
    return (this.baseUrlValue ??= this.baseUrlOf());
  }

  // -------------------------------------------------------------------------------------------
  // The catalogue

  getUserProfile() {
    return this._call('getUserProfile');
  }

  updateUserProfile(args: UpdateUserProfileArgs = {}) {
    return this._call('updateUserProfile', { body: updateUserProfileBody(args) });
  }

  updateAppVersion(appVersion: number) {
    return this._call('updateAppVersion', { body: { app_version: Math.trunc(appVersion), os_name: 'Android' } });
  }

  registerFcmToken(token: string) {
    return this._call('registerFcmToken', { body: { registration_token: token }, secrets: [token] });
  }

  registerVoipToken(token: string) {
    return this._call('registerVoipToken', { body: { device_token: token, sandbox: false }, secrets: [token] });
  }

  invalidateVoipToken() {
    return this._call('invalidateVoipToken');
  }

  updateAndroidInstallReferrer(referrer: JsonObject) {
    return this._call('updateAndroidInstallReferrer', { body: referrer });
  }

  deleteUser() {
    return this._call('deleteUser');
  }

  getAppRemoteConfig(keys: readonly string[]) {
    return this._call('getAppRemoteConfig', { query: keys.map(formEncode).join(',') });
  }

  getTodayPlan() {
    return this._call('getTodayPlan');
  }

  getPlanDocumentsMedia() {
    return this._call('getPlanDocumentsMedia');
  }

  sendMessage(args: { messageText: string; attachmentId: string | null; type: MessageTypeCode }) {
    return this._call('sendMessage', {
      body: { message_text: args.messageText, attachment_id: args.attachmentId, type: args.type },
    });
  }

  fetchMessages(lastSyncAt: Date) {
    return this._call('fetchMessages', { body: { last_sync_at: utcIso(lastSyncAt) } });
  }

  getMessagingChannel() {
    return this._call('getMessagingChannel');
  }

  /** `startedAt` null means the user stopped typing. */
  updateTypingStatus(startedAt: Date | null) {
    return this._call('updateTypingStatus', { body: { user_started_typing_at: startedAt === null ? null : utcIso(startedAt) } });
  }

  clearChatHistory(clearedAt: Date) {
    return this._call('clearChatHistory', { body: { chat_cleared_at: utcIso(clearedAt) } });
  }

  initiateOnboardingCallFlow() {
    return this._call('initiateOnboardingCallFlow', { body: {} });
  }

  /** Presigned URL, then one PUT of the file's bytes; the record of the stored file on success. */
  uploadMedia(file: MediaUploadFile, objectKey: string): Promise<APIResponse<MediaFile>> {
    return uploadMedia(this._uploadContext(), file, objectKey);
  }

  getCaretipVideoContentFeed() {
    return this._call('getCaretipVideoContentFeed');
  }

  getCaretipVideoContentFeedItems(ids: readonly string[]) {
    return this._call('getCaretipVideoContentFeedItems', {
      query: ids.map((id) => `caretip_video_content_ids=${formEncode(id)}`).join('&'),
    });
  }

  postCaretipVideoContentViewed(caretipVideoContentId: string, viewedAt: Date) {
    return this._call('postCaretipVideoContentViewed', {
      body: { caretip_video_content_id: caretipVideoContentId, viewed_at: utcIso(viewedAt) },
    });
  }

  postCaretipVideoContentViewedDuration(caretipVideoContentId: string, viewedDurationSecs: number) {
    return this._call('postCaretipVideoContentViewedDuration', {
      body: { caretip_video_content_id: caretipVideoContentId, viewed_duration_secs: Math.trunc(viewedDurationSecs) },
    });
  }

  postCaretipVideoContentReview(caretipVideoContentId: string, times: { likedAt?: Date | null; dislikedAt?: Date | null } = {}) {
    const body: JsonObject = { caretip_video_content_id: caretipVideoContentId };
    if (times.likedAt) body['liked_at'] = utcIso(times.likedAt);
    if (times.dislikedAt) body['disliked_at'] = utcIso(times.dislikedAt);
    return this._call('postCaretipVideoContentReview', { body });
  }

  startWorkoutSession(workoutId: string) {
    return this._call('startWorkoutSession', { body: { workout_id: workoutId } });
  }

  updateSessionExercise(args: UpdateSessionExerciseArgs) {
    return this._call('updateSessionExercise', {
      body: {
        workout_id: args.workoutId,
        session_id: args.sessionId,
        exercise_id: args.exerciseId,
        exercise_index: Math.trunc(args.exerciseIndex),
        phase: args.phase.toJson(),
        circuit_index: args.circuitIndex,
        status: args.status.toJson(),
        volume_measurement_type: args.volumeMeasurementType.toJson(),
        duration_seconds: Math.trunc(args.durationSeconds),
        repetitions: args.repetitions,
      },
    });
  }

  endWorkoutSession(sessionId: string, isCompleted: boolean) {
    return this._call('endWorkoutSession', { body: { session_id: sessionId, is_completed: isCompleted } });
  }

  private _call<N extends OperationName>(
    name: N,
    extra: { query?: string; body?: JsonValue; secrets?: readonly string[] } = {},
  ): Promise<APIResponse<DataOfOperation<N>>> {
    const op: OperationSpec = API_OPERATIONS[name];
    return this._makeRequest(op.path + (extra.query ?? ''), op.auth, op.method, {
      body: extra.body,
      retry: op.retry,
      data: op.data as (typeof API_OPERATIONS)[N]['data'],
      secrets: extra.secrets,
    }) as Promise<APIResponse<DataOfOperation<N>>>;
  }

  private _generatePresignedUploadUrl(contentType: string, objectKey: string): Promise<APIResponse<JsonObject>> {
    return this._call('generatePresignedUploadUrl', { body: { object_key: objectKey, content_type: contentType } });
  }

  private _uploadContext(): UploadContext {
    return {
      log: this.log,
      fetch: this.fetchImpl,
      timeoutMs: this.uploadTimeoutMs,
      isConnected: () => this._isConnected(),
      generatePresignedUploadUrl: (contentType, objectKey) => this._generatePresignedUploadUrl(contentType, objectKey),
      presignEndpointUrl: () => this._baseUrl + API_OPERATIONS.generatePresignedUploadUrl.path,
    };
  }

  // -------------------------------------------------------------------------------------------
  // The request road

  private async _isConnected(): Promise<boolean> {
    const kinds = await this.connectivityOf().checkConnectivity();
    this.log.finer(`🌐 Connectivity: [${kinds.join(', ')}]`);
    return !kinds.includes('none');
  }

  private async _getHeaders(requiresAuth: boolean, secrets: string[]): Promise<Record<string, string>> {
    const headers = jsonHeaders();
    if (requiresAuth) {
      const token = await this.credentialsOf().getAuthToken();
      if (token) {
        secrets.push(token);
        headers['Authorization'] = `Token ${token}`;
      }
    }
    return headers;
  }

  private async _makeRequest<K extends DataKind>(
    endpoint: string,
    requiresAuth: boolean,
    method: string,
    options: RequestOptions<K>,
  ): Promise<APIResponse<DataOf<K>>> {
    const secrets = [...(options.secrets ?? [])];
    const scrub = (text: string) => redact(text, secrets);
    const url = this._baseUrl + endpoint;
    try {
      if (!(await this._isConnected())) {
        this.log.warning('🌐 No internet connection available');
        return APIResponse.error(NO_INTERNET);
      }
      const headers = await this._getHeaders(requiresAuth, secrets);
      const upper = method.toUpperCase();
      const attempts = options.retry === true && upper === 'GET' ? ATTEMPTS_WITH_RETRY : 1;
      const hasBody = upper === 'POST' || upper === 'PATCH' || upper === 'PUT';
      const body = hasBody && options.body !== undefined && options.body !== null ? JSON.stringify(options.body) : undefined;

      if (!SUPPORTED_METHODS.has(upper)) return APIResponse.error(`Unsupported HTTP method: ${method}`);
      for (let n = 1; ; n++) {
        const last = n >= attempts;
        const started = performance.now();
        let answer: { status: number; text: string };
        try {
          const attemptHeaders = { ...headers, 'Movri-Request-Attempt': String(n) };
          const request = buildRequest(url, { method: upper, headers: attemptHeaders, body, signal: AbortSignal.timeout(this.attemptTimeoutMs) });
          const response = await this.fetchImpl(request);
          const bytes = await readBodyLimited(response, this.maxResponseBytes);
          const elapsed = Math.floor(performance.now() - started);
          this.log.info(`API Request: ${upper} ${request.url} Response: ${response.status} - ${response.statusText} (${elapsed}ms)`);
          // Decoded only once the answer is logged: bytes invalid for the charset are a format failure of an answer.
          const text = decodeBodyText(bytes, response.headers.get('content-type'));
          if (this.log.isLoggable(Level.FINER)) this.log.finer(scrub(withoutUrlQueries(`Response Body: ${text}`)));
          answer = { status: response.status, text };
        } catch (error) {
          const kind = classifyFailure(error);
          const retried = kind === 'socket' || kind === 'http' || kind === 'other';
          const final = !retried || last;
          const outcome = this._recordFailure(kind, error, { url, method, attempt: n, final, secrets });
          if (final) return outcome;
          await this.sleep(2000 * n);
          continue;
        }
        // Any status ends the loop: status codes are never retried.
        return await this._handleResponse(answer.status, answer.text, options.data, scrub);
      }
    } catch (error) {
      // Connectivity or credential lookups that fail end the call like any other failure.
      this.log.warning(scrub(`❌ Request error: ${failureText(error)}`));
      CrashReports.captureException(scrubError(error, secrets));
      return APIResponse.error(scrub(`Request failed: ${failureText(error)}`));
    }
  }

  /** Logs and records one failed attempt; gives the call's result should this attempt be its last. */
  private _recordFailure(
    kind: FailureKind,
    error: unknown,
    at: { url: string; method: string; attempt: number; final: boolean; secrets: readonly string[] },
  ): APIResponse<never> {
    const { url, method, attempt, final, secrets } = at;
    const scrub = (text: string) => redact(text, secrets);
    const breadcrumb = (reason: string) => CrashReports.addBreadcrumb('HTTP request failed', 'http', { url, method, reason });
    const capture = () => CrashReports.captureException(scrubError(error, secrets));
    const told = BREADCRUMB_FAILURES[kind];
    if (told) {
      // A socket failure is retried: only the last attempt's counts.
      if (final || kind !== 'socket') breadcrumb(told.reason);
      return APIResponse.error(told.message);
    }
    switch (kind) {
      case 'http': {
        const message = scrub(failureMessage(error));
        this.log.warning(`HTTP error on attempt ${attempt}: ${message}`);
        if (final) capture();
        return APIResponse.error(`HTTP error: ${message}`);
      }
      case 'format':
        this.log.warning(scrub(`Format error: ${failureText(error)}`));
        capture();
        return APIResponse.error(INVALID_FORMAT);
      default: {
        const text = scrub(failureText(error));
        this.log.warning(`❌ Request error on attempt ${attempt}: ${text}`);
        if (final) capture();
        return APIResponse.error(`Request failed: ${text}`);
      }
    }
  }

  private async _handleResponse<K extends DataKind>(
    status: number,
    text: string,
    kind: K,
    scrub: (t: string) => string,
  ): Promise<APIResponse<DataOf<K>>> {
    let decoded: JsonValue;
    try {
      // Keeps how numbers were written, so a whole-number field can refuse 30.0.
      decoded = parseJsonText(text);
    } catch (e) {
      this.log.warning(scrub(`❌ Failed to parse response JSON: ${failureText(e)}`));
      return APIResponse.error(INVALID_FORMAT);
    }

    if (status < 200 || status > 299) {
      const object = isJsonObject(decoded) ? decoded : null;
      let base = 'Request failed';
      const serverMessage = object?.['message'];
      if (serverMessage !== undefined && serverMessage !== null) {
        if (typeof serverMessage !== 'string') {
          this.log.warning(`❌ Failed to parse response JSON: TypeError: "message" is not text`);
          return APIResponse.error(INVALID_FORMAT);
        }
        base = serverMessage;
      }
      const data = object !== null && kind !== 'list' ? (object as DataOf<K>) : null;
      const message = await this._rejectionMessage(status, base);
      this.log.warning(scrub(`❌ API Request failed: ${message}`));
      return APIResponse.error(scrub(message), data);
    }

    if (isJsonObject(decoded)) {
      try {
        return APIResponse.fromJson(decoded, kind);
      } catch (e) {
        this.log.warning(scrub(`❌ Failed to parse Map response: ${failureText(e)}`));
        CrashReports.captureException(e);
        return APIResponse.error(`Failed to parse Map response: ${failureText(e)}`);
      }
    }
    try {
      return APIResponse.success(checkDataKind(decoded, kind), 'Success');
    } catch (e) {
      this.log.warning(`❌ Failed to create success response: ${failureText(e)}`);
      return APIResponse.error(`Failed to create success response: ${failureText(e)}`);
    }
  }

  private async _rejectionMessage(status: number, base: string): Promise<string> {
    switch (status) {
      case 400:
      case 404:
        return base;
      case 401:
        try {
          await this.credentialsOf().clearAuthToken();
        } catch (e) {
          // The answer still tells the caller to sign in again; the next start re-checks the store.
          this.log.warning(`❌ Failed to clear credentials after 401: ${failureText(e)}`);
          CrashReports.captureException(e);
        }
        return 'Unauthorized: Please login again';
      case 403:
        return `Forbidden: ${base}`;
      case 422:
        return `Validation error: ${base}`;
      case 500:
        return 'Server error: Please try again later';
      default:
        return `Request failed: ${base}`;
    }
  }
}

function buildRequest(url: string, init: RequestInit): Request {
  try {
    return new Request(url, init);
  } catch (e) {
    throw new ClientRequestError(e);
  }
}

/** Replaces every secret value in `text` with "***". */
export function redact(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const s of secrets) if (s) out = out.split(s).join('***');
  return out;
}

/** The error as the crash-report service may see it: secrets removed from message and stack. */
function scrubError(error: unknown, secrets: readonly string[]): unknown {
  if (!(error instanceof Error)) return typeof error === 'string' ? redact(error, secrets) : error;
  const text = `${error.message}\n${error.stack ?? ''}`;
  if (!secrets.some((s) => s && text.includes(s))) return error;
  const copy = new Error(redact(error.message, secrets));
  copy.name = error.name;
  copy.stack = redact(error.stack ?? '', secrets);
  return copy;
}

function updateUserProfileBody(a: UpdateUserProfileArgs): JsonObject {
  const body: JsonObject = {};
  const put = (key: string, value: JsonValue | undefined) => {
    if (value !== undefined && value !== null) body[key] = value;
  };
  const wire = (v: { toString(): string } | null | undefined) => (v === null || v === undefined ? undefined : v.toString());
  put('name', a.name);
  put('dob', a.dob ? formatLocalDate(a.dob) : undefined);
  put('gender', a.gender);
  put('height', a.height);
  put('weight', a.weight);
  put('preferred_language', wire(a.preferredLanguage));
  put('notification_permission_granted', a.notificationPermissionGranted);
  put('microphone_permission_granted', a.microphonePermissionGranted);
  put('health_goal', a.healthGoal);
  put('food_preference', wire(a.foodPreference));
  put('lifestyle_activity_level', wire(a.lifestyleActivityLevel));
  put('goal_pace', wire(a.goalPace));
  put('app_onboarding_form_filled_at', a.appOnboardingFormFilledAt ? utcIso(a.appOnboardingFormFilledAt) : undefined);
  put('app_rating_stage', wire(a.appRatingStage));
  put('app_rating', a.appRating === null || a.appRating === undefined ? undefined : Math.trunc(a.appRating));
  put('onboarding_flow_step', a.onboardingFlowStep?.name);
  put('post_trial_onboarding_form_step', a.postTrialOnboardingFormStep);
  put('meta_extinfo', a.metaExtinfo ? [...a.metaExtinfo] : undefined);
  put('android_install_referrer', a.androidInstallReferrer);
  put('meta_anon_id', a.metaAnonId);
  put('primary_goal', a.primaryGoal);
  put('primary_goal_sub_category', a.primaryGoalSubCategory);
  put('secondary_goals', a.secondaryGoals);
  for (const key of a.setNullKeys ?? []) body[key] = null;
  return body;
}
