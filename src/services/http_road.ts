/*
 * Sends backend requests and turns their outcomes into APIResponse values. A call checks
 * connectivity, collects headers, then makes one attempt or, for a retryable GET, up to three. A
 * failed attempt is classified and recorded, and the record doubles as the result if no attempt
 * follows; an answered one goes on to JSON parsing and status mapping. Each call owns one list of
 * secrets, which gains the auth token once that is read, and the redaction helpers work from that
 * list. The only state kept between calls is the base URL.
 */
import { APIResponse, checkDataKind, isJsonObject, type DataKind, type DataOf, type JsonValue } from '../models/common/api_response';
import { parseJsonText } from '../models/common/json_text';
import type { Connectivity } from '../platform/connectivity';
import { Level, type Logger } from '../utils/logger';
import { withoutUrlQueries } from '../utils/url_redaction';
import { CrashReports } from './crash_reporting';
import {
  BREADCRUMB_FAILURES,
  classifyFailure,
  ClientRequestError,
  decodeBodyText,
  failureMessage,
  failureText,
  INVALID_FORMAT,
  jsonHeaders,
  NO_INTERNET,
  readBodyLimited,
  type FailureKind,
} from './http_failures';

/** What the client needs of the stored credentials. */
export interface CredentialSource {
  /**
   * A null answer does not stop the request: it is sent without an Authorization header.
   */
  getAuthToken(): Promise<string | null>;
  /**
   * Called when the server answers 401. A rejection is logged and captured but does not change the
   * message the caller gets.
   */
  clearAuthToken(): Promise<void>;
}

/**
 * The kind in `data` fixes the result type through DataOf<K> and is also the kind a successful
 * answer is checked against at run time.
 */
export interface RequestOptions<K extends DataKind> {
  /**
   * Sent only with POST, PATCH and PUT; with GET or DELETE it is ignored. Null counts as no body,
   * so a literal JSON null cannot be sent.
   */
  body?: JsonValue;
  /**
   * Has an effect on GET only; other methods get a single attempt whatever is set here.
   */
  retry?: boolean;
  data: K;
  /** Values that must never reach a log line or a result message (push tokens in the body). */
  secrets?: readonly string[];
}

/**
 * Connectivity, credentials and base URL come as functions, so nothing is looked up while the
 * client is being constructed.
 */
export interface HttpRoadOptions {
  readonly log: Logger;
  readonly fetch: typeof fetch;
  readonly connectivity: () => Connectivity;
  readonly credentials: () => CredentialSource;
  readonly sleep: (ms: number) => Promise<void>;
  readonly baseUrl: () => string;
  /**
   * Counts anew for each attempt and covers the reading of the body as well as the wait for the
   * headers. The pauses between attempts are not part of it.
   */
  readonly attemptTimeoutMs: number;
  readonly maxResponseBytes: number;
}

const ATTEMPTS_WITH_RETRY = 3;
const SUPPORTED_METHODS = new Set<string>(['GET', 'POST', 'PATCH', 'PUT', 'DELETE']);

/**
 * The road every backend request takes: connectivity check, credentials, attempts with back-off,
 * secrets redacted from logs and crash reports, and the status codes mapped to the app's messages.
 */
export class HttpRoad {
  private readonly log: Logger;
  private readonly fetchImpl: typeof fetch;
  private readonly connectivityOf: () => Connectivity;
  private readonly credentialsOf: () => CredentialSource;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly baseUrlOf: () => string;
  private readonly attemptTimeoutMs: number;
  private readonly maxResponseBytes: number;
  /**
   * Undefined until the baseUrl getter first runs; later changes of the configured URL have no
   * effect on this instance.
   */
  private baseUrlValue: string | undefined;

  constructor(options: HttpRoadOptions) {
    this.log = options.log;
    this.fetchImpl = options.fetch;
    this.connectivityOf = options.connectivity;
    this.credentialsOf = options.credentials;
    this.sleep = options.sleep;
    this.baseUrlOf = options.baseUrl;
    this.attemptTimeoutMs = options.attemptTimeoutMs;
    this.maxResponseBytes = options.maxResponseBytes;
  }

  /** BASE_URL, fixed at its first read (start-up loads the configuration before any request). */
  get baseUrl(): string {
    return (this.baseUrlValue ??= this.baseUrlOf());
  }

  /**
   * Offline means that 'none' is among the reported kinds, so an empty list counts as connected. A
   * rejected check is passed on and ends the call in the outer catch of request.
   */
  async isConnected(): Promise<boolean> {
    const kinds = await this.connectivityOf().checkConnectivity();
    this.log.finer(`🌐 Connectivity: [${kinds.join(', ')}]`);
    return !kinds.includes('none');
  }

  /**
   * Adds the token to the caller's `secrets` array as a side effect. The redaction closures read
   * that same array when they run, so text scrubbed after this point hides the token too.
   */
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

