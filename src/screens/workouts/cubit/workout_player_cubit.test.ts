/*
 * Exercises the workout player against a backend double, with time, audio and the file cache under
 * the test's control. Most tests set a routine on the backend, start a player, advance the manual
 * clock and compare the state, the recorded sounds and the reports the backend received. Two kinds
 * of time are involved: countdowns, exercises and rests move with the clock, while requests take
 * real time and are awaited with until. The started helper also stores the session id, and the
 * report helpers filter by it. A smaller group checks flattening and resuming without a player.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EMPTY, NEVER } from 'rxjs';
import type { BackendDouble, CreatedUser } from '../../../../devtools/backend/server.ts';
import { withBackendDouble } from '../../../../devtools/backend/test_support.ts';
import { APIResponse } from '../../../models/common/api_response';
import { MessageDisplayType } from '../../../models/messaging/message';
import { ExercisePhase, WorkoutSessionRoutine, WorkoutStatus } from '../../../models/workout/workout';
import { MessageRepository, type MessageLink, type MessagingApi } from '../../../repository/message_repository';
import { LocalMessageDataProvider, MessageEntity } from '../../../services/local_message_data_provider';
import { openNodeSqliteDriver } from '../../../services/sqlite/sqlite_driver.node';
import { apiFor, until, useBackendEnv } from '../../../test/chat_backend_test_support';
import { msg } from '../../chat/widgets/bubble_test_support';
import { StaticAudioAsset } from '../services/static_audio_asset';
import { NO_EXERCISES, PRELOAD_FAILED, READ_FAILED, WorkoutPlayerCubit, type WorkoutApi, type WorkoutMessageStore } from './workout_player_cubit';
import { ManualClock } from '../../../test/manual_clock';
import { RecordingAudio } from './workout_player_test_support';
import { flattenRoutine, startIndexOf, WorkoutPhase, type WorkoutPlayerState } from './workout_player_state';

let backend: BackendDouble;
// The callback hands over the running double. Helpers read the variable when they are called, so
// they can be defined before it is set.
withBackendDouble((b) => (backend = b));

let user: CreatedUser;
let clock: ManualClock;
let audio: RecordingAudio;
let statuses: [string, WorkoutStatus][];
/**
 * One array is shared by all tests and emptied in place before each one, while the other records
 * are created anew.
 */
const cached: string[] = [];

/**
 * Builds a routine entry in the backend's JSON form: by default 30 seconds by timer with a rest of
 * 20. The overrides come last, so a test can also put in a wrong type on purpose.
 */
const exercise = (id: string, over: Record<string, unknown> = {}) => ({
  exercise_id: id,
  name: id,
  volume_measurement_type: 'timer',
  duration_seconds: 30,
  repetitions: null,
  rest_seconds: 20,
  ...over,
});

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${backend.url}/__control/workouts/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // A refused setup call fails here, not later as a puzzling state of the player.
  expect(res.status).toBe(200);
}

const setRoutine = (routine: Record<string, unknown>, workoutId = 'w1') => control('routine', { workoutId, routine });

/**
 * Notes the card updates instead of storing them. It looks up statuses at each call, so it writes
 * to the array of the current test.
 */
const recordingStore: WorkoutMessageStore = {
  updateLocalMessageDisplayMetadataStatus: async (id, status) => {
    statuses.push([id, status]);
    return true;
  },
};

/**
 * Builds a player from the current test's clock and audio, so it must be called after the setup
 * has replaced them. The API and the message store can be swapped.
 */
function player(opts: { api?: WorkoutApi; messages?: WorkoutMessageStore } = {}): WorkoutPlayerCubit {
  return new WorkoutPlayerCubit({
    api: opts.api ?? apiFor(backend, () => user),
    messages: opts.messages ?? recordingStore,
    audio,
    cache: { getSingleFile: async (url) => void cached.push(url) },
    clock,
  });
}

/**
 * Starts the workout and returns at the countdown or at the first error, whichever comes first.
 * Tests of failing starts can therefore use it too, but must check errorMessage themselves.
 */
