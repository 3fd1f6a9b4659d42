import type * as SentryNS from '@sentry/react';
import { Logger } from '../utils/logger';
import type { SentryAttribute } from '../utils/sentry_attribute_category';

type Sentry = typeof SentryNS;
type Level = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal';

export interface CrashReportingOptions {
  dsn: string | undefined;
  /** Sample rate of performance traces; undefined sends none. */
  tracesSampleRate?: number;
  /** Test hook: where envelopes go instead of the network. */
  transport?: SentryNS.BrowserOptions['transport'];
}

const log = Logger.get('CrashReports');
let sentry: Sentry | undefined;

/**
 * Starts crash reporting when a DSN is configured; without one every call below is a no-op.
 * The SDK is loaded only then, so an unconfigured build does not pay for it.
 */
export async function startCrashReporting(options: CrashReportingOptions): Promise<boolean> {
  if (!options.dsn) {
    log.info('Crash reporting inactive: no SENTRY_DSN configured');
    sentry = undefined;
    return false;
  }
  const { startSdk } = await import('./crash_report_sdk');
  sentry = startSdk(options);
  return true;
}

/** A performance span; a no-op while crash reporting is inactive. */
export interface ReportSpan {
  setData(key: string, value: string | number | boolean): void;
  startChild(op: string, description: string): ReportSpan;
  /** Marks the span failed ("internal_error") with the error. */
  recordError(error: unknown): void;
  finish(): void;
}

const NO_SPAN: ReportSpan = {
  setData() {},
  startChild: () => NO_SPAN,
  recordError() {},
  finish() {},
};

function reportSpan(s: Sentry, span: SentryNS.Span): ReportSpan {
  return {
    setData: (key, value) => void span.setAttribute(key, value),
    startChild: (op, description) => reportSpan(s, s.startInactiveSpan({ name: description, op, parentSpan: span })),
    recordError(error) {
      span.setAttribute('error', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      span.setStatus({ code: 2, message: 'internal_error' });
    },
    finish: () => span.end(),
  };
}

export const CrashReports = {
  get active(): boolean {
    return sentry !== undefined;
  },

  captureException(error: unknown, extra?: Record<string, unknown>): void {
    sentry?.captureException(error, extra ? { extra } : undefined);
  },

  captureMessage(message: string, level: 'info' | 'warning' | 'error' = 'info', extra?: Record<string, unknown>): void {
    sentry?.captureMessage(message, { level, extra });
  },

  setUser(user: { id: string; [key: string]: unknown } | null): void {
    sentry?.setUser(user);
  },

  addBreadcrumb(message: string, category?: string, data?: Record<string, unknown>): void {
    sentry?.addBreadcrumb({ message, category, data });
  },

  /** A structured log line; `category` is one of SentryAttributeCategory's values. */
  log(level: Level, message: string, attributes: Record<string, SentryAttribute | string | number | boolean> = {}): void {
    if (!sentry) return;
    const flat: Record<string, string | number | boolean> = {};
    for (const [k, v] of Object.entries(attributes)) flat[k] = typeof v === 'object' ? v.value : v;
    sentry.logger[level](message, flat);
  },

  /** A child of the current span, or a new transaction (origin "manual") when there is none. */
  startSpan(op: string, description: string): ReportSpan {
    if (!sentry) return NO_SPAN;
    const parent = sentry.getActiveSpan();
    const span = parent
      ? sentry.startInactiveSpan({ name: description, op, parentSpan: parent })
      : sentry.startInactiveSpan({ name: description, op, forceTransaction: true, attributes: { 'sentry.origin': 'manual' } });
    return reportSpan(sentry, span);
  },

  async flush(timeoutMs = 2000): Promise<void> {
    await sentry?.flush(timeoutMs);
  },

  /** The SDK when active, for the app wrapper. */
  get sdk(): Sentry | undefined {
    return sentry;
  },
};
