/*
 * Runs the three browser back-ends against one local HTTP server and checks what reaches it over
 * the wire. Requests other than OPTIONS are read, unzipped if needed, turned into searchable text
 * and appended to `requests`, which the tests poll until an event name appears. `base` is known
 * only once beforeAll has the server listening, so the back-ends are built inside the tests, while
 * `requests` and `settingsFor` are reset before each one.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { CustomerIoBackend } from './customerio_backend';
import { MixpanelBackend } from './mixpanel_backend';
import { PostHogBackend } from './posthog_backend';

interface Received {
  method: string;
  url: string;
  body: string;
}

// A stand-in collector for the vendors' ingestion endpoints, with the CORS answers a browser needs.
let server: Server;
let base: string;
let requests: Received[];
let settingsFor: (url: string) => unknown = () => ({});

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const raw = Buffer.concat(chunks);
  // The first two bytes are the gzip signature. Looking at the body itself means a compressed
  // payload is recognised whatever the request headers say. An empty body falls through and
  // becomes an empty string.
  if (raw.length >= 2 && raw[0] === 0x1f && raw[1] === 0x8b) return gunzipSync(raw).toString('utf8');
  return raw.toString('utf8');
}

/** Event payloads as text: JSON, form-encoded "data=", or base64 of either. */
function decode(body: string): string {
  const form = new URLSearchParams(body).get('data');
  // For a body of the form `data=X`, it is the base64 reading of X that can carry the event name.
  // A plain JSON body already matches as it stands, and its base64 reading is only noise that does
  // no harm to a substring search.
  const candidates = [body, form ?? ''];
  const out: string[] = [];
  for (const c of candidates) {
    if (!c) continue;
    out.push(c);
    try {
      out.push(Buffer.from(c, 'base64').toString('utf8'));
    } catch {
      // not base64
    }
  }
  return out.join('\n');
}

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    // Preflights are answered here and never recorded, so `requests` holds only the calls that
    // follow them.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    void readBody(req).then((body) => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', body: decode(body) });
      res.setHeader('Content-Type', 'application/json');
      const settings = settingsFor(req.url ?? '');
      // An undefined answer, the default after each reset, gives `status: 1`. A test can return
      // its own JSON for chosen URLs and leave the rest to this default.
      res.end(JSON.stringify(settings ?? { status: 1 }));
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `server.address()` only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  requests = [];
  settingsFor = () => undefined;
});

// The SDKs load and send on their own schedule; the wait ends well before the test does, so a
// send that never comes fails by name.
const SENT_WITHIN_MS = 5000;
const TEST_MS = 15_000;

const arrived = (event: string) => requests.filter((r) => r.body.includes(event));

describe('feature-flag analytics on posthog-js', () => {
  it('sends a captured event with its properties to the configured host', async () => {
    const backend = new PostHogBackend({ apiKey: 'phc_test_key', apiHost: base }, { request_batching: false, autocapture: false, capture_pageview: false, disable_session_recording: true });
    await backend.start();
    expect(backend.isActive).toBe(true);
    await backend.track('Phone No Entered', { phone: '9876543210' });
    await vi.waitFor(() => expect(arrived('Phone No Entered')).not.toHaveLength(0), { timeout: SENT_WITHIN_MS, interval: 50 });
    expect(arrived('Phone No Entered')[0].body).toContain('9876543210');
  }, TEST_MS);
});

describe('event analytics on mixpanel-browser', () => {
  it('sends a tracked event with its properties to the configured host', async () => {
    // These settings leave `trackAutomaticEvents` unset, which `open` reads as true. `config` is
    // spread last there, so `track_pageview: false` wins.
    const backend = new MixpanelBackend({ projectToken: 'mp_test_token' }, { api_host: base, batch_requests: false, track_pageview: false });
    await backend.start();
    expect(backend.isActive).toBe(true);
    await backend.track('Get Started');
    await backend.track('Weight Entered', { weight_kg: 72 });
    await vi.waitFor(() => expect(arrived('Weight Entered')).not.toHaveLength(0), { timeout: SENT_WITHIN_MS, interval: 50 });
    expect(arrived('Weight Entered')[0].body).toContain('"weight_kg":72');
    expect(arrived('Get Started')).not.toHaveLength(0);
  }, TEST_MS);
});

describe('customer messaging on its browser SDK', () => {
  it('loads its source settings and sends a tracked event with its properties', async () => {
    // The scheme travels separately as `protocol`, so only host:port/v1 is left here.
    const apiHost = `${base.replace('http://', '')}/v1`;
    settingsFor = (url) =>
      url.startsWith('/v1/projects/') ? { integrations: { 'Customer.io Data Pipelines': { apiKey: 'cio_key', apiHost, protocol: 'http' } } } : undefined;
    const backend = new CustomerIoBackend({ apiKey: 'cio_key' }, { cdnUrl: base, apiHost, protocol: 'http' });
    await backend.start();
    expect(backend.isActive).toBe(true);
    // Not awaited: the wait below watches the server instead of this promise.
    void backend.track('Resend OTP', { phone: '9876543210' });
    await vi.waitFor(() => expect(arrived('Resend OTP')).not.toHaveLength(0), { timeout: SENT_WITHIN_MS, interval: 50 });
    expect(requests.some((r) => r.url === '/v1/projects/cio_key/settings')).toBe(true);
    expect(arrived('Resend OTP')[0].body).toContain('9876543210');
  }, TEST_MS);
});