  async request<K extends DataKind>(
    endpoint: string,
    requiresAuth: boolean,
    method: string,
    options: RequestOptions<K>,
  ): Promise<APIResponse<DataOf<K>>> {
    // Copied because _getHeaders appends the token; the caller's own array must not collect
    // credentials.
    const secrets = [...(options.secrets ?? [])];
    const scrub = (text: string) => redact(text, secrets);
    const url = this.baseUrl + endpoint;
    try {
      if (!(await this.isConnected())) {
        this.log.warning('🌐 No internet connection available');
        return APIResponse.error(NO_INTERNET);
      }
      // Read once before the loop, so all attempts of a call carry the same token.
      const headers = await this._getHeaders(requiresAuth, secrets);
      const upper = method.toUpperCase();
      // Only a GET is repeated: a POST whose answer was lost may already have been carried out,
      // and sending it again could do the work twice.
      const attempts = options.retry === true && upper === 'GET' ? ATTEMPTS_WITH_RETRY : 1;
      const hasBody = upper === 'POST' || upper === 'PATCH' || upper === 'PUT';
      const body = hasBody && options.body !== undefined && options.body !== null ? JSON.stringify(options.body) : undefined;

      if (!SUPPORTED_METHODS.has(upper)) return APIResponse.error(`Unsupported HTTP method: ${method}`);
      // Has no end condition because each pass either returns or, when a retryable failure leaves
      // attempts over, sleeps and continues.
      for (let n = 1; ; n++) {
        const last = n >= attempts;
        const started = performance.now();
        let answer: { status: number; text: string };
        try {
          const attemptHeaders = { ...headers, 'Movri-Request-Attempt': String(n) };
          // The time-out signal is created per attempt, since one that has fired stays aborted and
          // would end the next attempt at once.
          const request = buildRequest(url, { method: upper, headers: attemptHeaders, body, signal: AbortSignal.timeout(this.attemptTimeoutMs) });
          const response = await this.fetchImpl(request);
          // Read inside the inner try so that a connection lost halfway through the body is
          // classified and retried like a refused one.
          const bytes = await readBodyLimited(response, this.maxResponseBytes);
          const elapsed = Math.floor(performance.now() - started);
          this.log.info(`API Request: ${upper} ${request.url} Response: ${response.status} - ${response.statusText} (${elapsed}ms)`);
          // Decoded only once the answer is logged: bytes invalid for the charset are a format failure of an answer.
          const text = decodeBodyText(bytes, response.headers.get('content-type'));
          if (this.log.isLoggable(Level.FINER)) this.log.finer(scrub(withoutUrlQueries(`Response Body: ${text}`)));
          answer = { status: response.status, text };
        } catch (error) {
          const kind = classifyFailure(error);
          // Time-outs, handshake, operating-system, client and format failures end the call at
          // once, even when attempts are left.
          const retried = kind === 'socket' || kind === 'http' || kind === 'other';
          const final = !retried || last;
          const outcome = this._recordFailure(kind, error, { url, method, attempt: n, final, secrets });
          if (final) return outcome;
          // Grows with the attempt number: 2000 ms after the first failure and 4000 ms after the
          // second. The third is final and does not wait.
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
    // Kinds listed in the table leave only a breadcrumb, with no log line and no captured
    // exception, and the user gets the table's fixed message.
    if (told) {
      // A socket failure is retried: only the last attempt's counts.
      if (final || kind !== 'socket') breadcrumb(told.reason);
      return APIResponse.error(told.message);
    }
    switch (kind) {
      case 'http': {
        const message = scrub(failureMessage(error));
        this.log.warning(`HTTP error on attempt ${attempt}: ${message}`);
        // Captured on the last attempt only, so a GET that fails three times gives one report but
        // three log lines.
        if (final) capture();
        return APIResponse.error(`HTTP error: ${message}`);
      }
      case 'format':
        this.log.warning(scrub(`Format error: ${failureText(error)}`));
        // Needs no check of `final`, because a format failure is never retried and so comes here
        // once per call.
        capture();
        return APIResponse.error(INVALID_FORMAT);
      // In practice this is the kind 'other': the remaining kinds have an entry in
      // BREADCRUMB_FAILURES and returned above.
      default: {
        const text = scrub(failureText(error));
        this.log.warning(`❌ Request error on attempt ${attempt}: ${text}`);
        if (final) capture();
        return APIResponse.error(`Request failed: ${text}`);
      }
    }
  }

  /**
   * Parses before looking at the status, so a 502 with an HTML page gives INVALID_FORMAT and not a
   * status message. Parsed answers then split into rejections, JSON objects and other JSON values.
   */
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
      // The cast checks nothing at run time: a rejection's data is the server's error object as it
      // came, not a verified DataOf<K>. For a list kind an object could not fit, so null is given.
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
    // Arrays and bare values such as numbers have no envelope to read a message from, so they are
    // checked against the kind and wrapped as a success.
    try {
      return APIResponse.success(checkDataKind(decoded, kind), 'Success');
    } catch (e) {
      this.log.warning(`❌ Failed to create success response: ${failureText(e)}`);
      return APIResponse.error(`Failed to create success response: ${failureText(e)}`);
    }
  }

  /**
   * Chooses the user's text by status and, for 401 alone, also clears the stored credentials. A
   * 422 with the message "Bad date" gives "Validation error: Bad date"; 401 and 500 drop the
   * server's text.
   */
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

/**
 * The Request constructor throws a TypeError for a bad URL, which classifyFailure would take for a
 * network error and request would retry. The wrapper makes it a 'client' failure, which ends the
 * call.
 */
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
  // Splitting treats the secret as literal text, so characters special to regular expressions need
  // no escaping. Empty values are skipped, as splitting on one would put "***" between all
  // characters.
  for (const s of secrets) if (s) out = out.split(s).join('***');
  return out;
}

/** The error as the crash-report service may see it: secrets removed from message and stack. */
function scrubError(error: unknown, secrets: readonly string[]): unknown {
  if (!(error instanceof Error)) return typeof error === 'string' ? redact(error, secrets) : error;
  const text = `${error.message}\n${error.stack ?? ''}`;
  // Without a secret in it the original object is returned, which keeps its class, code and cause.
  // The copy made below keeps only name, message and stack.
  if (!secrets.some((s) => s && text.includes(s))) return error;
  const copy = new Error(redact(error.message, secrets));
  copy.name = error.name;
  copy.stack = redact(error.stack ?? '', secrets);
  return copy;
}
