// What the ongoing call screen shows for a state of the host's call, as pure functions.
import { NetworkQuality, TransportState } from '../../services/method_channels/call_method_channel';

const two = (n: number) => String(n).padStart(2, '0');

/** Whole minutes (not capped at 60), " : ", the seconds: "00 : 05", "125 : 00". */
export function formatCallClock(durationMs: number): string {
  const seconds = Math.floor(Math.max(0, durationMs) / 1000);
  return `${two(Math.floor(seconds / 60))} : ${two(seconds % 60)}`;
}

export const STATUS_INITIALIZING = 'Initializing...';
export const STATUS_CONNECTING = 'Connecting...';
export const STATUS_CALLING = 'Calling...';
export const STATUS_RINGING = 'Ringing...';

/**
 * The status text after a transport change: a text, null to clear it (the clock shows), or
 * undefined to leave it as it is. A direction not yet known counts as outgoing.
 */
export function statusTextAfter(state: TransportState, incoming: boolean | null): string | null | undefined {
  switch (state) {
    case TransportState.initializing:
      return STATUS_INITIALIZING;
    case TransportState.authenticating:
    case TransportState.connecting:
      return incoming ? STATUS_CONNECTING : STATUS_CALLING;
    case TransportState.connected:
      return incoming ? STATUS_CONNECTING : STATUS_RINGING;
    case TransportState.ready:
      return null;
    default:
      return undefined;
  }
}

/** The rings radiate while the call is being set up. */
export const ringsActiveFor = (status: string | null) => status === STATUS_RINGING || status === STATUS_CONNECTING || status === STATUS_CALLING;

/**
 * Hang-up works in every live state, while the call is still being set up too: a call stuck in
 * "Calling..." must still be ended. Only a call already ending has nothing left to end.
 */
export const canHangUp = (state: TransportState | null) => state !== TransportState.disconnecting && state !== TransportState.disconnected;

export interface NetworkIndicatorLook {
  readonly text: string;
  readonly icon: string;
}

export function networkIndicator(quality: NetworkQuality, connected: boolean): NetworkIndicatorLook {
  const base = 'assets/icons/call/connection/';
  if (!connected) return { text: 'No Connection', icon: `${base}no-connection.svg` };
  if (quality === NetworkQuality.veryBad) return { text: 'Very Poor Connection', icon: `${base}very-bad-connection.svg` };
  if (quality === NetworkQuality.bad) return { text: 'Poor Connection', icon: `${base}bad-connection.svg` };
  return { text: 'Good Connection', icon: `${base}good-connection.svg` };
}

export type StatusLine = { kind: 'reconnecting' } | { kind: 'status'; text: string } | { kind: 'empty' } | { kind: 'clock'; text: string };

export interface StatusLineInput {
  readonly transportState: TransportState | null;
  readonly networkConnected: boolean;
  readonly bannerShown: boolean;
  readonly statusText: string | null;
  readonly durationMs: number;
}

export function statusLine(s: StatusLineInput): StatusLine {
  const ending = s.transportState === TransportState.disconnecting || s.transportState === TransportState.disconnected;
  if (!ending && !s.networkConnected && s.bannerShown) return { kind: 'reconnecting' };
  if (s.statusText !== null) return { kind: 'status', text: s.statusText };
  if (s.durationMs === 0) return { kind: 'empty' };
  return { kind: 'clock', text: formatCallClock(s.durationMs) };
}

export const UNSTABLE_NETWORK_TEXT = 'Movri needs a stable internet connection for calls!';

const NETWORK_MARKERS = [
  'MediasoupManagerError',
  'No address associated with hostname',
  'No more retries',
  'Network is unreachable',
  'Connection timed out',
  'Connection reset by peer',
  'RoomInfoFetchFailed',
  'ResponseReceiveTimeout',
  'PipecatClientIOS.HttpError',
  'The network connection was lost',
  'Software caused connection abort',
  UNSTABLE_NETWORK_TEXT,
];

const BUSY_TAG = 'movri_error_message';

export interface ClassifiedCallError {
  /** What the dialog is built from. */
  readonly text: string;
  /** A breadcrumb is left for a known cause; anything else is captured with its hint map. */
  readonly report: 'breadcrumb' | 'capture';
}

export function classifyCallError(message: string): ClassifiedCallError {
  if (NETWORK_MARKERS.some((marker) => message.includes(marker))) return { text: UNSTABLE_NETWORK_TEXT, report: 'breadcrumb' };
  if (message.includes(BUSY_TAG)) return { text: message, report: 'breadcrumb' };
  return { text: message, report: 'capture' };
}

export const BODY_LIMIT = 500;
const BUSY_PATTERN = /<movri_error_message>(.*?)<\/movri_error_message>/;

/** The error dialog's title and body for a text: the busy coach's own words, or the text itself. */
export function errorDialogContent(text: string): { title: string; body: string } {
  const match = BUSY_PATTERN.exec(text);
  const title = match ? 'Hey, I am currently busy!' : 'There seems to be an issue!';
  const body = match ? match[1] : text;
  return { title, body: body.length > BODY_LIMIT ? `${body.slice(0, BODY_LIMIT - 3)}...` : body };
}

/** A command's failure for a snack bar: `base`, then the error when there is one. Never "null". */
export function failureText(base: string, error: string | null | undefined): string {
  if (!error) return base;
  return error.startsWith(base) ? error : `${base}: ${error}`;
}
