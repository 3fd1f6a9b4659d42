/*
 * Pins the pure functions behind the ongoing call screen with tables of input and expected output:
 * clock, status text, status line, network look and error texts. No host and no rendering is
 * involved. The rows concentrate on borders and on precedence, where two conditions hold at once
 * and one has to win.
 */
import { NetworkQuality, TransportState } from '../../services/method_channels/call_method_channel';
import { canHangUp, classifyCallError, errorDialogContent, failureText, formatCallClock, networkIndicator, statusLine, statusTextAfter, type StatusLineInput } from './ongoing_call_model';

describe('call clock', () => {
  // Part seconds are cut, not rounded, so 5,999 ms still reads 5 seconds. 75 * 60,000 + 3,000 ms
  // is 4,503 s, which gives 75 minutes and 3 seconds, with no hours split off. A negative duration
  // is raised to zero.
  it.each([
    [0, '00 : 00'],
    [5_000, '00 : 05'],
    [5_999, '00 : 05'],
    [75 * 60_000 + 3_000, '75 : 03'],
    [3_600_000, '60 : 00'],
    [125 * 60_000, '125 : 00'],
    [-40, '00 : 00'],
  ])('%s ms reads %s', (ms, text) => expect(formatCallClock(ms)).toBe(text));
});

describe('status text after a transport change', () => {
  const T = TransportState;
  // The last column has three meanings: a text replaces the status, null clears it so that the
  // clock can show, and undefined leaves the old text standing. toBe keeps null and undefined
  // apart, which a looser check would blur.
  it.each<[TransportState, boolean | null, string | null | undefined]>([
    [T.initializing, false, 'Initializing...'],
    [T.initializing, true, 'Initializing...'],
    [T.authenticating, false, 'Calling...'],
    [T.authenticating, true, 'Connecting...'],
    [T.connecting, null, 'Calling...'], // direction not yet known: outgoing
    [T.connecting, true, 'Connecting...'],
    [T.connected, false, 'Ringing...'],
    [T.connected, true, 'Connecting...'],
    [T.ready, false, null],
    [T.initialized, false, undefined],
    [T.authenticated, false, undefined],
    [T.authorized, true, undefined],
    [T.disconnecting, false, undefined],
    [T.error, false, undefined],
    [T.disconnected, false, undefined],
  ])('%s, incoming %s -> %s', (state, incoming, text) => expect(statusTextAfter(state, incoming)).toBe(text));

  it('lets the user hang up in every live state, the first ones included', () => {
    // Lists the states that refuse a hang-up, so a further state that blocked it would show up
    // here. Null stands for a call with no transport state yet and must allow it.
    expect(TransportState.values.filter((s) => !canHangUp(s))).toEqual([TransportState.disconnected, TransportState.disconnecting]);
    expect(canHangUp(null)).toBe(true);
  });
});

describe('status line', () => {
  // Ready, online, no banner, no text and zero duration: on its own this gives the empty line, and
  // a row changes just the fields it is about.
  const base: StatusLineInput = { transportState: TransportState.ready, networkConnected: true, bannerShown: false, statusText: null, durationMs: 0 };
  // Precedence runs from reconnecting to status text to zero duration to clock. Offline without a
  // banner at 5,000 ms falls through to "00 : 05"; a disconnecting call skips reconnecting even
  // with the banner up and, with no text and 0 ms, ends as empty.
  it.each<[string, Partial<StatusLineInput>, unknown]>([
    ['reconnecting wins over the clock', { networkConnected: false, bannerShown: true, durationMs: 5000 }, { kind: 'reconnecting' }],
    ['no banner, no reconnecting', { networkConnected: false, durationMs: 5000 }, { kind: 'clock', text: '00 : 05' }],
    ['an ending call never reconnects', { transportState: TransportState.disconnecting, networkConnected: false, bannerShown: true }, { kind: 'empty' }],
    ['a status text', { statusText: 'Ringing...' }, { kind: 'status', text: 'Ringing...' }],
    ['zero duration', {}, { kind: 'empty' }],
  ])('%s', (_case, change, line) => expect(statusLine({ ...base, ...change })).toEqual(line));
});

describe('network indicator', () => {
  // The connection is judged before the quality, so a good quality reported while offline still
  // reads "No Connection".
  it.each<[NetworkQuality, boolean, string]>([
    [NetworkQuality.good, false, 'No Connection'],
    [NetworkQuality.veryBad, false, 'No Connection'],
    [NetworkQuality.veryBad, true, 'Very Poor Connection'],
    [NetworkQuality.bad, true, 'Poor Connection'],
    [NetworkQuality.good, true, 'Good Connection'],
  ])('%s, connected %s: %s', (quality, connected, text) => expect(networkIndicator(quality, connected).text).toBe(text));
});

describe('call errors', () => {
  const tag = (t: string) => `<movri_error_message>${t}</movri_error_message>`;
  // Classifying and building the dialog use different tests. The classifier looks only for the tag
  // name anywhere in the message, while the dialog needs a full pair on one line, because the dot
  // in its pattern does not match a line break. The split tag therefore leaves a breadcrumb but
  // gets the general title and the raw text.
  it.each<[string, string, 'breadcrumb' | 'capture', string, string]>([
    ['a time-out in any text', 'ws: Connection timed out (after 3 tries)', 'breadcrumb', 'There seems to be an issue!', 'Movri needs a stable internet connection for calls!'],
    ['a marker is case-sensitive', 'connection timed out', 'capture', 'There seems to be an issue!', 'connection timed out'],
    ['the busy coach', `Rejected: ${tag('Busy right now')} (E7)`, 'breadcrumb', 'Hey, I am currently busy!', 'Busy right now'],
    ['the first of two tags, shortest match', `${tag('first')}${tag('second')}`, 'breadcrumb', 'Hey, I am currently busy!', 'first'],
    ['a tag across a line break is no match', '<movri_error_message>one\ntwo</movri_error_message>', 'breadcrumb', 'There seems to be an issue!', '<movri_error_message>one\ntwo</movri_error_message>'],
    ['anything else', 'AudioTrack failed', 'capture', 'There seems to be an issue!', 'AudioTrack failed'],
  ])('%s', (_case, message, report, title, body) => {
    const classified = classifyCallError(message);
    expect(classified.report).toBe(report);
    expect(errorDialogContent(classified.text)).toEqual({ title, body });
  });

  it('cuts a body over 500 characters to 497 and "..."', () => {
    // 497 kept characters plus three dots make exactly 500. A body of exactly 500 is left alone,
    // and the limit applies to the text taken out of the tag, not to the whole message.
    const { body } = errorDialogContent('x'.repeat(600));
    expect(body).toHaveLength(500);
    expect(body.endsWith('x...')).toBe(true);
    expect(errorDialogContent('y'.repeat(500)).body).toBe('y'.repeat(500));
    expect(errorDialogContent(`<movri_error_message>${'z'.repeat(501)}</movri_error_message>`).body).toHaveLength(500);
  });
});

describe('failure text', () => {
  // An error that already begins with the base text is shown as it is, so the phrase is not
  // doubled.
  it.each<[string | null | undefined, string]>([
    [null, 'Failed to toggle microphone'],
    ['', 'Failed to toggle microphone'],
    ['No active call', 'Failed to toggle microphone: No active call'],
    ['Failed to toggle microphone: timeout', 'Failed to toggle microphone: timeout'],
  ])('error %j -> %s', (error, text) => expect(failureText('Failed to toggle microphone', error)).toBe(text));
});
