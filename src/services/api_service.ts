/*
 * Turns typed method calls into backend requests. A catalogue method shapes its arguments into a
 * JSON body or a query and names an operation; _call looks up that operation's path, auth, method,
 * retry and data entries in the API_OPERATIONS table and hands them to one shared HttpRoad. Media
 * upload takes another route: a separately loaded module gets a context of borrowed functions and
 * comes back through _call for its presigned URL. The constructor fills in every omitted option,
 * and its fields are not reassigned afterwards.
 */
import { appServices, serviceKey } from '../app_services';
import type { APIResponse, JsonObject, JsonValue } from '../models/common/api_response';
import type { MediaFile } from '../models/common/media_file';
import { connectivity, type Connectivity } from '../platform/connectivity';
import { AppEnv } from '../utils/app_env';
import { Logger } from '../utils/logger';
import { formEncode, updateUserProfileBody, utcIso, type MessageTypeCode, type UpdateSessionExerciseArgs, type UpdateUserProfileArgs } from './api_bodies';
import { API_OPERATIONS, type DataOfOperation, type OperationName, type OperationRow } from './api_operations';
import { AuthService } from './auth_service';
import { DEFAULT_MAX_RESPONSE_BYTES, platformFetch } from './http_failures';
import { HttpRoad, type CredentialSource } from './http_road';
import type { MediaUploadFile, UploadContext } from './upload_types';

export type { MessageTypeCode, UpdateSessionExerciseArgs, UpdateUserProfileArgs } from './api_bodies';

/**
 * Waits on the real clock and cannot be cancelled once started; tests replace it through the sleep
 * option.
 */
const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const ATTEMPT_TIMEOUT_MS = 30_000;
/**
 * Reaches only the upload context; requests sent through the road use the attempt time-out
 * instead.
 */
const UPLOAD_TIMEOUT_MS = 60_000;

/**
 * Each option left out gets its default in the constructor. Connectivity, credentials and baseUrl
 * are functions, and the constructor passes them on uncalled, so building a client does not itself
 * resolve AuthService or read the configuration.
 */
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

/** The app's one client of the backend REST API; every failure comes back as an error APIResponse. */
export class APIService {
  private static readonly _logger = Logger.get('🛜APIService');

  private readonly road: HttpRoad;
  /**
   * Kept beside the road because the upload context lends out the same function, so a fake fetch
   * given by a test serves both routes.
   */
  private readonly fetchImpl: typeof fetch;
  private readonly uploadTimeoutMs: number;

  /** How the composition root builds it: credentials from the same root. */
  static readonly service = serviceKey('APIService', (root) => new APIService({ credentials: () => root.get(AuthService.service) }));

  /**
   * Looks the client up in the current service root at each access and keeps no copy here.
   */
  static get instance(): APIService {
    return appServices().get(APIService.service);
  }

  /** A separate client for tests: its own server, clock-free waits, short time-outs. */
  static forTesting(options: APIServiceOptions): APIService {
    return new APIService(options);
  }

  /**
   * Private, so a client comes either from the service key or from forTesting. Defaults apply only
   * to null or undefined: an explicit time-out of 0 is kept as 0, not replaced by 30,000.
   */
  private constructor(options: APIServiceOptions) {
    this.fetchImpl = options.fetch ?? platformFetch;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
    this.road = new HttpRoad({
      log: APIService._logger,
      fetch: this.fetchImpl,
      connectivity: options.connectivity ?? connectivity,
      credentials: options.credentials ?? (() => AuthService.instance),
      sleep: options.sleep ?? defaultSleep,
      baseUrl: options.baseUrl ?? (() => AppEnv.get('BASE_URL') ?? ''),
      attemptTimeoutMs: options.attemptTimeoutMs ?? ATTEMPT_TIMEOUT_MS,
      maxResponseBytes: options.maxResponseBytes ?? DEFAULT_MAX_RESPONSE_BYTES,
    });
  }

  // -------------------------------------------------------------------------------------------
  // The catalogue

  getUserProfile() {
    return this._call('getUserProfile');
  }

  updateUserProfile(args: UpdateUserProfileArgs = {}) {
    return this._call('updateUserProfile', { body: updateUserProfileBody(args) });
  }

  /**
   * The version is cut toward zero, so 41.9 is sent as 41.
   */
  updateAppVersion(appVersion: number) {
    return this._call('updateAppVersion', { body: { app_version: Math.trunc(appVersion), os_name: 'Android' } });
  }

  /**
   * The token goes along twice: in the body for the backend, and in secrets so that the road is
   * told which value is sensitive. A new method that sends a token needs both.
   */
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

  /**
   * Keys are encoded one at a time and joined afterwards, which keeps the separating commas out of
   * the encoding: keys a and b give "a,b". No keys give no query text, leaving the bare path of
   * the operation.
   */
  getAppRemoteConfig(keys: readonly string[]) {
    return this._call('getAppRemoteConfig', { query: keys.map(formEncode).join(',') });
  }

