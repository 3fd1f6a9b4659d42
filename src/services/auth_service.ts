import { appServices, serviceKey } from '../app_services';
import { APIResponse, isJsonObject, type JsonObject, type JsonValue } from '../models/common/api_response';
import { connectivity, type Connectivity } from '../platform/connectivity';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { AppEnv } from '../utils/app_env';
import { Logger } from '../utils/logger';
import { CrashReports } from './crash_reporting';
import { analyticsService } from './deferred_analytics';
import {
  classifyFailure,
  DEFAULT_MAX_RESPONSE_BYTES,
  failureMessage,
  failureText,
  INVALID_FORMAT,
  jsonHeaders,
  NETWORK_ERROR,
  NO_INTERNET,
  platformFetch,
  readBodyText,
} from './http_failures';
import { kindOf } from '../models/common/json_kind';

const AUTH_TOKEN_KEY = 'auth_token';
const USER_ID_KEY = 'user_id';
const PHONE_NUMBER_KEY = 'phone_number';

export interface StoredCredentials {
  token: string;
  userId: string;
  phoneNumber: string;
}

/** The result of both sign-in requests. */
export type SignInResponse = APIResponse<JsonObject>;

/** Message of a successful check that named no user: nothing is stored and the user sees this. */
export const NO_USER_ID_RECEIVED = 'Authentication failed - no user ID received';

const SEND_OTP_PATH = '/users/send_otp';
const VERIFY_OTP_PATH = '/users/verify_otp';
const REQUEST_TIMEOUT_MS = 30_000;

/** What the sign-in requests borrow from the platform; tests give their own. */
export interface AuthServiceOptions {
  fetch?: typeof fetch;
  connectivity?: () => Connectivity;
  baseUrl?: () => string;
  timeoutMs?: number;
}

/** The sign-in token of a check's data: "token", else "access_token". Throws when it is not text. */
export function readSignInToken(data: JsonObject): string | null {
  const value = data['token'] ?? data['access_token'] ?? null;
  if (value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`token is ${kindOf(value)}, not text`);
  // An empty token authorises nothing and would read as "signed out" at the next start.
  return value === '' ? null : value;
}

/**
 * A user id of a check's data under `key`. Backends send it as a number or as text; a number
 * is kept as its text. Any other kind throws.
 */
