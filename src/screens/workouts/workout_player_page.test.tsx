/*
 * Runs the workout player page with a real cubit and router over a fake API, recording audio and a
 * hand-driven clock. Each test renders the page, waits for the first countdown and then advances
 * the clock to reach a phase. The tests read the visible screen from the page's layer attributes,
 * and the cubit's own state where the screen alone would not prove that time stood still. The
 * clock, the recorded end calls and the pending end answer are shared variables set afresh for
 * each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { APIResponse, type JsonObject } from '../../models/common/api_response';
import { BackButtonDispatcher } from '../../platform/back_button';
import { ManualClock } from '../../test/manual_clock';
import { setAppEnv } from '../../utils/app_env';
import { DialogHost } from '../../widgets/dialogs/dialog_host';
import { WorkoutPlayerCubit, type WorkoutApi } from './cubit/workout_player_cubit';
import { RecordingAudio } from './cubit/workout_player_test_support';
import { WorkoutPlayerPage } from './workout_player_page';

/**
 * A timed exercise of 10 seconds with 5 seconds of rest; the overrides are spread last, so they
 * win over these defaults.
 */
const exercise = (id: string, over: Record<string, unknown> = {}) => ({
  exercise_id: id,
  name: `Exercise ${id}`,
  volume_measurement_type: 'timer',
  duration_seconds: 10,
  repetitions: null,
  rest_seconds: 5,
  video_asset: '',
  name_audio_asset: '',
  intro_audio_asset: '',
  instruction_audio_asset: '',
  ...over,
});

const ROUTINE: JsonObject = {
  workout_id: 'w1',
  session_id: 's1',
  workout_message_id: 'm1',
  status: 'sent',
  workout_name: 'Stretch',
  circuit_count: 1,
  estimated_duration_seconds: 60,
  requirements: [],
  warmup_exercises: [exercise('a'), exercise('b')],
  circuit_exercises: [],
  cooldown_exercises: [],
  sent_at: '2026-03-02T08:00:00Z',
  expires_at: '2026-03-09T08:00:00Z',
};

let clock: ManualClock;
let ends: boolean[];
/**
 * Set only once the page has called endWorkoutSession; a test must wait for that call before it
 * resolves the answer.
 */
let endAnswer: { resolve: () => void } | null;

function renderPage() {
  ends = [];
  const api: WorkoutApi = {
    startWorkoutSession: async () => APIResponse.success(ROUTINE, 'ok'),
    updateSessionExercise: async () => APIResponse.success<JsonObject>(null, 'ok'),
    // Records whether the session ended as completed and leaves the call pending, so a test can
    // look at the page while the end is still under way.
    endWorkoutSession: (_s, completed) => {
      ends.push(completed);
      return new Promise((resolve) => (endAnswer = { resolve: () => resolve(APIResponse.success<JsonObject>(null, 'ok')) }));
    },
  };
  // The page creates its cubit itself, so each one is collected here for the tests to inspect.
  const cubits: WorkoutPlayerCubit[] = [];
  const create = () => {
    const c = new WorkoutPlayerCubit({ api, messages: { updateLocalMessageDisplayMetadataStatus: async () => true }, audio: new RecordingAudio(), cache: { getSingleFile: async () => {} }, clock });
    cubits.push(c);
    return c;
  };
  // History starts with the chat below the player, so one step back from the player lands on
  // /chat.
  const router = createMemoryRouter(
    [
      { path: '/chat', element: <p>Chat</p> },
      { path: '/workout-player', element: <WorkoutPlayerPage workoutId="w1" messageId="m1" createCubit={create} /> },
    ],
    { initialEntries: ['/chat', '/workout-player'], initialIndex: 1 },
  );
  render(
    <DialogHost backButton={new BackButtonDispatcher()}>
      <RouterProvider router={router} />
    </DialogHost>,
  );
  return { router, cubits };
}

