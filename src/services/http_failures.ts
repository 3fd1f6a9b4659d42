/** The failure kinds of the backend clients, their shared request parts and the reading of an answer's body. */

export const NO_INTERNET = 'No internet connection available';
export const NETWORK_ERROR = 'Network error: Please check your internet connection';
export const INVALID_FORMAT = 'Invalid response format from server';
export const TIMED_OUT = 'Request timed out';

/** The request could not even be built (bad URL, a header value the platform refuses). */
export class ClientRequestError extends Error {
  constructor(readonly original: unknown) {
    super(original instanceof Error ? original.message : String(original));
    this.name = 'ClientRequestError';
  }
}

/** The answer arrived but cannot be read as text: bad bytes for its charset, or too large. */
export class ResponseFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResponseFormatError';
  }
}

export type FailureKind = 'socket' | 'http' | 'format' | 'timeout' | 'handshake' | 'os' | 'client' | 'other';

/**
 * The failures the user is only told about: the crash-report breadcrumb's reason and the
 * answer's message. The others are logged with their own text.
 */
export const BREADCRUMB_FAILURES: Readonly<Partial<Record<FailureKind, { readonly reason: string; readonly message: string }>>> = {
  socket: { reason: 'socket_exception', message: NETWORK_ERROR },
  timeout: { reason: 'timeout', message: TIMED_OUT },
  handshake: { reason: 'handshake_exception', message: NETWORK_ERROR },
  os: { reason: 'os_error', message: NETWORK_ERROR },
  client: { reason: 'client_exception', message: NETWORK_ERROR },
};

/** Looked up per call so the platform chosen at start-up (or by a test) is the one used. */
export const platformFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

/** Both ways of a backend request are JSON. */
export function jsonHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', Accept: 'application/json' };
}

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);
const TLS_CODE = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH|ERR_OSSL_)/;
const HTTP_CODE = /^(HPE_|UND_ERR_HEADERS_OVERFLOW|UND_ERR_RES_CONTENT_LENGTH_MISMATCH|UND_ERR_RES_EXCEEDED_MAX_SIZE|UND_ERR_INFO)/;

interface CodedError {
  code?: unknown;
  syscall?: unknown;
  cause?: unknown;
  errors?: unknown;
}

/** The innermost error that names a code (Node's fetch nests them in `cause`, sometimes in an AggregateError). */
function codedCause(error: unknown): (Error & CodedError) | undefined {
  let found: (Error & CodedError) | undefined;
  let current: unknown = error;
  for (let depth = 0; depth < 8 && current instanceof Error; depth++) {
    const e = current as Error & CodedError;
    if (typeof e.code === 'string') found = e;
    current = e.cause ?? (Array.isArray(e.errors) ? e.errors[0] : undefined);
  }
  return found;
}

/**
 * Maps a failure of fetch (or of reading its body) onto the client's failure kinds. A TypeError
 * from fetch is a network error by the Fetch standard; browsers give no detail, Node names the
 * cause, which tells TLS, protocol and operating-system failures apart.
 */
export function classifyFailure(error: unknown): FailureKind {
  if (error instanceof ClientRequestError) return 'client';
  if (error instanceof ResponseFormatError) return 'format';
  if (error instanceof Error && error.name === 'TimeoutError') return 'timeout';
  const coded = codedCause(error);
  if (coded) {
    const code = coded.code as string;
    if (SOCKET_CODES.has(code)) return 'socket';
    if (TLS_CODE.test(code)) return 'handshake';
    if (HTTP_CODE.test(code)) return 'http';
    if (typeof coded.syscall === 'string') return 'os';
  }
  if (error instanceof TypeError) return 'socket';
  return 'other';
}

/** The failure's own message: for a protocol failure the cause's, which names what was wrong. */
export function failureMessage(error: unknown): string {
  const coded = codedCause(error);
  if (coded) return coded.message;
  return error instanceof Error ? error.message : String(error);
}

export const failureText = (error: unknown): string => String(error);

export const DEFAULT_MAX_RESPONSE_BYTES = 16 * 1024 * 1024;

/** Reads the whole body, refusing one larger than `limit` without holding it in memory. */
export async function readBodyLimited(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => {});
    throw new ResponseFormatError(`Response body of ${declared} bytes exceeds the limit of ${limit} bytes`);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => {});
      throw new ResponseFormatError(`Response body exceeds the limit of ${limit} bytes`);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** The whole body as text, at most `limit` bytes, in the charset its content type names. */
export async function readBodyText(response: Response, limit: number): Promise<string> {
  return decodeBodyText(await readBodyLimited(response, limit), response.headers.get('content-type'));
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return s;
}

const LATIN1_LABELS = new Set(['latin1', 'l1', 'iso-8859-1', 'iso_8859-1', 'iso8859-1', 'iso-ir-100', 'cp819', 'ibm819']);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'iso646-us']);

/**
 * The body as text in the charset its content type names; a JSON type without a charset is
 * UTF-8, anything else without a known charset Latin-1. Bytes invalid for the charset fail.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  const [mime = '', ...params] = (contentType ?? '').split(';').map((p) => p.trim());
  const charsetParam = params.find((p) => p.toLowerCase().startsWith('charset='));
  const charset = charsetParam?.slice('charset='.length).replace(/^"|"$/g, '').trim().toLowerCase();
  const type = mime.toLowerCase();
  const isJson = type === 'application/json' || type.endsWith('+json');
  if (!charset) return isJson ? strictDecode('utf-8', bytes) : latin1(bytes);
  if (LATIN1_LABELS.has(charset)) return latin1(bytes);
  if (ASCII_LABELS.has(charset)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new ResponseFormatError(`Invalid US-ASCII byte at offset ${bad}`);
    return latin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(bytes);
  }
  return strictDecode(decoder, bytes);
}

function strictDecode(decoder: TextDecoder | string, bytes: Uint8Array): string {
  const d = typeof decoder === 'string' ? new TextDecoder(decoder, { fatal: true }) : decoder;
  try {
    return d.decode(bytes);
  } catch (e) {
    throw new ResponseFormatError(`Body is not valid ${d.encoding}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

