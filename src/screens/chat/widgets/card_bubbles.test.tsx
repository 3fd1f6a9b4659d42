/*
 * Checks the call-log, care-tip and workout cards at two levels. The metadata parsers and duration
 * formatters are called directly with tables of input. The bubbles are then rendered inside the
 * app wrapper and judged by roles, data attributes and the navigation they caused. A local HTTP
 * server is started before each test and closed after it, so the image states come from real
 * responses. The outgoing call is mocked for the whole file, so a tap on a call card is only
 * recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { JsonObject } from '../../../models/common/api_response';
import { MessageDisplayType } from '../../../models/messaging/message';
import { WorkoutStatus } from '../../../models/workout/workout_status';
import { initateOutgoingCall } from '../../calling/initiate_outgoing_call';
import { startTestServer, type TestServer } from '../../../services/http_test_server.node';
import { restoreAppServices } from '../../../test/app_services_test_support';
import { installMemoryMediaCache, withNodeBlob } from '../../../test/media_test_support';
import { mediaFile, msg, renderInApp } from './bubble_test_support';
import {
  formatWorkoutDuration,
  parseCallLogDisplayMetadata as parseCallLog,
  parseCaretipDisplayMetadata as parseCaretip,
  parseWorkoutMetadata,
} from '../../../models/messaging/card_display_metadata';
import { CallLogMessageBubble, formatCallDuration } from './call_log_message_bubble';
import { CaretipMessageBubble } from './caretip_message_bubble';
import { WorkoutMessageBubble } from './workout_message_bubble';

// Vitest hoists this call above the imports, so the bubble under test receives the stub as well.
// The stub is async because callers may chain on the promise that a call start returns.
vi.mock('../../calling/initiate_outgoing_call', () => ({ initateOutgoingCall: vi.fn(async () => {}) }));
const startCall = vi.mocked(initateOutgoingCall);

let server: TestServer;

withNodeBlob();

beforeEach(async () => {
  // Clearing drops the recorded calls but keeps the async stub. Without it the second row of the
  // call table would see two calls where it expects one.
  startCall.mockClear();
  server = await startTestServer((req, res) => {
    // Only paths that begin with "/ok" succeed. The body is just three letters, not a picture,
    // which is enough because the tests look at the element's address and not at pixels.
    if (req.url.startsWith('/ok')) {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      return void res.end('png');
    }
    // Each other path ends here, such as "/missing.png", and this 404 is what drives the cards
    // into their failure bodies.
    res.writeHead(404);
    res.end();
  });
  installMemoryMediaCache();
});

afterEach(async () => {
  restoreAppServices();
  await server.close();
});

/**
 * Gives null when a bubble rendered nothing, which is how the "takes no room" tests recognise
 * rejected metadata.
 */
const card = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-bubble]');