/**
 * Finds the entering layer; the fading layers carry no data-screen of their own and are hidden
 * from assistive technology.
 */
const shownScreen = () => document.querySelector('[data-screen]:not([aria-hidden])')?.getAttribute('data-screen');
const leavingCount = () => document.querySelectorAll('[inert]').length;
/**
 * Advancing inside act lets React apply the state changes before the next assertion.
 */
const tick = (ms: number) => act(() => clock.advance(ms));

beforeEach(() => {
  setAppEnv({ BASE_URL: 'http://127.0.0.1:9', WS_BASE_URL: 'ws://127.0.0.1:9/ws', WS_SERVER_BASE_URL: 'http://127.0.0.1:9/ws-server' });
  clock = new ManualClock();
  endAnswer = null;
});

it('pausing keeps the screen, the next exercise fades in with the outgoing screen inert', async () => {
  const user = userEvent.setup();
  renderPage();
  await waitFor(() => expect(shownScreen()).toBe('countdown_0'));
  // The countdown lasts 15 seconds, so this ends exactly at the start of the first exercise, with
  // its 10 seconds still whole.
  await tick(15_000);
  expect(shownScreen()).toBe('exercise_0');
  const leaving = [...document.querySelectorAll('[inert]')];
  expect(leaving.at(-1)!.textContent).toContain('Starting in...');
  // Counted before the pause, because the countdown may still be fading out.
  const before = leaving.length;

  await user.click(screen.getByRole('button', { name: 'Pause' }));
  expect(shownScreen()).toBe('exercise_0');
  // Pausing must add no outgoing layer. The count may drop meanwhile, since the fade runs on real
  // timers and not on the manual clock.
  expect(leavingCount()).toBeLessThanOrEqual(before);
  expect(screen.getByRole('button', { name: 'Resume' })).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Resume' }));
  // The full 10 seconds are still left, as the clock stood still around the pause, so this
  // finishes the exercise.
  await tick(10_000);
  expect(shownScreen()).toBe('rest_0');
  // Role queries skip hidden layers, so exactly one rest screen is reachable.
  expect(screen.getAllByRole('region', { name: 'RestScreen' })).toHaveLength(1);
});

it('the quit dialog holds the exercise; Cancel resumes it; Quit waits for the end call, then leaves', async () => {
  const user = userEvent.setup();
  const { router, cubits } = renderPage();
  await waitFor(() => expect(shownScreen()).toBe('countdown_0'));
  await tick(15_000);
  await tick(3000);
  // 10 seconds less the 3 just passed.
  expect(screen.getByRole('timer')).toHaveTextContent('00:07');

  await user.click(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByRole('dialog', { name: 'Quit Workout?' })).toBeInTheDocument();
  // A minute is far more than the 7 seconds left, so a countdown still running behind the dialog
  // would have finished the exercise.
  await tick(60_000);
  expect(cubits[0].state.phase).toBe('exercisePaused');
  expect(cubits[0].state.exerciseRemainingSeconds).toBe(7);
  await user.click(screen.getByRole('button', { name: 'Cancel' }));
  expect(cubits[0].state.phase).toBe('exerciseActive');
  await tick(1000);
  expect(cubits[0].state.exerciseRemainingSeconds).toBe(6);

  await user.click(screen.getByRole('button', { name: 'Back' }));
  await user.click(screen.getByRole('button', { name: 'Quit' }));
  await waitFor(() => expect(screen.getByText('Ending workout…')).toBeInTheDocument());
  await waitFor(() => expect(ends).toEqual([false]));
  // The end call has been made but not answered, so the page must still be there.
  expect(router.state.location.pathname).toBe('/workout-player');
  await act(async () => endAnswer!.resolve());
  await waitFor(() => expect(router.state.location.pathname).toBe('/chat'));
  expect(cubits[0].isClosed).toBe(true);
  // Nothing ran on behind the dialog: no finished end after the quit.
  await tick(60_000);
  expect(ends).toEqual([false]);
});
