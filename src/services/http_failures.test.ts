// @vitest-environment node
import { classifyFailure, ClientRequestError, ResponseFormatError, type FailureKind } from './http_failures';

// Shaped as Node's fetch reports them: a TypeError("fetch failed") whose cause names the code.
const fetchFailed = (cause: Error) => new TypeError('fetch failed', { cause });
/**
 * The extra fields are copied onto the error itself because classifyFailure falls back to 'os'
 * only when an unlisted code comes with a string syscall. EMFILE with syscall 'socket' gives 'os';
 * without the syscall the wrapping TypeError would make it 'socket'.
 */
const coded = (code: string, extra: Record<string, unknown> = {}) => Object.assign(new Error(code), { code, ...extra });

describe('classifyFailure', () => {
  // The rows also pin the order of the checks. ECONNREFUSED carries a syscall too, yet gives
  // 'socket' because the code sets are tested before the syscall. 'Failed to fetch' has no code at
  // all and reaches the final TypeError fallback, while the RangeError falls past it to 'other'.
  it.each<[string, unknown, FailureKind]>([
    ['a refused connection', fetchFailed(coded('ECONNREFUSED', { syscall: 'connect' })), 'socket'],
    ['a refusal on every address', fetchFailed(Object.assign(new AggregateError([coded('ECONNREFUSED', { syscall: 'connect' })]), { code: 'ECONNREFUSED' })), 'socket'],
    ['a host that does not resolve', fetchFailed(coded('ENOTFOUND', { syscall: 'getaddrinfo' })), 'socket'],
    ['a connection closed mid-body', new TypeError('terminated', { cause: coded('UND_ERR_SOCKET') }), 'socket'],
    ['a browser network error', new TypeError('Failed to fetch'), 'socket'],
    ['a self-signed certificate', fetchFailed(coded('DEPTH_ZERO_SELF_SIGNED_CERT')), 'handshake'],
    ['a TLS alert', fetchFailed(coded('ERR_SSL_TLSV1_ALERT_PROTOCOL_VERSION')), 'handshake'],
    ['a broken status line', fetchFailed(coded('HPE_INVALID_STATUS')), 'http'],
    ['too many open files', fetchFailed(coded('EMFILE', { syscall: 'socket' })), 'os'],
    ['a time-out', new DOMException('The operation was aborted due to timeout', 'TimeoutError'), 'timeout'],
    ['a request that cannot be built', new ClientRequestError(new TypeError('Invalid URL')), 'client'],
    ['an unreadable body', new ResponseFormatError('Body is not valid utf-8'), 'format'],
    ['anything else', new RangeError('odd'), 'other'],
  ])('%s', (_n, error, kind) => {
    expect(classifyFailure(error)).toBe(kind);
  });
});