async function started(cubit: WorkoutPlayerCubit, messageId: string | null = 'm1'): Promise<void> {
  cubit.startWorkout('w1', messageId as string);
  await until(() => cubit.state.phase === WorkoutPhase.countdown || cubit.state.errorMessage !== null, 'the countdown');
  // Without a workout the id becomes empty. The variable is declared further down, which works
  // because tests run after the whole module has been evaluated.
  session = cubit.state.workout?.sessionId ?? '';
}

/** The current exercise running, past its countdown. */
async function exercising(cubit: WorkoutPlayerCubit): Promise<void> {
  await started(cubit);
  // Exactly the full countdown: 15 steps of one second.
  clock.advance(15_000);
  expect(cubit.state.phase).toBe(WorkoutPhase.exerciseActive);
}

// Reports of an earlier test's player may still arrive after the reset: only this session's count.
let session = '';
/**
 * Returns the JSON bodies sent to a path during the current session. It reads what has arrived so
 * far, so a report still under way has to be awaited first.
 */
const bodies = (path: string) =>
  backend.control
    .requests({ path })
    .map((r) => r.json as Record<string, unknown>)
    .filter((b) => b['session_id'] === session);
/**
 * Without a status it gives all exercise reports of the session in the order of arrival.
 */
const updates = (status?: string) => bodies('/workouts/session_exercise/update').filter((b) => !status || b['status'] === status);
/**
 * One flag per end request, so the length of the list also shows whether a session was ended
 * twice.
 */
const ends = () => bodies('/workouts/session/end').map((b) => b['is_completed']);
const sound = (s: StaticAudioAsset) => s.url;

beforeEach(() => {
  useBackendEnv(backend);
  user = backend.control.createUser('+919876543210', { complete: true });
  clock = new ManualClock();
  audio = new RecordingAudio();
  statuses = [];
  cached.length = 0;
});

describe('flattening and the start index', () => {
  // A routine of two warm-up, three circuit and one cool-down exercise. A null resume leaves out
  // the resume state, as for a session that has not been played yet.
  const routine = (resume: number | null, circuitCount = 2) =>
    WorkoutSessionRoutine.fromJson({
      workout_id: 'w1',
      session_id: 's1',
      workout_message_id: 'm1',
      status: 'started',
      workout_name: 'W',
      circuit_count: circuitCount,
      estimated_duration_seconds: 60,
      requirements: [],
      warmup_exercises: ['a', 'b'].map((id) => ({ ...exercise(id), video_asset: '', name_audio_asset: '', intro_audio_asset: '', instruction_audio_asset: '' })),
      circuit_exercises: ['c', 'd', 'e'].map((id) => ({ ...exercise(id), video_asset: '', name_audio_asset: '', intro_audio_asset: '', instruction_audio_asset: '' })),
      cooldown_exercises: [{ ...exercise('f'), video_asset: '', name_audio_asset: '', intro_audio_asset: '', instruction_audio_asset: '' }],
      resume_state: resume === null ? null : { last_exercise_index: resume, last_phase: 'circuit' },
      sent_at: '2026-03-02T08:00:00Z',
      expires_at: '2026-03-09T08:00:00Z',
    });

  it('2 + 3×2 + 1 gives 9 entries with the rounds on the circuit entries', () => {
    // Circuit exercises repeat round by round, c d e and then c d e again, not c c d d e e. The
    // round number starts at 0 and is null outside the circuit.
    const entries = flattenRoutine(routine(null));
    expect(entries.map((e) => `${e.exercise.exerciseId}:${e.phase.name}:${e.circuitIndex}`)).toEqual([
      'a:warmup:null',
      'b:warmup:null',
      'c:circuit:0',
      'd:circuit:0',
      'e:circuit:0',
      'c:circuit:1',
      'd:circuit:1',
      'e:circuit:1',
      'f:cooldown:null',
    ]);
  });

  // Three circuit exercises times 2 rounds give 6 entries. A count of zero or below gives none and
  // must not throw.
  it.each([
    [2, 6],
    [0, 0],
    [-3, 0],
  ])('a circuit count of %i gives %i circuit entries', (count, expected) => {
    expect(flattenRoutine(routine(null, count)).filter((e) => e.phase === ExercisePhase.circuit)).toHaveLength(expected);
  });

  // The stored index is the last exercise done, so play resumes one later, kept within the 9
  // entries: 3 gives 4, 8 would give 9 and stays at 8, and -5 would give -4 and becomes 0.
  it.each([
    [null, 0],
    [3, 4],
    [7, 8],
    [8, 8],
    [99, 8],
    [-5, 0],
  ])('resume at %s starts at %i', (last, index) => {
    const r = routine(last);
    expect(startIndexOf(r, flattenRoutine(r).length)).toBe(index);
  });
});