export function readSignInUserId(data: JsonObject, key: string): string | null {
  const value = data[key] ?? null;
  if (value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw new TypeError(`${key} is ${kindOf(value)}, not text`);
  return value === '' ? null : value;
}

/**
 * The stored sign-in credentials: the token in the protected store, the user id and phone
 * number in the preferences. Failures of either store reach the caller.
 */
export class AuthService {
  private static readonly _logger = Logger.get('AuthService');
  private static _baseUrlValue: string | undefined;

  private readonly _client: typeof fetch;
  private readonly _connectivity: () => Connectivity;
  private readonly baseUrlOf: (() => string) | undefined;
  private readonly timeoutMs: number;
  private localMessageStoreClearer: (() => Promise<void>) | null = null;

  static readonly service = serviceKey('AuthService', () => new AuthService({}));

  static get instance(): AuthService {
    return appServices().get(AuthService.service);
  }

  /** A separate instance for tests: its own server, connectivity and time-out; same stores. */
  static forTesting(options: AuthServiceOptions): AuthService {
    return new AuthService(options);
  }

  private constructor(options: AuthServiceOptions) {
    this._client = options.fetch ?? platformFetch;
    this._connectivity = options.connectivity ?? connectivity;
    this.baseUrlOf = options.baseUrl;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** BASE_URL, read once: start-up has loaded the configuration before the first request. */
  private get _baseUrl(): string {
    if (this.baseUrlOf) return this.baseUrlOf();
    return (AuthService._baseUrlValue ??= AppEnv.get('BASE_URL') ?? '');
  }

  private get log(): Logger {
    return AuthService._logger;
  }

  /**
   * The stored token, or null. A token an older installation left in the preferences is moved
   * to the protected store here; it leaves the preferences only once the protected copy is written.
   */
  async getAuthToken(): Promise<string | null> {
    const stored = await secureStore().read(AUTH_TOKEN_KEY);
    if (stored !== null) return stored;
    const legacy = await preferences().get(AUTH_TOKEN_KEY);
    if (legacy === null) return null;
    try {
      await secureStore().write(AUTH_TOKEN_KEY, legacy);
    } catch (e) {
      // The token stays where it was and still signs the user in; the move is tried again next read.
      this.log.warning(`⚠️ Could not move the auth token to the protected store: ${errorText(e)}`);
      return legacy;
    }
    try {
      await preferences().remove(AUTH_TOKEN_KEY);
    } catch (e) {
      this.log.warning(`⚠️ Could not remove the auth token from the preferences: ${errorText(e)}`);
    }
    return legacy;
  }

  async getUserId(): Promise<string | null> {
    return preferences().get(USER_ID_KEY);
  }

  async getPhoneNumber(): Promise<string | null> {
    return preferences().get(PHONE_NUMBER_KEY);
  }

  async isAuthenticated(): Promise<boolean> {
    this.log.fine('🔍 Checking if user is authenticated');
    const token = await this.getAuthToken();
    const authenticated = token !== null && token !== '';
    this.log.info(authenticated ? '✅ User is authenticated' : '❌ User is not authenticated');
    return authenticated;
  }

  async saveUserId(userId: string): Promise<void> {
    await preferences().set(USER_ID_KEY, userId);
    this.log.fine('✅ User ID saved successfully');
  }

  async savePhoneNumber(phoneNumber: string): Promise<void> {
    await preferences().set(PHONE_NUMBER_KEY, phoneNumber);
    this.log.fine('✅ Phone number saved successfully');
  }

  /**
   * Writes the three values of a successful code check, in the order token, user id, phone
   * number. Should a later write fail, what this call wrote is removed again (the token first)
   * so that no token is left without its user id; the failure then reaches the caller.
   */
  async saveCredentials(credentials: StoredCredentials): Promise<void> {
    await this._saveAuthToken(credentials.token);
    try {
      await this._saveUserId(credentials.userId);
      await this._savePhoneNumber(credentials.phoneNumber);
    } catch (e) {
      this.log.warning(`⚠️ Saving the credentials failed, removing the partial write: ${errorText(e)}`);
      await this.removeQuietly(() => secureStore().delete(AUTH_TOKEN_KEY));
      await this.removeQuietly(() => preferences().remove(USER_ID_KEY));
      throw e;
    }
  }

  /** Removes "auth_token" (from both stores), "user_id" and "phone_number", in this order. */
  async clearAuthToken(): Promise<void> {
    // The preferences copy goes first: left behind, it would be moved back on the next read.
    await preferences().remove(AUTH_TOKEN_KEY);
    await secureStore().delete(AUTH_TOKEN_KEY);
    await preferences().remove(USER_ID_KEY);
    await preferences().remove(PHONE_NUMBER_KEY);
    this.log.fine('✅ Auth token, user ID, and phone number cleared successfully');
  }

  private async _saveAuthToken(token: string): Promise<void> {
    await secureStore().write(AUTH_TOKEN_KEY, token);
    this.log.fine('✅ Auth token saved successfully');
  }

  private _saveUserId(userId: string): Promise<void> {
    return this.saveUserId(userId);
  }

  private _savePhoneNumber(phoneNumber: string): Promise<void> {
    return this.savePhoneNumber(phoneNumber);
  }

  // -------------------------------------------------------------------------------------------
  // Sign-in requests

  /** Asks the backend to send a one-time code to "+91" followed by `phoneNumber` (ten digits). */
  async sendOTP(phoneNumber: string): Promise<SignInResponse> {
    this.log.fine('📱 Sending OTP to phone number');
    return this._makeRequest(SEND_OTP_PATH, { phone: `+91${phoneNumber}` });
  }

  /**
   * Checks a code. A success that carries a token and a user id stores the credentials; one with
   * a token but no user id stores nothing and comes back as a failure, since no one could be
   * signed in with it. A token or id of the wrong kind throws.
   */
  async verifyOTP(phoneNumber: string, otp: string): Promise<SignInResponse> {
    this.log.fine('🔐 Verifying OTP for authentication');
    const result = await this._makeRequest(VERIFY_OTP_PATH, { phone: `+91${phoneNumber}`, otp });
    if (!result.success || result.data === null) {
      this.log.warning(`❌ OTP verification failed: ${result.message}`);
      return result;
    }
    const token = readSignInToken(result.data);
    const userId = readSignInUserId(result.data, 'id');
    if (token !== null && userId !== null) {
      await this.saveCredentials({ token, userId, phoneNumber: `+91${phoneNumber}` });
      return result;
    }
    if (token === null) this.log.warning('⚠️ OTP verification successful but no token received');
    if (userId === null) this.log.warning('⚠️ OTP verification successful but no user ID received');
    // Without a token the state holder reports it itself; the answer's data is passed on as it came.
    if (token === null) return result;
    return APIResponse.error(NO_USER_ID_RECEIVED);
  }

  // -------------------------------------------------------------------------------------------
  // Local sign-out

  /**
   * The step that empties the local message store (and closes the live link) at sign-out. The
   * conversation's store registers it once it exists; until then there is nothing to clear.
   */
  setLocalMessageStoreClearer(clear: (() => Promise<void>) | null): void {
    this.localMessageStoreClearer = clear;
  }

  /**
   * The local half of signing out. A store that cannot be emptied does not stop it; a failure to
   * remove the credentials does, and reaches the caller, since the user is then still signed in.
   * Once the credentials are gone the remaining steps cannot undo the sign-out: their failures
   * are logged only.
   */
  /**
   * The sign-out's local steps. A failure to remove the credentials ends it there (the user stays
   * signed in and is told), unless `afterAccountDeletion`: a deleted account is gone either way,
   * so every later step still runs and the failure is reported at the end.
   */
  async logout({ afterAccountDeletion = false }: { afterAccountDeletion?: boolean } = {}): Promise<void> {
    this.log.fine('👋 Logging out user');
    try {
      await this._clearLocalMessageStore();
      this.log.fine('✅ Local message database cleared');
    } catch (e) {
      this.log.warning(`⚠️ Failed to clear local message database: ${failureText(e)}`, e);
    }
    let credentialsFailure: unknown = null;
    try {
      await this.clearAuthToken();
    } catch (e) {
      if (!afterAccountDeletion) throw e;
      credentialsFailure = e;
    }
    try {
      const analytics = await analyticsService();
      await analytics.flush();
      await analytics.reset();
    } catch (e) {
      this.log.warning(`⚠️ Failed to reset analytics at sign-out: ${failureText(e)}`, e);
    }
    try {
      CrashReports.setUser(null);
    } catch (e) {
      this.log.warning(`⚠️ Failed to clear the crash-report user: ${failureText(e)}`, e);
    }
    if (credentialsFailure !== null) throw credentialsFailure;
    this.log.info('✅ User logged out successfully');
  }

  private async _clearLocalMessageStore(): Promise<void> {
    await this.localMessageStoreClearer?.();
  }

  // -------------------------------------------------------------------------------------------
  // The sign-in request path: one attempt, no authorisation, no attempt header. Bodies carry
  // the code and the token, so neither a body nor an answer is ever logged.

  private async _isConnected(): Promise<boolean> {
    const kinds = await this._connectivity().checkConnectivity();
    return !kinds.includes('none');
  }

  private _getHeaders(): Record<string, string> {
    return jsonHeaders();
  }

  private async _makeRequest(path: string, body: JsonObject): Promise<SignInResponse> {
    let connected: boolean;
    try {
      connected = await this._isConnected();
    } catch (error) {
      return this._failure(error);
    }
    if (!connected) {
      this.log.warning('🌐 No internet connection available');
      return APIResponse.error(NO_INTERNET);
    }
    const url = this._baseUrl + path;
    let status: number;
    let reason: string;
    let text: string;
    try {
      // A relative or malformed base would otherwise be resolved against the page's own origin.
      new URL(url);
    } catch (e) {
      this.log.warning(`📄 Format error: ${failureText(e)}`);
      return APIResponse.error(INVALID_FORMAT);
    }
    this.log.fine(`🔵 Auth Request: POST ${url}`);
    let answered = false;
    try {
      const response = await this._client(url, {
        method: 'POST',
        headers: this._getHeaders(),
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      answered = true;
      text = await readBodyText(response, DEFAULT_MAX_RESPONSE_BYTES);
      status = response.status;
      reason = response.statusText;
    } catch (error) {
      return this._failure(error, answered);
    }
    return this._handleResponse(status, reason, text);
  }

  /** `answered`: the status line had arrived, so a lost connection broke the HTTP exchange itself. */
  private _failure(error: unknown, answered = false): SignInResponse {
    const kind = classifyFailure(error);
    switch (answered && (kind === 'socket' || kind === 'os') ? 'http' : kind) {
      case 'socket':
      case 'os':
        this.log.warning(`🌐 Network error on attempt 1: ${failureText(error)}`);
        return APIResponse.error(NETWORK_ERROR);
      case 'http': {
        const message = failureMessage(error);
        this.log.warning(`🌐 HTTP error on attempt 1: ${message}`);
        return APIResponse.error(`HTTP error: ${message}`);
      }
      case 'format':
        this.log.warning(`📄 Format error: ${failureText(error)}`);
        return APIResponse.error(INVALID_FORMAT);
      default:
        // The 30-second time-out lands here too.
        this.log.warning(`❌ Request error on attempt 1: ${failureText(error)}`);
        return APIResponse.error(`Request failed: ${failureText(error)}`);
    }
  }

  private _handleResponse(status: number, reason: string, text: string): SignInResponse {
    this.log.fine(`🔴 Auth Response: ${status} - ${reason}`);
    let object: JsonObject;
    let envelope: SignInResponse;
    try {
      const decoded = JSON.parse(text) as JsonValue;
      if (!isJsonObject(decoded)) throw new TypeError(`response is ${kindOf(decoded)}, not an object`);
      object = decoded;
      envelope = APIResponse.fromJson(object, status >= 200 && status <= 299 ? 'object' : 'none') as SignInResponse;
    } catch (e) {
      this.log.warning(`❌ Failed to parse response JSON: ${failureText(e)}`);
      return APIResponse.error(INVALID_FORMAT);
    }
    if (status >= 200 && status <= 299) {
      this.log.fine('✅ Auth Request successful');
      return envelope;
    }
    const m = typeof object['message'] === 'string' ? object['message'] : 'Request failed';
    const message = rejectionMessage(status, m);
    this.log.warning(`❌ Auth Request failed: ${message}`);
    return APIResponse.error(message, object);
  }

  private async removeQuietly(remove: () => Promise<void>): Promise<void> {
    try {
      await remove();
    } catch (e) {
      this.log.warning(`⚠️ Could not undo a partial credential write: ${errorText(e)}`);
    }
  }
}

function rejectionMessage(status: number, m: string): string {
  switch (status) {
    case 400:
      return `Bad request: ${m}`;
    case 401:
      return 'Unauthorized: Please login again';
    case 403:
      return `Forbidden: ${m}`;
    case 404:
      return `Not found: ${m}`;
    case 422:
      return `Validation error: ${m}`;
    case 500:
      return 'Server error: Please try again later';
    default:
      return `Request failed: ${m}`;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
