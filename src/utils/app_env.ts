import { Logger } from './logger';

/** The configuration file shipped beside index.html (lines KEY=VALUE). */
export class AppEnvError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppEnvError';
  }
}

export const REQUIRED_KEYS = ['BASE_URL', 'WS_BASE_URL', 'WS_SERVER_BASE_URL'] as const;

let values: ReadonlyMap<string, string> | undefined;
const log = Logger.get('AppEnv');

/** Parses KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes dropped. */
export function parseAppEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.trim();
    if (!line || line.startsWith('#')) return;
    const eq = line.indexOf('=');
    if (eq <= 0) throw new AppEnvError(`app.env line ${i + 1} is not KEY=VALUE`);
    const k = line.slice(0, eq).trim();
    let v = line.slice(eq + 1).trim();
    if (v.length >= 2 && (v[0] === '"' || v[0] === "'") && v[v.length - 1] === v[0]) v = v.slice(1, -1);
    out.set(k, v);
  });
  return out;
}

function checkUrls(map: Map<string, string>): void {
  for (const k of REQUIRED_KEYS) {
    const v = map.get(k);
    if (!v) throw new AppEnvError(`app.env has no ${k}`);
    let url: URL;
    try {
      url = new URL(v);
    } catch {
      throw new AppEnvError(`app.env ${k} is not a URL`);
    }
    const ok = k === 'WS_BASE_URL' ? ['ws:', 'wss:'] : ['http:', 'https:'];
    if (!ok.includes(url.protocol)) throw new AppEnvError(`app.env ${k} must use ${ok.join(' or ')}`);
  }
}

/** Reads app.env once per runtime instance; fails with an AppEnvError the start-up screen can show. */
// Beside index.html, not beside the current route (a deep link's path must not change where it is read).
export async function loadAppEnv(fetchImpl: typeof fetch = fetch, url = `${import.meta.env?.BASE_URL ?? '/'}app.env`): Promise<void> {
  let response: Response;
  try {
    response = await fetchImpl(url, { cache: 'no-store' });
  } catch (e) {
    throw new AppEnvError(`app.env could not be read: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!response.ok) throw new AppEnvError(`app.env could not be read (HTTP ${response.status})`);
  setAppEnv(parseAppEnv(await response.text()));
}

/** Sets the configuration directly (tests, tools); checks it like a loaded file. */
export function setAppEnv(map: Map<string, string> | Record<string, string>): void {
  const m = map instanceof Map ? map : new Map(Object.entries(map));
  checkUrls(m);
  values = m;
  log.config('Configuration loaded');
}

export const AppEnv = {
  get(key: string): string | undefined {
    return values?.get(key) || undefined;
  },
  require(key: (typeof REQUIRED_KEYS)[number]): string {
    const v = values?.get(key);
    if (!v) throw new AppEnvError(`Configuration not loaded: ${key}`);
    return v;
  },
  get loaded(): boolean {
    return values !== undefined;
  },
};