describe('call-log card', () => {
  // A missing duration and a null one both read as null, but a duration of the wrong type (12.5 or
  // the text "12") rejects the whole record. Outcome and initiator are compared with case:
  // "MISSED" does not count as missed, nor "User" as the user.
  it.each<[string, JsonObject | null, ReturnType<typeof parseCallLog>]>([
    ['no metadata', null, null],
    ['an empty map', {}, null],
    ['an answered call without duration', { outcome: 'answered' }, { missed: false, initiatedByUser: false, durationSecs: null }],
    ['a null duration', { outcome: 'answered', duration_secs: null }, { missed: false, initiatedByUser: false, durationSecs: null }],
    ['a missed call the user placed', { outcome: 'missed', initiated_by: 'user', duration_secs: 0 }, { missed: true, initiatedByUser: true, durationSecs: 0 }],
    ['MISSED in another case', { outcome: 'MISSED', initiated_by: 'User' }, { missed: false, initiatedByUser: false, durationSecs: null }],
    ['a real-number duration', { outcome: 'answered', duration_secs: 12.5 }, null],
    ['a duration as text', { outcome: 'answered', duration_secs: '12' }, null],
  ])('reads %s', (_name, map, expected) => {
    expect(parseCallLog(map)).toEqual(expected);
  });

  // Below 60 the value stays in seconds. From 60 on it is minutes and two-digit seconds, with no
  // hours part: 3725 is 62 * 60 + 5, so "62:05 mins".
  it.each([
    [0, '0 secs'],
    [45, '45 secs'],
    [59, '59 secs'],
    [60, '1:00 mins'],
    [75, '1:15 mins'],
    [600, '10:00 mins'],
    [3725, '62:05 mins'],
  ])('formats %i seconds as "%s"', (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text);
  });

  // The columns after the name are initiator, outcome, title, subtitle, icon file and row class.
  // The initiator picks the side, and for a missed call it also changes both texts.
  it.each([
    ['the user placed, missed', 'user', 'missed', 'Voice call', 'Missed call', 'missed_outgoing', 'userRow'],
    ['the user placed, answered', 'user', 'answered', 'Voice call', '1:15 mins', 'answered_outgoing', 'userRow'],
    ['the coach placed, missed', 'coach', 'missed', 'Missed voice call', 'Tap to call back', 'missed_incoming', 'coachRow'],
    ['the coach placed, answered', 'coach', 'answered', 'Voice call', '1:15 mins', 'answered_incoming', 'coachRow'],
  ])('a call %s reads "%s" over "%s" and calls back when tapped', (_name, initiatedBy, outcome, title, subtitle, icon, side) => {
    // All four rows carry 75 seconds. The answered ones show it as 1:15, while the missed ones
    // must show their own subtitle and ignore it.
    const m = msg({ displayType: MessageDisplayType.callLog, metadata: { outcome, initiated_by: initiatedBy, duration_secs: 75 } });
    const { container } = renderInApp(<CallLogMessageBubble message={m} isGrouped={false} />);
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent(title);
    expect(button).toHaveTextContent(subtitle);
    expect(button).toHaveTextContent('9:05 am');
    // The pattern is anchored only at the end, so the base address in front of "assets" may vary.
    expect(button.querySelector('img')!.getAttribute('src')).toMatch(new RegExp(`assets/icons/call_log/${icon}\\.svg$`));
    // A substring check, because a CSS module may add to the class name it generates.
    expect(card(container)!.className).toContain(side);

    fireEvent.click(button);
    expect(startCall).toHaveBeenCalledTimes(1);
    // The second argument must be undefined: a call back from the card names no bot type.
    const [context, botType] = startCall.mock.calls[0];
    expect(botType).toBeUndefined();
    expect(context.isMounted()).toBe(true);
    expect(context.dialogs).toBeDefined();
    expect(context.profileBloc).toBeDefined();
  });

  it('shows 0 secs for an answered call without a duration', () => {
    // "done" is not a known outcome here. Whatever is not "missed" is shown as answered, and the
    // absent duration then counts as 0.
    renderInApp(<CallLogMessageBubble message={msg({ metadata: { outcome: 'done' } })} isGrouped={false} />);
    expect(screen.getByRole('button')).toHaveTextContent('0 secs');
  });

  // These are the inputs for which the parser gives null, seen from the outside: no empty row or
  // padding may be left in the list.
  it.each<JsonObject>([{ duration_secs: 12.5 }, { duration_secs: '12' }, {}])('takes no room for unreadable metadata %j', (metadata) => {
    const { container } = renderInApp(<CallLogMessageBubble message={msg({ metadata })} isGrouped={false} />);
    expect(card(container)).toBeNull();
  });
});