  getTodayPlan() {
    return this._call('getTodayPlan');
  }

  getPlanDocumentsMedia() {
    return this._call('getPlanDocumentsMedia');
  }

  /**
   * attachment_id stays in the body as an explicit null when there is no attachment; the key is
   * not dropped.
   */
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
    // Null is tested first because utcIso is given only real dates; the key is sent in both cases.
    return this._call('updateTypingStatus', { body: { user_started_typing_at: startedAt === null ? null : utcIso(startedAt) } });
  }

  clearChatHistory(clearedAt: Date) {
    return this._call('clearChatHistory', { body: { chat_cleared_at: utcIso(clearedAt) } });
  }

  /**
   * Passes an empty object as the body, unlike the calls without arguments, which leave the body
   * undefined.
   */
  initiateOnboardingCallFlow() {
    return this._call('initiateOnboardingCallFlow', { body: {} });
  }

  /** Presigned URL, then one PUT of the file's bytes; the record of the stored file on success. */
  async uploadMedia(file: MediaUploadFile, objectKey: string): Promise<APIResponse<MediaFile>> {
    const context = this._uploadContext();
    // Only the attachment screens upload: the first page does not carry the upload code.
    const { uploadMedia } = await import('./media_upload');
    return uploadMedia(context, file, objectKey);
  }

  getCaretipVideoContentFeed() {
    return this._call('getCaretipVideoContentFeed');
  }

  /**
   * Repeats the parameter once per id: ids a and b give
   * "caretip_video_content_ids=a&caretip_video_content_ids=b". Order and duplicates are kept.
   */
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

  /**
   * Fractions of a second are dropped, not rounded: 12.8 is sent as 12.
   */
  postCaretipVideoContentViewedDuration(caretipVideoContentId: string, viewedDurationSecs: number) {
    return this._call('postCaretipVideoContentViewedDuration', {
      body: { caretip_video_content_id: caretipVideoContentId, viewed_duration_secs: Math.trunc(viewedDurationSecs) },
    });
  }

  /**
   * Null and an omitted time are treated alike: the key is left out of the body. With neither time
   * only the id is sent, and with both, both are.
   */
  postCaretipVideoContentReview(caretipVideoContentId: string, times: { likedAt?: Date | null; dislikedAt?: Date | null } = {}) {
    const body: JsonObject = { caretip_video_content_id: caretipVideoContentId };
    // A Date object is truthy even at the epoch, so this test skips only null and undefined.
    if (times.likedAt) body['liked_at'] = utcIso(times.likedAt);
    if (times.dislikedAt) body['disliked_at'] = utcIso(times.dislikedAt);
    return this._call('postCaretipVideoContentReview', { body });
  }

  startWorkoutSession(workoutId: string) {
    return this._call('startWorkoutSession', { body: { workout_id: workoutId } });
  }

  /**
   * Maps the camel-case arguments to the backend's field names. Only exercise_index and
   * duration_seconds are truncated, so 29.7 seconds become 29; circuit_index and repetitions pass
   * through as given.
   */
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

  /**
   * The type parameter ties the operation name to its result type, so the catalogue methods need
   * no return types of their own.
   */
  private _call<N extends OperationName>(
    name: N,
    extra: { query?: string; body?: JsonValue; secrets?: readonly string[] } = {},
  ): Promise<APIResponse<DataOfOperation<N>>> {
    // Widening to OperationRow gives all rows one shape to read, but loses the row's exact data
    // type; the casts below restore it.
    const op: OperationRow = API_OPERATIONS[name];
    // Path and query are joined with nothing between them, so the path in the table must already
    // end with whatever has to precede the query.
    return this.road.request(op.path + (extra.query ?? ''), op.auth, op.method, {
      body: extra.body,
      retry: op.retry,
      data: op.data as (typeof API_OPERATIONS)[N]['data'],
      secrets: extra.secrets,
    }) as Promise<APIResponse<DataOfOperation<N>>>;
  }

  private _generatePresignedUploadUrl(contentType: string, objectKey: string): Promise<APIResponse<JsonObject>> {
    return this._call('generatePresignedUploadUrl', { body: { object_key: objectKey, content_type: contentType } });
  }

  /**
   * Lends the upload module the few private parts it needs without giving it the client itself.
   */
  private _uploadContext(): UploadContext {
    return {
      log: APIService._logger,
      fetch: this.fetchImpl,
      timeoutMs: this.uploadTimeoutMs,
      // Arrow functions keep this bound to the client when the upload module calls them on the
      // context.
      isConnected: () => this.road.isConnected(),
      generatePresignedUploadUrl: (contentType, objectKey) => this._generatePresignedUploadUrl(contentType, objectKey),
      // The base URL is read when this is called, not when the context is built.
      presignEndpointUrl: () => this.road.baseUrl + API_OPERATIONS.generatePresignedUploadUrl.path,
    };
  }


}
