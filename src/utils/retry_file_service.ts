import { classifyFailure, ClientRequestError, failureMessage, failureText } from '../services/http_failures';
import { Logger } from './logger';
import { withoutQuery, withoutUrlQueries } from './url_redaction';

/** One completed download as the media cache reads it. */
export interface FileServiceResponse {
  readonly statusCode: number;
  readonly content: Uint8Array<ArrayBuffer>;
  readonly contentLength: number;
  readonly eTag: string | null;
  /** The raw "content-type" header; the stored bytes keep it so a view can tell what they are. */
  readonly contentType: string | null;
  readonly fileExtension: string;
  /** Epoch milliseconds until which the file counts as fresh. */
  readonly validTill: number;
}

/** What the cache needs of its download service. */
export interface FileService {
  readonly concurrentFetches: number;
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<FileServiceResponse>;
}

export const ATTEMPT_HEADER = 'Movri-Request-Attempt';
export const DEFAULT_VALIDITY_S = 7 * 24 * 60 * 60;
const ATTEMPTS = 3;
const RESPONSE_TIMEOUT_MS = 30_000;
const BODY_TIMEOUT_MS = 300_000;

const MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/pjpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/avif': '.avif',
  'image/bmp': '.bmp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/svg+xml': '.svg',
  'image/x-icon': '.ico',
  'image/vnd.microsoft.icon': '.ico',
  'image/tiff': '.tiff',
  'application/pdf': '.pdf',
  'application/json': '.json',
  'application/zip': '.zip',
  'application/octet-stream': '.bin',
  'audio/mpeg': '.mp3',
  'audio/mp3': '.mp3',
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/aac': '.aac',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
  'audio/wave': '.wav',
  'audio/ogg': '.ogg',
  'audio/webm': '.weba',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'video/x-matroska': '.mkv',
  'video/3gpp': '.3gp',
  'text/plain': '.txt',
  'text/html': '.html',
  'text/css': '.css',
  'text/csv': '.csv',
};