describe('care-tip card', () => {
  // The id list is cleaned, not refused: the empty text and null are dropped, 42 becomes "42", and
  // the order stays. Ids that are no list give an empty list, whereas a scrolling flag of the
  // wrong type rejects the record. An absent flag means true.
  it.each<[string, JsonObject | null, ReturnType<typeof parseCaretip>]>([
    ['no metadata', null, null],
    ['an empty map', {}, null],
    ['mixed ids, scrolling absent', { caretip_video_content_ids: ['', null, 42, 'a1'] }, { caretipVideoContentIDs: ['42', 'a1'], scrollingEnabled: true }],
    ['scrolling off', { caretip_video_content_ids: ['a1'], scrolling_enabled: false }, { caretipVideoContentIDs: ['a1'], scrollingEnabled: false }],
    ['ids that are not a list', { caretip_video_content_ids: 'a1' }, { caretipVideoContentIDs: [], scrollingEnabled: true }],
    ['scrolling as text', { caretip_video_content_ids: ['a1'], scrolling_enabled: 'true' }, null],
  ])('reads %s', (_name, map, expected) => {
    expect(parseCaretip(map)).toEqual(expected);
  });

  // Two different causes lead to the same result: the first two inputs parse but leave no ids to
  // play, and the third does not parse at all.
  it.each<JsonObject>([{ caretip_video_content_ids: [] }, { caretip_video_content_ids: 'a1' }, { caretip_video_content_ids: ['a1'], scrolling_enabled: 'true' }])(
    'takes no room for %j',
    (metadata) => {
      const { container } = renderInApp(<CaretipMessageBubble message={msg({ metadata })} isGrouped={false} />);
      expect(card(container)).toBeNull();
    },
  );

  it('a tap opens the care-tip feed with the ids, the scrolling flag and the message id', () => {
    // No attachment is given, so the poster shows its failure body; the tap has to work all the
    // same.
    const m = msg({ id: 'tip-9', text: 'Stretch your back', metadata: { caretip_video_content_ids: [42, 'a1'] } });
    const { landed } = renderInApp(<CaretipMessageBubble message={m} isGrouped={false} />);
    const poster = screen.getByRole('button', { name: 'Play care tip video' });
    expect(poster).toHaveTextContent('Stretch your back');
    expect(poster).toHaveTextContent('9:05 am');
    fireEvent.click(poster);
    // The ids arrive cleaned, with 42 as text, and the scrolling flag is the default because the
    // metadata has none.
    expect(landed()).toEqual({ path: '/caretip-video-viewer', state: { caretipVideoContentIDs: ['42', 'a1'], scrollingEnabled: true, messageId: 'tip-9' } });
  });

  it('shows the failure body without an attachment, the loading body while the poster loads and the failure body when it fails', async () => {
    const metadata = { caretip_video_content_ids: ['a1'] };
    const none = renderInApp(<CaretipMessageBubble message={msg({ metadata })} isGrouped={false} />);
    expect(none.container.querySelector('[data-poster="failed"]')).not.toBeNull();
    none.unmount();

    // The address can only be built inside the test, since the server is new each time. The poster
    // path does not start with "/ok", so it is answered with 404.
    const attachment = mediaFile({ url: `${server.url}/video.mp4`, contentType: 'video/mp4', previewUrl: `${server.url}/missing-poster.png` });
    const failing = renderInApp(<CaretipMessageBubble message={msg({ metadata, attachment })} isGrouped={false} />);
    // Read straight after rendering, before the server's answer can arrive; the failure body has
    // to be waited for.
    expect(failing.container.querySelector('[data-poster="loading"]')).not.toBeNull();
    await waitFor(() => expect(failing.container.querySelector('[data-poster="failed"]')).not.toBeNull());
  });
});

