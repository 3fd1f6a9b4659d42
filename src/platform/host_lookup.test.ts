/*
 * Covers host name lookup at two levels, and the configured build number. The probe is first
 * tested alone with an injected fetch; then lookups go through the host channel to the simulated
 * host, which falls back to the probe when no outcome is scripted. The app environment and the
 * host transport are module-wide state, so they are set again before the tests that depend on
 * them.
 */
import { setAppEnv } from '../utils/app_env';
import { ConfiguredBuildInfo, DEFAULT_BUILD_NUMBER } from './build_info';
import { installHostTransport } from './host_channel';
import { HostChannelLookup } from './host_lookup';
import { ProbeHostLookup } from './host_lookup.web';
import { resetSimulatedHost, type SimulatedHost } from './simulated_host';
import { installSimulatedHostDefaults } from './simulated_host_defaults';
import { scriptHostLookup, setHostLookupOutcome } from './simulated_host_lookup';

const URLS = { BASE_URL: 'http://127.0.0.1:8799', WS_BASE_URL: 'ws://127.0.0.1:8799/ws', WS_SERVER_BASE_URL: 'http://127.0.0.1:8799/ws-server' };

describe('the reachability probe', () => {
  beforeEach(() => setAppEnv({ ...URLS, BASE_URL: 'http://api.movri.test:8799' }));

  it.each(['127.0.0.1', '::1', 'localhost'])('resolves %s without the network, as a resolver does', async (host) => {
    const fetchSpy = vi.fn();
    expect(await new ProbeHostLookup({ fetch: fetchSpy }).lookup(host)).toEqual([host]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('probes the backend where the app talks to it, any other host over https, without credentials or CORS', async () => {
    const seen: [string, RequestInit | undefined][] = [];
    // The 404 is deliberate: the probe ignores the status, so any response that arrives counts as
    // reachable.
    const probe = new ProbeHostLookup({ fetch: async (url, init) => (seen.push([String(url), init]), new Response(null, { status: 404 })) });
    expect(await probe.lookup('api.movri.test')).toEqual(['api.movri.test']);
    expect(await probe.lookup('google.com')).toEqual(['google.com']);
    // The first host equals BASE_URL's hostname, so its scheme and port 8799 are kept; google.com
    // does not match and gets plain https.
    expect(seen.map(([url]) => url)).toEqual(['http://api.movri.test:8799/', 'https://google.com/']);
    expect(seen[0][1]).toMatchObject({ method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
    expect(seen[0][1]?.signal).toBeInstanceOf(AbortSignal);
  });

  it('fails when the request fails', async () => {
    const probe = new ProbeHostLookup({ fetch: async () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(probe.lookup('google.com')).rejects.toThrow('Failed to fetch');
  });

  it('gives up after its short time-out', async () => {
    const probe = new ProbeHostLookup({
      timeoutMs: 20,
      // This fetch never settles by itself. After 20 ms the probe's signal aborts, and its reason,
      // a TimeoutError, becomes the rejection.
      fetch: (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason))),
    });
    await expect(probe.lookup('slow.example')).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});

describe('lookups through the simulated host', () => {
  let host: SimulatedHost;
  let probed: string[];

  beforeEach(() => {
    setAppEnv(URLS);
    host = resetSimulatedHost();
    installSimulatedHostDefaults(host);
    // Channels look the transport up on each call and throw when none is installed, so this must
    // come before any lookup.
    installHostTransport(host);
    probed = [];
    // Replacing the global is enough, because the probe's default fetch reads globalThis.fetch at
    // call time, not when it is built.
    vi.stubGlobal('fetch', async (url: string) => {
      probed.push(String(url));
      return new Response(null, { status: 204 });
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('answers with the probe unless a test scripts the outcome, queued outcomes first', async () => {
    const lookup = new HostChannelLookup();
    scriptHostLookup(host, 'api.test', [{ error: 'no network' }, { addresses: [] }, { addresses: ['10.0.0.7'] }]);
    // The three queued outcomes are used up once each, in order; this standing one then answers
    // the fourth and fifth lookups alike.
    setHostLookupOutcome(host, 'api.test', { error: 'still down' });

    await expect(lookup.lookup('api.test')).rejects.toThrow('no network');
    expect(await lookup.lookup('api.test')).toEqual([]);
    expect(await lookup.lookup('api.test')).toEqual(['10.0.0.7']);
    await expect(lookup.lookup('api.test')).rejects.toThrow('still down');
    await expect(lookup.lookup('api.test')).rejects.toThrow('still down');
    expect(probed).toEqual([]);

    setHostLookupOutcome(host, 'api.test', undefined);
    expect(await lookup.lookup('api.test')).toEqual(['api.test']);
    expect(probed).toEqual(['https://api.test/']);
    expect(host.callsTo('care.movri/general', 'lookup_host').map((c) => c.args)).toContainEqual({ host: 'api.test' });
  });

  it('treats a reply that is not a list of addresses as a failed lookup', async () => {
    // A string is neither null, which would mean an empty list, nor an array, so the lookup
    // rejects it with a TypeError.
    host.script('care.movri/general', 'lookup_host', { reply: 'pong' });
    await expect(new HostChannelLookup().lookup('api.test')).rejects.toThrow(TypeError);
  });
});

describe('the build number', () => {
  it('comes from the build configuration, with a default', async () => {
    setAppEnv({ ...URLS, BUILD_NUMBER: '42' });
    expect(await new ConfiguredBuildInfo().buildNumber()).toBe('42');
    setAppEnv(URLS);
    expect(await new ConfiguredBuildInfo().buildNumber()).toBe(DEFAULT_BUILD_NUMBER);
  });
});
