/*
 * Checks which addresses may be opened, what a refusal logs and how the browser is asked to open a
 * page. The scheme rules run through the recording launcher, whose list shows the address after
 * parsing; the web launcher runs against a mocked `window.open`. Each test gathers log records
 * through its own subscription, ended afterwards so that listeners do not pile up.
 */
import { Logger, type LogRecord } from '../utils/logger';
import { RecordingUrlLauncher, type LaunchOptions } from './url_launcher';
import { WebUrlLauncher } from './url_launcher.web';

let records: LogRecord[];
let subscription: { unsubscribe(): void };
beforeEach(() => {
  records = [];
  subscription = Logger.onRecord((r) => records.push(r));
});
afterEach(() => {
  subscription.unsubscribe();
  vi.restoreAllMocks();
});

describe('URL launcher', () => {
  // The URL parser drops a leading space and an inner newline, so both disguised forms still read
  // as `javascript`. Extra schemes count with or without a trailing colon: "tel:" admits `tel`.
  // Text that does not parse is refused with a warning too.
  it.each<[string, LaunchOptions | undefined, string | null]>([
    ['https://example.com/a?b=1', undefined, 'https://example.com/a?b=1'],
    ['HTTP://EXAMPLE.COM', undefined, 'http://example.com/'],
    ['javascript:alert(1)', undefined, null],
    [' javascript:alert(1)', undefined, null],
    ['java\nscript:alert(1)', undefined, null],
    ['JavaScript:alert(1)', { allowedSchemes: ['mailto'] }, null],
    ['data:text/html,<script>alert(1)</script>', undefined, null],
    ['file:///etc/passwd', undefined, null],
    ['intent://scan/#Intent;scheme=zxing;end', undefined, null],
    ['not a url', undefined, null],
    ['mailto:coach@example.com', undefined, null],
    ['mailto:coach@example.com', { allowedSchemes: ['mailto', 'tel:'] }, 'mailto:coach@example.com'],
    ['tel:+911234567890', { allowedSchemes: ['mailto', 'tel:'] }, 'tel:+911234567890'],
  ])('%j with %j opens %j', async (url, options, opened) => {
    const launcher = new RecordingUrlLauncher();
    expect(await launcher.launchUrl(url, options)).toBe(opened !== null);
    expect(launcher.launched).toEqual(opened === null ? [] : [opened]);
    const warnings = records.filter((r) => r.loggerName === 'UrlLauncher' && r.message.startsWith('Refused to open'));
    expect(warnings).toHaveLength(opened === null ? 1 : 0);
  });

  it('logs the refused scheme but not the rest of the address', async () => {
    await new RecordingUrlLauncher().launchUrl('javascript:steal("secret-token")');
    expect(records.map((r) => r.message)).toEqual(['Refused to open an address with the scheme "javascript"']);
  });

  it('opens web addresses in a new context without an opener, and refuses others', async () => {
    // Null is also what a real `window.open` gives with "noopener", so the launcher must answer
    // true regardless.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const launcher = new WebUrlLauncher();
    expect(await launcher.launchUrl('https://example.com/x')).toBe(true);
    expect(await launcher.launchUrl('javascript:alert(1)')).toBe(false);
    // One call for two launches: the refused address did not reach the browser.
    expect(open.mock.calls).toEqual([['https://example.com/x', '_blank', 'noopener,noreferrer']]);
  });
});