describe('workout card', () => {
  // Parts are cut, not rounded: 7199 is one hour and 3599 seconds, which gives 59 minutes and
  // drops the last 59 seconds. "Hour" and "Minute" have no plural form, and only exactly 1 gives
  // "Second".
  it.each([
    [3600, '1 Hour'],
    [3660, '1 Hour 1 Minute'],
    [7199, '1 Hour 59 Minute'],
    [7200, '2 Hour'],
    [120, '2 Minute'],
    [60, '1 Minute'],
    [59, '59 Seconds'],
    [1, '1 Second'],
    [0, '0 Seconds'],
    [-5, '-5 Seconds'],
  ])('formats %i seconds as "%s"', (seconds, text) => {
    expect(formatWorkoutDuration(seconds)).toBe(text);
  });

  // Each row names just the fields it cares about. An unreadable duration costs only the duration
  // text, while a wrong type for expiry, id, requirements or status rejects the record. Status
  // ignores case, and an unknown one such as "paused" reads as sent, but an absent one stays null.
  it.each<[string, JsonObject, Partial<NonNullable<ReturnType<typeof parseWorkoutMetadata>>> | null]>([
    ['the text 90', { estimated_duration_seconds: '90' }, { durationText: '1 Minute' }],
    ['the number 600', { estimated_duration_seconds: 600 }, { durationText: '10 Minute' }],
    ['600.5', { estimated_duration_seconds: 600.5 }, { durationText: null }],
    ['a word', { estimated_duration_seconds: 'ten' }, { durationText: null }],
    ['no name', { workout_id: 'w1' }, { workoutName: 'Workout', workoutId: 'w1', requirements: [], status: null }],
    ['requirements', { requirements: ['Mat', 2] }, { requirements: ['Mat', '2'] }],
    ['Started', { status: 'Started' }, { status: WorkoutStatus.started }],
    ['paused', { status: 'paused' }, { status: WorkoutStatus.sent }],
    ['a numeric expiry', { expires_at: 1700000000 }, null],
    ['a numeric id', { workout_id: 7 }, null],
    ['requirements as text', { requirements: 'Mat' }, null],
    ['a numeric status', { status: 2 }, null],
  ])('reads %s', (_name, map, expected) => {
    const parsed = parseWorkoutMetadata(map);
    // The null case needs its own check, because toMatchObject accepts only an object to compare
    // with.
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  // The fixed id is the one the navigation check below expects as messageId.
  const workout = (metadata: JsonObject) => msg({ id: 'wk-1', displayType: MessageDisplayType.workout, metadata });

  // The label follows the status alone, while the button also needs a workout id that is not
  // empty: a started workout with an empty id still reads "Resume" but is disabled.
  it.each<[JsonObject, string, boolean]>([
    [{ workout_id: 'w1', status: 'expired' }, 'Expired', false],
    [{ workout_id: 'w1', status: 'completed' }, 'Completed', false],
    [{ workout_id: 'w1', status: 'Started' }, 'Resume', true],
    [{ workout_id: '', status: 'started' }, 'Resume', false],
    [{ workout_id: 'w1', status: 'paused' }, 'Get Started', true],
    [{ workout_id: 'w1' }, 'Get Started', true],
    [{ workout_name: 'Core' }, 'Get Started', false],
  ])('%j gives %s, enabled: %s', (metadata, label, enabled) => {
    const { landed } = renderInApp(<WorkoutMessageBubble message={workout(metadata)} isGrouped={false} />);
    const button = screen.getByRole('button', { name: label });
    expect(button.hasAttribute('disabled')).toBe(!enabled);
    // The click is sent in the disabled rows too, where it must lead nowhere and landed() stays
    // null.
    fireEvent.click(button);
    expect(landed()).toEqual(enabled ? { path: '/workout-player', state: { workoutId: metadata.workout_id, messageId: 'wk-1' } } : null);
  });

  it('shows the name, the duration, the requirements and the time; the image box without an address', () => {
    const { container } = renderInApp(
      <WorkoutMessageBubble message={workout({ workout_id: 'w1', workout_name: 'Morning yoga', estimated_duration_seconds: 1200, requirements: ['Mat', 'Water'] })} isGrouped />,
    );
    const article = screen.getByRole('article', { name: 'Morning yoga' });
    expect(article).toHaveTextContent('Duration: 20 Minute');
    expect(article).toHaveTextContent('Required: Mat, Water');
    expect(article).toHaveTextContent('9:05 am');
    // Without an image address there is nothing to load, so the failure box is there at once and
    // needs no waiting.
    expect(container.querySelector('[data-workout-image="failed"]')).not.toBeNull();
    // This is the one render here with isGrouped set, and the small gap below the card comes from
    // it.
    expect(card(container)!.style.paddingBottom).toBe('4px');
  });

  it('leaves out the duration and requirement lines when there are none', () => {
    renderInApp(<WorkoutMessageBubble message={workout({ workout_id: 'w1' })} isGrouped={false} />);
    expect(screen.queryByText(/Duration:/)).toBeNull();
    expect(screen.queryByText(/Required:/)).toBeNull();
  });

  it('shows the image, and the pale box when it fails', async () => {
    // The path begins with "/ok", so this image loads; the second render below asks for one that
    // gets 404.
    const ok = renderInApp(<WorkoutMessageBubble message={workout({ workout_image: `${server.url}/ok/w.png` })} isGrouped={false} />);
    expect(ok.container.querySelector('[data-workout-image="loading"]')).not.toBeNull();
    // The picture is shown through an object URL made from the downloaded bytes, not through the
    // server's address.
    await waitFor(() => expect(ok.container.querySelector('img[src="blob:test/1"]')).not.toBeNull());
    ok.unmount();
    const failing = renderInApp(<WorkoutMessageBubble message={workout({ workout_image: `${server.url}/missing.png` })} isGrouped={false} />);
    await waitFor(() => expect(failing.container.querySelector('[data-workout-image="failed"]')).not.toBeNull());
  });

  it('takes no room with a numeric "expires_at"', () => {
    // The id alone would make a working card, so the wrong type of the expiry is what removes it.
    const { container } = renderInApp(<WorkoutMessageBubble message={workout({ workout_id: 'w1', expires_at: 5 })} isGrouped={false} />);
    expect(card(container)).toBeNull();
  });
});
