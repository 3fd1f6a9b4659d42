import * as Sentry from '@sentry/react';
import type { Breadcrumb } from '@sentry/react';
import type { Subscription } from 'rxjs';
import { Level, Logger, type LogRecord } from '../utils/logger';

// What never leaves the device in a crash report: a URL's query (signatures, the link's user id),
// phone numbers. Message texts and profile values are kept out by what is reported in the first
// place (names of events and states, not their fields); this is the last pass over every text.

// An address with a query or fragment: the address stays, the rest goes.
const URL_WITH_QUERY = /\b((?:https?|wss?|blob|file):\/\/[^\s"'<>?#]*)[?#][^\s"'<>]*/gi;
// Ten digits starting 6-9, alone or behind +91 / 91 / 0, not inside a longer run of digits.
const PHONE = /(?<![\d+])(?:\+91[\s-]?|91[\s-]?|0)?[6-9]\d{4}[\s-]?\d{5}(?!\d)/g;

export function scrubText(text: string): string {
  return text.replace(URL_WITH_QUERY, '$1').replace(PHONE, '[phone]');
}

/** A copy of `value` with every text scrubbed; keys are kept as they are. */
export function scrubValue<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return scrubText(value) as T;
  if (value === null || typeof value !== 'object' || depth > 12) return value;
  if (Array.isArray(value)) return value.map((v: unknown) => scrubValue(v, depth + 1)) as T;
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = scrubValue(v, depth + 1);
  return out as T;
}

type SentryOptions = NonNullable<Parameters<typeof Sentry.init>[0]>;

/** Of the user only the id is sent (a name or a phone number is the person's own); every text is scrubbed. */
function privateEvent<E extends { user?: { id?: string | number } }>(event: E): E {
  return scrubValue({ ...event, user: event.user && { id: event.user.id } });
}

/**
 * The report options that keep the person out: console lines (whole states and events, with texts,
 * profile values and phone numbers) make no breadcrumbs, and every text sent is scrubbed.
 */
export const privateReportOptions: Pick<SentryOptions, 'integrations' | 'beforeBreadcrumb' | 'beforeSend' | 'beforeSendTransaction' | 'beforeSendLog'> = {
  integrations: (defaults) => defaults.filter((i) => i.name !== 'Console'),
  beforeBreadcrumb: (breadcrumb) => (breadcrumb.category === 'console' ? null : scrubValue(breadcrumb)),
  beforeSend: (event) => privateEvent(event),
  beforeSendTransaction: (event) => privateEvent(event),
  beforeSendLog: (entry) => scrubValue(entry),
};

const BLOC_LOGGER = '🧱Bloc';
const EVENT_LINE = /^(\w+): Event -> (\w+)/;
const TRANSITION_LINE = /^(\w+): Transition -> Transition \{ currentState: (\w+)[\s\S]*, event: (\w+)[\s\S]*, nextState: (\w+)/;

/**
 * The breadcrumb a log record gives: the state holders' events and transitions by name only, and
 * warnings and errors scrubbed; nothing for the rest.
 */
export function breadcrumbOf(record: LogRecord): Breadcrumb | null {
  if (record.loggerName === BLOC_LOGGER) {
    const transition = TRANSITION_LINE.exec(record.message);
    if (transition) return { category: 'bloc.transition', message: `${transition[1]}: ${transition[2]} -> ${transition[4]} on ${transition[3]}` };
    const event = EVENT_LINE.exec(record.message);
    return event ? { category: 'bloc.event', message: `${event[1]}: ${event[2]}` } : null;
  }
  if (record.level.value < Level.WARNING.value) return null;
  return { category: 'log', level: record.level.value >= Level.SEVERE.value ? 'error' : 'warning', message: scrubText(`${record.loggerName}: ${record.message}`) };
}

let followingLog: Subscription | undefined;

/**
 * The SDK, started: loaded with this module only when reports are configured, so an unconfigured
 * build pays for neither.
 */
export function startSdk(options: Pick<SentryOptions, 'dsn' | 'tracesSampleRate' | 'transport'>): typeof Sentry {
  Sentry.init({
    ...options,
    // Personal data on: the user scope set after sign-in is sent with every report.
    dataCollection: { userInfo: true },
    ...privateReportOptions,
  });
  followingLog?.unsubscribe();
  followingLog = Logger.onRecord((record) => {
    const breadcrumb = breadcrumbOf(record);
    if (breadcrumb) Sentry.addBreadcrumb(breadcrumb);
  });
  return Sentry;
}
