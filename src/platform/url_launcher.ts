import { Logger } from '../utils/logger';

export interface LaunchOptions {
  /**
   * Schemes beyond http(s) that this caller means to open, e.g. ["mailto", "tel"] for contact links.
   * Anything else is refused, so text from a message can never start a script or an intent.
   */
  readonly allowedSchemes?: readonly string[];
}

/** Opens addresses in an external application (the browser, or the app that claims the address). */
export interface UrlLauncher {
  /** True when the address was handed on; false when it was refused or could not be opened. */
  launchUrl(url: string, options?: LaunchOptions): Promise<boolean>;
}

const log = Logger.get('UrlLauncher');
const WEB_SCHEMES = ['http', 'https'];

/**
 * The parsed address when its scheme may be opened, else null (with a log line). The scheme is
 * read by the URL parser, not by string prefix, so "java\nscript:" or " javascript:" cannot slip by.
 */
export function launchableUrl(url: string, options?: LaunchOptions): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    log.warning('Refused to open an address that is not a URL');
    return null;
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  const allowed = [...WEB_SCHEMES, ...(options?.allowedSchemes ?? []).map((s) => s.toLowerCase().replace(/:$/, ''))];
  if (!allowed.includes(scheme)) {
    // Only the scheme: the rest of a refused address may carry anything.
    log.warning(`Refused to open an address with the scheme "${scheme}"`);
    return null;
  }
  return parsed;
}

/** Keeps every address it is asked to open; for tests. */
export class RecordingUrlLauncher implements UrlLauncher {
  /** Addresses that passed the scheme check, in order. */
  readonly launched: string[] = [];
  /** Addresses that were refused. */
  readonly refused: string[] = [];
  /** What a launch that passes the check answers. */
  result = true;

  async launchUrl(url: string, options?: LaunchOptions): Promise<boolean> {
    const target = launchableUrl(url, options);
    if (!target) {
      this.refused.push(url);
      return false;
    }
    this.launched.push(target.href);
    return this.result;
  }
}

let current: UrlLauncher | undefined;

/** Chosen once at start-up: the web launcher in the app, a recording one in tests. */
export function installUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}

export function urlLauncher(): UrlLauncher {
  if (!current) throw new Error('No URL launcher installed');
  return current;
}