/** The usual extension of a content type; an unknown one gives "." and its subtype, none the empty text. */
export function extensionForContentType(contentType: string | null): string {
  if (contentType === null) return '';
  const mime = contentType.split(';')[0].trim().toLowerCase();
  const known = MIME_EXTENSIONS[mime];
  if (known !== undefined) return known;
  const slash = mime.indexOf('/');
  return slash < 0 ? '' : `.${mime.slice(slash + 1)}`;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Seconds a download stays fresh: "no-cache" or a positive max-age set it, later directives win; otherwise 7 days. */
export function validitySeconds(cacheControl: string | null): number {
  let validity = DEFAULT_VALIDITY_S;
  if (cacheControl === null) return validity;
  for (const raw of cacheControl.split(',')) {
    const directive = raw.trim().toLowerCase();
    if (directive === 'no-cache') validity = 0;
    else if (directive.startsWith('max-age=')) {
      const value = directive.slice('max-age='.length);
      const seconds = WHOLE_NUMBER.test(value) ? Number(value) : NaN;
      if (Number.isSafeInteger(seconds) && seconds > 0) validity = seconds;
    }
  }
  return validity;
}

class _BufferedFileServiceResponse implements FileServiceResponse {
  constructor(
    private readonly response: Response,
    readonly content: Uint8Array<ArrayBuffer>,
    /** Epoch milliseconds at which the body had been read. */
    readonly receivedAt: number,
  ) {}

  get statusCode(): number {
    return this.response.status;
  }

  get contentLength(): number {
    return this.content.byteLength;
  }

  get eTag(): string | null {
    return this.response.headers.get('etag');
  }

  get contentType(): string | null {
    return this.response.headers.get('content-type');
  }

  get fileExtension(): string {
    return extensionForContentType(this.contentType);
  }

  get validTill(): number {
    return this.receivedAt + validitySeconds(this.response.headers.get('cache-control')) * 1000;
  }
}

/** An attempt that did not answer, or did not finish its body, in time. */
export class DownloadTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

export interface RetryFileServiceOptions {
  fetch?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  responseTimeoutMs?: number;
  bodyTimeoutMs?: number;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Rejects with a time-out (and aborts the request) when `work` has not settled within `ms`. */
function within<T>(work: Promise<T>, ms: number, controller: AbortController, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new DownloadTimeoutError(what);
      controller.abort(error);
      reject(error);
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The media cache's downloader: up to three attempts per file, each tagged with its number. */
export class RetryFileService implements FileService {
  readonly concurrentFetches = 10;
  private readonly log = Logger.get('📁RetryFileService');
  private readonly fetchImpl: typeof fetch;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private readonly responseTimeoutMs: number;
  private readonly bodyTimeoutMs: number;

  constructor(options: RetryFileServiceOptions = {}) {
    // Unbound, window.fetch throws "Illegal invocation".
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.sleep = options.sleep ?? defaultSleep;
    this.now = options.now ?? Date.now;
    this.responseTimeoutMs = options.responseTimeoutMs ?? RESPONSE_TIMEOUT_MS;
    this.bodyTimeoutMs = options.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
  }

  /** Any status is given back: the downloader retries only failures to get an answer. */
  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<FileServiceResponse> {
    for (let n = 1; ; n++) {
      try {
        return await this.attempt(url, headers, n);
      } catch (error) {
        this.logFailure(error, n, url);
        if (n >= ATTEMPTS) throw error;
        await this.sleep(2000 * n);
      }
    }
  }

  private async attempt(url: string, headers: Readonly<Record<string, string>>, n: number): Promise<FileServiceResponse> {
    const controller = new AbortController();
    let request: Request;
    try {
      // no-store: this cache is the only one; the WebView's HTTP cache would otherwise answer our
      // conditional requests itself and hold a second copy of every file.
      request = new Request(url, { method: 'GET', headers: { ...headers, [ATTEMPT_HEADER]: String(n) }, signal: controller.signal, cache: 'no-store' });
    } catch (error) {
      throw new ClientRequestError(error);
    }
    const started = performance.now();
    const response = await within(this.fetchImpl(request), this.responseTimeoutMs, controller, `No response within ${this.responseTimeoutMs} ms`);
    const body = await within(response.arrayBuffer(), this.bodyTimeoutMs, controller, `Body not read within ${this.bodyTimeoutMs} ms`);
    const content = new Uint8Array(body);
    const elapsed = Math.floor(performance.now() - started);
    this.log.info(`File download: GET ${withoutQuery(url)} Response: ${response.status} - ${content.byteLength} bytes (${elapsed}ms)`);
    return new _BufferedFileServiceResponse(response, content, this.now());
  }

  private logFailure(error: unknown, n: number, url: string): void {
    const at = `on attempt ${n} for ${withoutQuery(url)}`;
    // An error text may quote the address it failed on, even one too malformed to read as one.
    const said = (text: string) => withoutUrlQueries(text.split(url).join(withoutQuery(url)));
    switch (classifyFailure(error)) {
      case 'socket':
        return this.log.warning(`Socket error ${at}: ${said(failureMessage(error))}`, error);
      case 'http':
        return this.log.warning(`HTTP error ${at}: ${said(failureMessage(error))}`, error);
      case 'timeout':
        return this.log.warning(`Timeout ${at}`, error);
      case 'handshake':
        return this.log.warning(`Handshake error ${at}: ${said(failureMessage(error))}`, error);
      case 'os':
        return this.log.warning(`OS error ${at}: ${said(failureMessage(error))}`, error);
      case 'client':
        return this.log.warning(`Client error ${at}: ${said(failureMessage(error))}`, error);
      default:
        return this.log.warning(`Unknown error ${at}: ${said(failureText(error))}`, error);
    }
  }
}