describe('WorkoutPlayerCubit over the backend double', () => {
  it('counts down 15 to 1 with the sound on 3, then starts the exercise at 15 s', async () => {
    await setRoutine({ warmup_exercises: [exercise('a')], circuit_exercises: [], cooldown_exercises: [] });
    const cubit = player();
    const seen: number[] = [];
    // Subscribed before the start, so the first value, 15, is recorded as well.
    cubit.stream.subscribe((s) => s.phase === WorkoutPhase.countdown && seen.push(s.countdownValue));
    await started(cubit);
    expect(cubit.state.countdownValue).toBe(15);
    expect(audio.calls).toContainEqual(['playSequence', [sound(StaticAudioAsset.exerciseIntro), expect.stringContaining('a_name.wav'), expect.stringContaining('a_intro.wav')], false]);
    // After the first second the value is 14, and after fourteen seconds it is 1. The sound starts
    // at 3 and must not start again at 2 or 1, so the count stays at one.
    for (let v = 14; v >= 1; v--) {
      clock.advance(1000);
      expect(cubit.state.countdownValue).toBe(v);
      const countdownSounds = audio.calls.filter((c) => c[0] === 'playUrl' && c[1] === sound(StaticAudioAsset.countdown)).length;
      expect(countdownSounds).toBe(v <= 3 ? 1 : 0);
    }
    // At 1 the countdown still has a full second to run; zero is never shown as a countdown value.
    expect(cubit.state.phase).toBe(WorkoutPhase.countdown);
    clock.advance(1000);
    expect(cubit.state.phase).toBe(WorkoutPhase.exerciseActive);
    expect(seen).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(audio.calls).toContainEqual(['playSequence', [sound(StaticAudioAsset.whistle)], true]);
    // The state changes with the manual clock, but the report travels over HTTP, so it has to be
    // awaited separately.
    await until(() => updates('started').length === 1, 'the start report');
    expect(updates('started')[0]).toMatchObject({ exercise_id: 'a', exercise_index: 0, phase: 'warmup', circuit_index: null, duration_seconds: 30, repetitions: null });
    cubit.close();
  });

  it('ends a 30 s exercise at 30 s, rests, and takes "+30s" at 10 of 20 to 40 of 50', async () => {
    await setRoutine({ warmup_exercises: [exercise('a', { rest_seconds: 20 }), exercise('b')], circuit_exercises: [], cooldown_exercises: [] });
    const cubit = player();
    await exercising(cubit);
    expect(cubit.state.exerciseRemainingSeconds).toBe(30);
    // One second before the end, to show that the exercise does not finish early.
    clock.advance(29_000);
    expect([cubit.state.phase, cubit.state.exerciseRemainingSeconds]).toEqual([WorkoutPhase.exerciseActive, 1]);
    clock.advance(1000);
    expect([cubit.state.phase, cubit.state.restRemainingSeconds, cubit.state.restTotalSeconds]).toEqual([WorkoutPhase.rest, 20, 20]);
    expect(audio.calls).toContainEqual(['playSequence', [sound(StaticAudioAsset.bell), sound(StaticAudioAsset.completionAmazing)], true]);
    // The rest announces b, the exercise that follows, not the one just done.
    expect(audio.calls).toContainEqual(['playSequence', [sound(StaticAudioAsset.restIntro), expect.stringContaining('b_name.wav'), expect.stringContaining('b_intro.wav')], true]);
    clock.advance(10_000);
    expect(cubit.state.restRemainingSeconds).toBe(10);
    cubit.addRestTime();
    // Both numbers grow by 30: 10 left becomes 40 and the total of 20 becomes 50, so the share of
    // the rest still to come stays meaningful.
    expect([cubit.state.restRemainingSeconds, cubit.state.restTotalSeconds]).toEqual([40, 50]);
    // After a rest the next exercise starts directly, without a countdown of its own.
    clock.advance(40_000);
    expect([cubit.state.phase, cubit.state.currentExerciseIndex]).toEqual([WorkoutPhase.exerciseActive, 1]);
    await until(() => updates('completed').length === 1, 'the report');
    cubit.close();
  });

  // A negative rest is treated like zero. Neither may pass through the rest phase, even briefly,
  // since that would play its cues.
  it.each([0, -5])('skips a rest of %i: the next exercise starts at once without rest cues', async (rest) => {
    await setRoutine({ warmup_exercises: [exercise('a', { duration_seconds: 2, rest_seconds: rest }), exercise('b')], circuit_exercises: [], cooldown_exercises: [] });
    const cubit = player();
    await exercising(cubit);
    clock.advance(2000);
    expect([cubit.state.phase, cubit.state.currentExerciseIndex]).toEqual([WorkoutPhase.exerciseActive, 1]);
    expect(audio.urls).not.toContain(sound(StaticAudioAsset.restIntro));
    cubit.close();
  });

  it('keeps the rest of the instruction delay over a pause, and never plays a stale instruction on the next exercise', async () => {
    await setRoutine({
      warmup_exercises: [exercise('a'), exercise('b', { volume_measurement_type: 'repetition', repetitions: 10, rest_seconds: 0 }), exercise('c')],
      circuit_exercises: [],
      cooldown_exercises: [],
    });
    // Keeps the instruction cues only, by file name and in playing order, so a late or repeated
    // one shows up in the list.
    const instructions = () => audio.urls.filter((u) => u.endsWith('_instruction.wav')).map((u) => u.split('/').pop());
    const cubit = player();
    await exercising(cubit);
    // The instruction is due 2000 ms into an exercise. Pausing after 1500 ms leaves 500, which
    // must not run down during the pause.
    clock.advance(1500);
    cubit.pauseExercise();
    expect(cubit.state.phase).toBe(WorkoutPhase.exercisePaused);
    clock.advance(60_000);
    expect(instructions()).toEqual([]);
    cubit.resumeExercise();
    // One millisecond short of the remaining 500, so a delay that started again from zero or ran
    // on during the pause would be noticed.
    clock.advance(499);
    expect(instructions()).toEqual([]);
    clock.advance(1);
    expect(instructions()).toEqual(['a_instruction.wav']);

    // On to the counted exercise, done before its cue is due; the next one starts at once.
    cubit.skipToNextExercise();
    // A skip finishes asynchronously, so the rest has to be awaited. Exercise a keeps the default
    // rest of 20 seconds, which is then skipped.
    await until(() => cubit.state.phase === WorkoutPhase.rest, 'the rest');
    cubit.skipRest();
    expect(cubit.state.currentExerciseIndex).toBe(1);
    // Half of the instruction delay for b. Its rest is 0, so marking it done starts c in the same
    // step.
    clock.advance(1000);
    cubit.markRepsDone();
    expect(cubit.state.currentExerciseIndex).toBe(2);
    // Here b's cue would have been due, two seconds after b started. Only one second of c has
    // passed, so nothing new may play.
    clock.advance(1000);
    expect(instructions()).toEqual(['a_instruction.wav']);
    clock.advance(1000);
    expect(instructions()).toEqual(['a_instruction.wav', 'c_instruction.wav']);
    cubit.close();
  });

  it('skipping the last exercise reports "skipped", then ends the session as finished with the totals', async () => {
    await setRoutine({ warmup_exercises: [exercise('a')], circuit_exercises: [], cooldown_exercises: [] });
    const cubit = player();
    await exercising(cubit);
    cubit.skipToNextExercise();
    // The second skip and the "done" arrive while the first skip is still at work and must not add
    // reports or end the session again.
    cubit.skipToNextExercise();
    cubit.markRepsDone();
    await until(() => cubit.state.phase === WorkoutPhase.completed, 'the result');
    // A skipped exercise gets no "completed" report of its own, yet the session as a whole still
    // counts as finished.
    expect(updates().map((u) => u['status'])).toEqual(['started', 'skipped']);
    expect(ends()).toEqual([true]);
    // The exercise count is 0 because the only exercise was skipped, while the workout itself is
    // counted.
    expect(cubit.state.result).toMatchObject({ exercisesCompleted: 0, totalCompletedWorkouts: 1, streakWeeks: 1 });
    expect(statuses).toEqual([['m1', WorkoutStatus.completed]]);
    // The applause may come after the completed phase is set, so it is awaited on its own.
    await until(() => audio.urls.includes(sound(StaticAudioAsset.applause)), 'the applause');
    cubit.close();
  });

  it('a failed end shows the result page without totals and leaves the card as it was', async () => {
    await setRoutine({ warmup_exercises: [exercise('a', { duration_seconds: 1 })], circuit_exercises: [], cooldown_exercises: [] });
    // Makes the end request fail on the server's side while the start and the exercise reports
    // still work.
    backend.control.script({ path: '/workouts/session/end', status: 500 });
    const cubit = player();
    await exercising(cubit);
    clock.advance(1000);
    await until(() => cubit.state.phase === WorkoutPhase.completed, 'the result');
    // The user reaches the result page anyway. The card keeps its status, because the backend has
    // not confirmed the end.
    expect(cubit.state.result).toBeNull();
    expect(statuses).toEqual([]);
    cubit.close();
  });

  it('an end reply whose totals cannot be read still finishes, without totals; the card is completed', async () => {
    await setRoutine({ warmup_exercises: [exercise('a', { duration_seconds: 1 })], circuit_exercises: [], cooldown_exercises: [] });
    // The reply is a success, but the count is a text and not a number, so the totals cannot be
    // parsed.
    backend.control.script({ path: '/workouts/session/end', status: 200, body: { success: true, message: 'ok', data: { session_id: 'x', exercises_completed: '1' } } });
    const cubit = player();
    await exercising(cubit);
    clock.advance(1000);
    await until(() => cubit.state.phase === WorkoutPhase.completed, 'the result');
    expect(cubit.state.result).toBeNull();
    // Unlike the failed request, this reply confirms the end of the session. The card is therefore
    // completed even though no totals can be shown.
    expect(statuses).toEqual([['m1', WorkoutStatus.completed]]);
    expect(audio.urls).not.toContain(sound(StaticAudioAsset.applause));
    cubit.close();
  });

  it('moves wait for each other: taps during a pending skip do nothing, and the last exercise is ended once', async () => {
    await setRoutine({ warmup_exercises: [exercise('a'), exercise('b', { volume_measurement_type: 'repetition', repetitions: 5 })], circuit_exercises: [], cooldown_exercises: [] });
    const cubit = player();
    await exercising(cubit);
    // While stops are held back, the first skip cannot finish, so each of the following taps meets
    // a move that is still pending.
    audio.holdStops = true;
    cubit.skipToNextExercise();
    cubit.goToPreviousExercise();
    cubit.skipToNextExercise();
    cubit.markRepsDone();
    cubit.resumeExercise();
    cubit.pauseExercise();
    audio.holdStops = false;
    audio.releaseStops();
    await until(() => cubit.state.phase === WorkoutPhase.rest, 'the rest');
    // Two skips, a step back, a "done", a resume and a pause were tapped, but a single skip was
    // reported.
    expect(updates().map((u) => u['status'])).toEqual(['started', 'skipped']);
    cubit.addRestTime();
    cubit.skipRest();
    // The second call comes when the rest is already over and must not skip the exercise that has
    // just started.
    cubit.skipRest();
    expect(cubit.state.currentExerciseIndex).toBe(1);
    cubit.addRestTime();
    // The extra time was added once during the rest, 20 + 30 = 50. The call after the rest changes
    // nothing, otherwise this would be 80.
    expect(cubit.state.restRemainingSeconds).toBe(50);
    cubit.markRepsDone();
    // The first "done" completes the last exercise. This repeat and the skip after it must neither
    // report again nor send a second end.
    cubit.markRepsDone();
    cubit.skipToNextExercise();
    await until(() => cubit.state.phase === WorkoutPhase.completed, 'the result');
    expect(updates().map((u) => `${u['exercise_index']}:${u['status']}`)).toEqual(['0:started', '0:skipped', '1:started', '1:completed']);
    expect(ends()).toEqual([true]);
    // Leaving after the result must not end the session again as unfinished.
    await cubit.exitWorkout();
    expect(ends()).toEqual([true]);
    cubit.close();
  });

  it('mute goes to the audio and into the state, both ways', async () => {
    await setRoutine({ warmup_exercises: [exercise('a')], circuit_exercises: [], cooldown_exercises: [] });
    const cubit = player();
    await started(cubit);
    cubit.toggleMute();
    expect(cubit.state.isMuted).toBe(true);
    cubit.toggleMute();
    expect(cubit.state.isMuted).toBe(false);
    // The audio receives the new value each time, not a bare toggle, so the two sides cannot drift
    // apart.
    expect(audio.calls.filter((c) => c[0] === 'setMuted')).toEqual([
      ['setMuted', true],
      ['setMuted', false],
    ]);
    cubit.close();
  });

  it('goes back one exercise into a full countdown, and not back from the first', async () => {
    await setRoutine({ warmup_exercises: [exercise('a', { rest_seconds: 0, duration_seconds: 1 }), exercise('b')], circuit_exercises: [], cooldown_exercises: [] });
    const cubit = player();
    await exercising(cubit);
    cubit.goToPreviousExercise();
    // On the first exercise the step back returns before it touches the audio, so not even a stop
    // is recorded.
    expect(audio.calls.filter((c) => c[0] === 'stop')).toHaveLength(0);
    // One second of exercise and no rest bring the player to b at once.
    clock.advance(1000);
    expect(cubit.state.currentExerciseIndex).toBe(1);
    cubit.goToPreviousExercise();
    await until(() => cubit.state.phase === WorkoutPhase.countdown, 'the countdown');
    // Going back gives a new countdown of 15, while going forward from a rest does not.
    expect([cubit.state.currentExerciseIndex, cubit.state.countdownValue]).toEqual([0, 15]);
    cubit.close();
  });

  it('the quit dialog holds a running rest and its cancel resumes it; quitting ends the session as not finished', async () => {
    await setRoutine({ warmup_exercises: [exercise('a', { duration_seconds: 1 }), exercise('b')], circuit_exercises: [], cooldown_exercises: [] });
    const cubit = player();
    await exercising(cubit);
    clock.advance(1000);
    expect(cubit.state.phase).toBe(WorkoutPhase.rest);
    cubit.holdForDialog();
    expect(cubit.state.phase).toBe(WorkoutPhase.restPaused);
    // Far longer than the rest of 20 seconds, so a timer that was still running would have moved
    // on to the next exercise.
    clock.advance(60_000);
    expect(cubit.state.restRemainingSeconds).toBe(20);
    cubit.releaseFromDialog();
    expect(cubit.state.phase).toBe(WorkoutPhase.rest);
    // Quitting happens with the rest still held, as it does when the user confirms the dialog.
    cubit.holdForDialog();
    await cubit.exitWorkout();
    // False marks the session as not finished, and the card keeps its status.
    expect(ends()).toEqual([false]);
    expect(statuses).toEqual([]);
    // The background music is stopped first and the remaining playback after it, with no further
    // audio call following.
    expect(audio.calls.slice(-2)).toEqual([['stopBackgroundMusic'], ['stop']]);
    cubit.close();
  });

  it('the quit dialog also holds a countdown, so a short last exercise cannot finish behind it', async () => {
    await setRoutine({ warmup_exercises: [exercise('a', { duration_seconds: 1 })], circuit_exercises: [], cooldown_exercises: [] });
    const cubit = player();
    await started(cubit);
    clock.advance(5000);
    cubit.holdForDialog();
    clock.advance(60_000);
    // Five seconds in, 15 has become 10. The countdown has no paused phase, so the frozen value is
    // what shows the hold.
    expect([cubit.state.phase, cubit.state.countdownValue]).toEqual([WorkoutPhase.countdown, 10]);
    // The countdown's sounds are paused along with the timer, so they still match when both go on.
    expect(audio.calls.at(-1)).toEqual(['pause']);
    cubit.releaseFromDialog();
    expect(audio.calls.at(-1)).toEqual(['resume']);
    // The ten seconds that were left, not a new countdown.
    clock.advance(10_000);
    expect(cubit.state.phase).toBe(WorkoutPhase.exerciseActive);
    cubit.close();
  });

  it('"Workout has expired" marks the card expired in the real message store and shows the message', async () => {
    // This test uses a real database file in a temporary directory, so the status change is
    // checked through the repository down to the stored row.
    const dir = mkdtempSync(join(tmpdir(), 'movri-workout-'));
    const store = new LocalMessageDataProvider({ openDriver: openNodeSqliteDriver, databaseDirectory: dir });
    try {
      const card = msg({ id: 'card-1', displayType: MessageDisplayType.workout, metadata: { workout_id: 'w1', status: 'sent' } });
      // The card must be stored before the workout starts, since marking it expired updates an
      // existing row.
      await store.insertMessage(MessageEntity.fromApiMessage(card));
      // A link that delivers no messages, together with an API that answers with an error, leaves
      // the player as the one that changes the card.
      const link = { connectionStatusStream: NEVER, messageStream: EMPTY, connect: async () => {}, disconnect: async () => {} } as unknown as MessageLink;
      const api = { fetchMessages: async () => APIResponse.error('offline') } as unknown as MessagingApi;
      const repository = new MessageRepository({ store, api, link });
      await control('expire', { workoutId: 'w1' });
      const cubit = player({ messages: repository });
      // Returns through the error branch, because an expired workout does not reach the countdown.
      await started(cubit, 'card-1');
      expect(cubit.state.errorMessage).toBe('Workout has expired');
      expect(cubit.state.phase).toBe(WorkoutPhase.loading);
      let metadata: unknown = null;
      // The condition is synchronous but the read is not. Each poll starts a read and judges the
      // value that an earlier one has delivered, so it takes at least two polls to succeed.
      await until(() => {
        void store.getMessageById('card-1').then((row) => (metadata = row?.displayMetadata ? JSON.parse(row.displayMetadata) : null));
        return (metadata as { status?: string } | null)?.status === 'expired';
      }, 'the expired card');
      cubit.close();
    } finally {
      // The database is closed before its directory is removed, since an open file can block the
      // removal on some systems.
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The first three routines cannot be read; the last two are readable but flatten to an empty
  // list. With a count of 0 the circuit adds nothing, whatever exercises it holds.
  it.each([
    ['circuit_count missing', { circuit_count: null }, READ_FAILED],
    ['rest_seconds as text', { warmup_exercises: [exercise('a', { rest_seconds: '20' })] }, READ_FAILED],
    ['rest_seconds 30.5', { warmup_exercises: [exercise('a', { rest_seconds: 30.5 })] }, READ_FAILED],
    ['no exercises at all', { warmup_exercises: [], circuit_exercises: [], cooldown_exercises: [] }, NO_EXERCISES],
    ['a circuit of no rounds only', { warmup_exercises: [], circuit_count: 0, cooldown_exercises: [] }, NO_EXERCISES],
  ])('%s stops on the loading page with an error', async (_, routine, message) => {
    await setRoutine(routine);
    const cubit = player();
    await started(cubit);
    expect([cubit.state.phase, cubit.state.errorMessage]).toEqual([WorkoutPhase.loading, message]);
    // No timer was started, so the error page cannot turn into a countdown later.
    expect(clock.pending).toBe(0);
    cubit.close();
  });

  it('a failing preload shows the error rather than spinning', async () => {
    await setRoutine({ warmup_exercises: [exercise('a')], circuit_exercises: [], cooldown_exercises: [] });
    const cubit = new WorkoutPlayerCubit({ api: apiFor(backend, () => user), messages: recordingStore, audio, cache: { getSingleFile: async () => {} }, clock });
    // Replaced on the instance before the start, because preloading begins as part of starting the
    // workout.
    vi.spyOn(cubit, '_preloadAssets').mockRejectedValue(new Error('quota'));
    await started(cubit);
    expect(cubit.state.errorMessage).toBe(PRELOAD_FAILED);
    cubit.close();
  });

  it('preloads every asset before the countdown, empty ones left out', async () => {
    await setRoutine({ warmup_exercises: [exercise('a', { intro_audio_asset: '', instruction_audio_asset: '' })], circuit_exercises: [], cooldown_exercises: [] });
    const cubit = player();
    await started(cubit);
    // The shared sounds come first, then the video and the name of the exercise. The empty intro
    // and instruction must not become requests.
    expect(cached).toEqual([...StaticAudioAsset.allUrls, `${backend.url}/workouts/assets/a.webm`, `${backend.url}/workouts/assets/a_name.wav`]);
    // The countdown's sequence leaves out the empty intro as well, so it holds two sounds and not
    // three.
    expect(audio.calls[1]).toEqual(['playSequence', [sound(StaticAudioAsset.exerciseIntro), `${backend.url}/workouts/assets/a_name.wav`], false]);
    cubit.close();
  });

  it('emits nothing once closed, also when the start answer comes later', async () => {
    // The delay keeps the start request open long enough for the player to be closed first.
    backend.control.script({ path: '/workouts/session/start', delayMs: 100 });
    const api = apiFor(backend, () => user);
    const answers: Promise<unknown>[] = [];
    const cubit = player({
      api: {
        startWorkoutSession: (id) => {
          // Keeps the same promise that the player receives, so the test can wait for exactly this
          // answer.
          const answer = api.startWorkoutSession(id);
          answers.push(answer);
          return answer;
        },
        updateSessionExercise: (args) => api.updateSessionExercise(args),
        endWorkoutSession: (sessionId, completed) => api.endWorkoutSession(sessionId, completed),
      },
    });
    const after: WorkoutPlayerState[] = [];
    cubit.startWorkout('w1', 'm1');
    // Closed while the request is still under way; the answer then reaches a player that must
    // ignore it.
    cubit.close();
    cubit.states.subscribe((s) => after.push(s));
    // The holder awaited this answer first, so by the time the test has it, the holder has handled it.
    await answers[0];
    expect(after).toEqual([]);
    // Disposal is the only audio call, so neither the countdown sequence nor any music was started
    // by the late answer.
    expect(audio.calls).toEqual([['dispose']]);

    const running = player();
    await exercising(running);
    running.close();
    const count = clock.pending;
    clock.advance(10_000);
    // Closing cancels the running timers at once, so there is nothing left for the clock to fire.
    expect(count).toBe(0);
    // Ten more seconds leave the remaining time at its starting value of 30.
    expect(running.state.exerciseRemainingSeconds).toBe(30);
  });
});
