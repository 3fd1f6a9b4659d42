/*
 * Runs a workout as a chain of phases: loading, countdown, active exercise, rest, and then the
 * next exercise or the end. One repeating one-second timer drives the countdown, timed exercises
 * and rests, while a separate one-shot timer delays the spoken instruction. Public methods are the
 * user's controls; most pass through one gate that refuses them in the wrong phase, during a
 * pending move, or once the session is ending. Progress goes to the backend as exercise reports,
 * whose failures are logged or captured without stopping the workout. The session must be started
 * before anything else, since reports and the end call need the routine it loads.
 */
import { Cubit } from '../../../blocs/bloc';
import { EndWorkoutSessionResponse, ExerciseCompletionStatus, WorkoutSessionRoutine, WorkoutStatus, type WorkoutExercise } from '../../../models/workout/workout';
import type { MessageRepository } from '../../../repository/message_repository';
import type { APIService } from '../../../services/api_service';
import { CrashReports } from '../../../services/crash_reporting';
import { systemClock, type LinkClock, type TimerHandle } from '../../../services/web_socket_service';
import { Logger } from '../../../utils/logger';
import { SentryAttributeCategory } from '../../../utils/sentry_attribute_category';
import { StaticAudioAsset } from '../services/static_audio_asset';
import { preloadWorkoutAssets, type AssetCache } from '../services/workout_asset_preloader';
import type { WorkoutAudio } from '../services/workout_audio_service';
import { COUNTDOWN_SECONDS, flattenRoutine, startIndexOf, WorkoutPhase, WorkoutPlayerState, type ExerciseEntry } from './workout_player_state';

/**
 * Narrowed to the calls the player makes, so a test can pass a small object instead of the full
 * service.
 */
export type WorkoutApi = Pick<APIService, 'startWorkoutSession' | 'updateSessionExercise' | 'endWorkoutSession'>;
export type WorkoutMessageStore = Pick<MessageRepository, 'updateLocalMessageDisplayMetadataStatus'>;

export interface WorkoutPlayerDeps {
  api: WorkoutApi;
  messages: WorkoutMessageStore;
  audio: WorkoutAudio;
  cache: AssetCache;
  /** The clock and timers it runs on; the system's unless a test passes its own. */
  clock?: LinkClock;
}

const INSTRUCTION_DELAY_MS = 2000;
/**
 * Used when there is no rest value to read from the current exercise. A rest of 0 is a real value
 * and does not fall back to this.
 */
const DEFAULT_REST_SECONDS = 30;
/**
 * Seconds added by each call to addRestTime, to both the remaining and the total rest.
 */
const ADDED_REST_SECONDS = 30;

/** Shown on the loading page when the start cannot go on. */
export const START_FAILED = 'Failed to start workout';
export const READ_FAILED = 'Failed to load workout data';
export const PRELOAD_FAILED = 'Failed to download the workout. Please try again.';
export const NO_EXERCISES = 'This workout has no exercises.';

/**
 * Says which counter the shared interval lowers; tick picks its branch from it.
 */
type Tick = 'countdown' | 'exercise' | 'rest';

/** Runs one workout session from the start call to the result. */
export class WorkoutPlayerCubit extends Cubit<WorkoutPlayerState> {
  private readonly log = Logger.get('WorkoutPlayerCubit');
  private readonly api: WorkoutApi;
  private readonly messages: WorkoutMessageStore;
  private readonly audio: WorkoutAudio;
  private readonly cache: AssetCache;
  private readonly clock: LinkClock;

  /**
   * Id of the chat message whose status follows the workout. Null means there is no message to
   * update, and the status writes are skipped.
   */
  private messageId: string | null = null;
  /**
   * The one interval shared by countdown, exercise and rest. Undefined means nothing is counting.
   */
  private timer: TimerHandle | undefined;
  private instructionTimer: TimerHandle | undefined;
  /**
   * Clock time in milliseconds at which the pending instruction will play, or null when none is
   * pending. Pausing needs it to work out how much of the delay is left.
   */
  private instructionDueAt: number | null = null;
  /**
   * Milliseconds of instruction delay left at the last pause, or null if nothing was left to play.
   * Resuming consumes it.
   */
  private savedInstructionDelay: number | null = null;
  // A move that waits (audio stop, a report, the end call) holds the controls until it is done.
  private moving = false;
  // Set once the session is being ended, finished or quit: nothing may end it again.
  private ending = false;
  // What the quit dialog paused, to resume when it is cancelled.
  private pausedForDialog: 'countdown' | 'exercise' | 'rest' | null = null;

  constructor(deps: WorkoutPlayerDeps) {
    super('WorkoutPlayerCubit', new WorkoutPlayerState());
    this.api = deps.api;
    this.messages = deps.messages;
    this.audio = deps.audio;
    this.cache = deps.cache;
    this.clock = deps.clock ?? systemClock;
  }

  /**
   * Checked after waits in the user's moves: the screen may have closed or the user may have quit
   * meanwhile, and the move must then stop without touching the phase.
   */
  private get halted(): boolean {
    return this.isClosed || this.ending;
  }

  private set(changes: Parameters<WorkoutPlayerState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  // ---- start -----------------------------------------------------------------------------------

  startWorkout(workoutId: string, messageId: string | null): void {
    // Stored before the request goes out, because a refused start already needs it to update the
    // message.
    this.messageId = messageId;
    this.set({ workoutId, phase: WorkoutPhase.loading, currentExerciseIndex: 0 });
    void this.runStart(workoutId);
  }

  /**
   * Each step that can fail puts its own error message in the state and returns, leaving the phase
   * at loading. The countdown begins only after the session is started, the routine is read, at
   * least one exercise is found and the assets are preloaded.
   */
  private async runStart(workoutId: string): Promise<void> {
    let response: Awaited<ReturnType<WorkoutApi['startWorkoutSession']>>;
    try {
      response = await this.api.startWorkoutSession(workoutId);
    } catch (e) {
      CrashReports.captureException(e);
      this.set({ errorMessage: START_FAILED });
      return;
    }
    // The cubit may have been closed while the request was under way; nothing should be emitted
    // after that.
    if (this.isClosed) return;
    if (!response.success || response.data === null) {
      this.startRefused(response.message);
      return;
    }
    let routine: WorkoutSessionRoutine;
    try {
      routine = WorkoutSessionRoutine.fromJson(response.data);
    } catch (e) {
      this.log.warning(`Failed to read workout routine: ${String(e)}`, e);
      CrashReports.captureException(e);
      this.set({ errorMessage: READ_FAILED });
      return;
    }
    const exercises = flattenRoutine(routine);
    // The starting index comes from the routine and replaces the 0 set by startWorkout, so a
    // session need not begin at its first exercise.
    this.set({ workout: routine, exercises, currentExerciseIndex: startIndexOf(routine, exercises.length) });
    if (exercises.length === 0) {
      // A countdown with nothing to start would stand at 1 for good.
      this.set({ errorMessage: NO_EXERCISES });
      return;
    }
    // Assets are fetched before the countdown so that a failed download shows up on the loading
    // page and not in the middle of an exercise.
    try {
      await this._preloadAssets(exercises);
    } catch (e) {
      this.log.warning(`Failed to preload workout assets: ${String(e)}`, e);
      CrashReports.captureException(e);
      this.set({ errorMessage: PRELOAD_FAILED });
      return;
    }
    if (this.isClosed) return;
    this.startCountdown();
  }

  /**
   * Handles a start the backend answered but did not accept. The message shown to the user is the
   * backend's own text, unlike the fixed texts used for thrown errors.
   */
  private startRefused(message: string): void {
    this.warn(`Failed to start workout session: ${message}`);
    if (this.messageId !== null) {
      // The backend's wording is the only signal here, matched exactly. If that text changes, the
      // message status is no longer updated, though the error still shows.
      if (message === 'Workout already completed') {
        this.log.info('Workout already completed, updating message status');
        void this.messages.updateLocalMessageDisplayMetadataStatus(this.messageId, WorkoutStatus.completed);
      } else if (message === 'Workout has expired') {
        this.log.info('Workout has expired, updating message status');
        void this.messages.updateLocalMessageDisplayMetadataStatus(this.messageId, WorkoutStatus.expired);
      }
    }
    this.set({ errorMessage: message });
  }

  _preloadAssets(entries: readonly ExerciseEntry[]): Promise<void> {
    return preloadWorkoutAssets(entries, this.cache, this.log);
  }

  private warn(message: string): void {
    this.log.warning(message);
    CrashReports.log('warn', message, { category: SentryAttributeCategory.workoutModule });
  }

  // ---- timers ----------------------------------------------------------------------------------

  private startTimer(kind: Tick): void {
    // Clearing first keeps at most one interval alive; two would make the seconds run down at
    // double speed.
    this.cancelTimer();
    this.timer = this.clock.setInterval(() => this.tick(kind), 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * Clears the due time along with the timer, so pauseExercise must read the due time before
   * calling this.
   */
  private cancelInstruction(): void {
    if (this.instructionTimer !== undefined) this.clock.clearTimeout(this.instructionTimer);
    this.instructionTimer = undefined;
    this.instructionDueAt = null;
  }

  private cancelTimers(): void {
    this.cancelTimer();
    this.cancelInstruction();
  }

  /**
   * Reads the state afresh on each tick, so seconds added to a rest between two ticks are counted.
   * Each branch stops the interval before moving on, because the next phase may start its own or
   * none at all.
   */
  private tick(kind: Tick): void {
    if (this.isClosed) {
      this.cancelTimer();
      return;
    }
    const s = this.state;
    switch (kind) {
      case 'countdown': {
        // With the value at 4, this tick starts the countdown sound and shows 3; with the value at
        // 1, n is 0 and the exercise starts at once, so 0 is never shown.
        const n = s.countdownValue - 1;
        if (n <= 0) {
          this.cancelTimer();
          this.startCurrentExercise();
          return;
        }
        if (n === 3) void this.audio.playUrl(StaticAudioAsset.countdown.url);
        this.set({ countdownValue: n });
        return;
      }
      case 'exercise': {
        const v = s.exerciseRemainingSeconds;
        // A 30-second exercise shows 29 after the first tick and ends on the thirtieth, when v is
        // 1. A duration of 0 also ends on the first tick.
        if (v <= 1) {
          this.cancelTimer();
          this.set({ exerciseRemainingSeconds: 0 });
          this.completeExercise();
          return;
        }
        // Tested against the value before lowering, so the sound begins as the display changes
        // from 4 to 3.
        if (v === 4) void this.audio.playSequence([StaticAudioAsset.countdown.url]);
        this.set({ exerciseRemainingSeconds: v - 1 });
        return;
      }
      case 'rest': {
        // Only a running rest may count down; a tick in another phase leaves the value alone.
        if (s.phase !== WorkoutPhase.rest) return;
        const v = s.restRemainingSeconds;
        if (v <= 1) {
          this.cancelTimer();
          this.moveToNextExercise();
          return;
        }
        if (v === 4) void this.audio.playUrl(StaticAudioAsset.countdown.url);
        this.set({ restRemainingSeconds: v - 1 });
        return;
      }
    }
  }

  // ---- the flow --------------------------------------------------------------------------------

  private startCountdown(): void {
    this.cancelTimers();
    this.set({ phase: WorkoutPhase.countdown, countdownValue: COUNTDOWN_SECONDS });
    void this.audio.startBackgroundMusic();
    const exercise = this.state.currentExercise;
    // Missing or empty name and intro clips are dropped, so the general intro still plays by
    // itself.
    void this.audio.playSequence([StaticAudioAsset.exerciseIntro.url, ...nonEmpty(exercise?.nameAudioAsset, exercise?.introAudioAsset)]);
    this.startTimer('countdown');
  }

  /**
   * Makes the exercise at the current index active: reports the start, queues the whistle and
   * schedules the instruction. The report is not awaited, so a slow network does not delay the
   * exercise.
   */
  private startCurrentExercise(): void {
    const exercise = this.state.currentExercise;
    if (!exercise) return;
    void this.report(ExerciseCompletionStatus.started);
    void this.audio.playSequence([StaticAudioAsset.whistle.url], { enqueue: true });
    this.cancelInstruction();
    this.scheduleInstruction(exercise, INSTRUCTION_DELAY_MS);
    // An untimed exercise gets 0 seconds and no interval; it runs until the user marks it done or
    // skips it.
    this.set({ phase: WorkoutPhase.exerciseActive, exerciseRemainingSeconds: exercise.isTimed ? exercise.durationSeconds : 0 });
    if (exercise.isTimed) this.startTimer('exercise');
  }

  private moveToNextExercise(): void {
    // The index must move before startCurrentExercise, which reads the exercise from the state.
    // Callers reach this only from a rest or a rest of zero length.
    this.set({ currentExerciseIndex: this.state.currentExerciseIndex + 1 });
    this.startCurrentExercise();
  }

  /**
   * Shared end of an exercise, whether its time ran out or the user marked it done. It reports
   * completion, queues the bell and a praise clip, then either rests or ends the workout.
   */
  private completeExercise(): void {
    this.cancelTimers();
    // The report reads the index and exercise before its first wait, so it describes this exercise
    // even if a zero rest moves the index on straight afterwards.
    const reported = this.report(ExerciseCompletionStatus.completed);
    // The remainder cycles through five praise clips: index 0 takes slot 0, index 4 takes slot 4,
    // and index 5 starts again at slot 0.
    const praise = StaticAudioAsset.praise[this.state.currentExerciseIndex % 5];
    void this.audio.playSequence([StaticAudioAsset.bell.url, praise.url], { enqueue: true });
    if (this.state.isLastExercise) {
      // The phase stays on the exercise while the last report is sent, so without this flag a
      // second tap on done would complete it again. It is not cleared here, because the workout is
      // ending.
      this.moving = true;
      // A failed report does not block the end: report catches its errors, so this step still
      // runs.
      void reported.then(() => {
        if (!this.halted) void this.endWorkout();
      });
      return;
    }
    this.startRest();
  }

  private startRest(): void {
    this.cancelTimer();
    // The length belongs to the exercise just finished, while the audio below announces the next
    // one.
    const rest = this.state.currentExercise?.restSeconds ?? DEFAULT_REST_SECONDS;
    // A rest of zero or less is passed over without entering the rest phase, which also leaves out
    // the rest intro.
    if (rest <= 0) {
      this.moveToNextExercise();
      return;
    }
    const next = this.state.nextExercise;
    void this.audio.playSequence([StaticAudioAsset.restIntro.url, ...nonEmpty(next?.nameAudioAsset, next?.introAudioAsset)], { enqueue: true });
    this.set({ phase: WorkoutPhase.rest, restRemainingSeconds: rest, restTotalSeconds: rest });
    this.startTimer('rest');
  }

  // ---- the user's moves ------------------------------------------------------------------------

  private canMove(...phases: WorkoutPhase[]): boolean {
    // Three conditions must hold together: no move is waiting, the session is neither closed nor
    // ending, and the current phase is one of those given.
    return !this.moving && !this.halted && phases.includes(this.state.phase);
  }

  /**
   * Does not check whether the exercise is timed, so a timed one can be finished early and is
   * reported as completed. It also works while paused.
   */
  markRepsDone(): void {
    if (!this.canMove(WorkoutPhase.exerciseActive, WorkoutPhase.exercisePaused)) return;
    void this.audio.stop();
    this.completeExercise();
  }

  skipToNextExercise(): void {
    if (!this.canMove(WorkoutPhase.exerciseActive, WorkoutPhase.exercisePaused)) return;
    this.cancelTimers();
    const wasLast = this.state.isLastExercise;
    // Set before the first wait, so a second tap on skip cannot start another skip while the audio
    // stops and the report is sent.
    this.moving = true;
    void (async () => {
      await this.audio.stop();
      if (this.halted) return;
      await this.report(ExerciseCompletionStatus.skipped);
      if (this.halted) return;
      if (wasLast) {
        await this.endWorkout();
        return;
      }
      // Controls are released before the rest begins, so the user can pause, extend or skip it.
      this.moving = false;
      this.startRest();
    })();
  }

  /**
   * Returns to the preceding exercise through a fresh countdown. No report is sent for the
   * exercise being left, and the first exercise has nothing before it.
   */
  goToPreviousExercise(): void {
    if (this.state.currentExerciseIndex === 0) return;
    if (!this.canMove(WorkoutPhase.exerciseActive, WorkoutPhase.exercisePaused)) return;
    this.cancelTimers();
    this.moving = true;
    void (async () => {
      await this.audio.stop();
      if (this.halted) return;
      this.moving = false;
      this.set({ currentExerciseIndex: this.state.currentExerciseIndex - 1 });
      this.startCountdown();
    })();
  }

  pauseExercise(): void {
    if (!this.canMove(WorkoutPhase.exerciseActive)) return;
    this.cancelTimer();
    const due = this.instructionDueAt;
    this.cancelInstruction();
    // If the instruction is due at 12000 and the pause comes at 11200, 800 ms are saved. If it has
    // already played, the due time is null and nothing is saved, so resuming does not repeat it.
    const left = due === null ? 0 : due - this.clock.now();
    this.savedInstructionDelay = left > 0 ? left : null;
    void this.audio.pause();
    this.set({ phase: WorkoutPhase.exercisePaused });
  }

  resumeExercise(): void {
    if (!this.canMove(WorkoutPhase.exercisePaused)) return;
    void this.audio.resume();
    this.set({ phase: WorkoutPhase.exerciseActive });
    const exercise = this.state.currentExercise;
    // Counting continues from the seconds held in the state, with a new full second before the
    // first tick. Untimed exercises have nothing to restart.
    if (exercise?.isTimed) this.startTimer('exercise');
    const delay = this.savedInstructionDelay;
    // Cleared once read, so the same leftover delay cannot be used by a later resume.
    this.savedInstructionDelay = null;
    if (exercise && delay !== null) this.scheduleInstruction(exercise, delay);
  }

  /**
   * Replaces any pending instruction with one for the given exercise. Nothing is scheduled when
   * the exercise has no instruction clip or the delay is not positive.
   */
  private scheduleInstruction(exercise: WorkoutExercise, delayMs: number): void {
    if (exercise.instructionAudioAsset === '' || delayMs <= 0) return;
    this.cancelInstruction();
    this.instructionDueAt = this.clock.now() + delayMs;
    this.instructionTimer = this.clock.setTimeout(() => {
      this.instructionTimer = undefined;
      this.instructionDueAt = null;
      if (this.isClosed) return;
      // The exercise may have been paused, finished or changed since scheduling, so the clip plays
      // only if the same exercise is still active.
      if (this.state.phase === WorkoutPhase.exerciseActive && this.state.currentExercise?.exerciseId === exercise.exerciseId) {
        void this.audio.playSequence([exercise.instructionAudioAsset], { enqueue: true });
      }
    }, delayMs);
  }

  toggleRestPause(): void {
    if (this.state.phase === WorkoutPhase.rest) this.pauseRest();
    else if (this.state.phase === WorkoutPhase.restPaused) this.resumeRest();
  }

  pauseRest(): void {
    if (!this.canMove(WorkoutPhase.rest)) return;
    this.cancelTimer();
    void this.audio.pause();
    this.set({ phase: WorkoutPhase.restPaused });
  }

  resumeRest(): void {
    if (!this.canMove(WorkoutPhase.restPaused)) return;
    void this.audio.resume();
    this.set({ phase: WorkoutPhase.rest });
    this.startTimer('rest');
  }

  addRestTime(): void {
    if (!this.canMove(WorkoutPhase.rest, WorkoutPhase.restPaused)) return;
    // Raising both values keeps remaining and total in step: 12 of 30 seconds becomes 42 of 60.
    // While paused, the added time is simply waiting when the rest resumes.
    this.set({ restRemainingSeconds: this.state.restRemainingSeconds + ADDED_REST_SECONDS, restTotalSeconds: this.state.restTotalSeconds + ADDED_REST_SECONDS });
  }

  skipRest(): void {
    if (!this.canMove(WorkoutPhase.rest, WorkoutPhase.restPaused)) return;
    this.cancelTimer();
    void this.audio.stop();
    this.moveToNextExercise();
  }

  /**
   * Not gated by phase or pending moves, so sound can be switched in any state.
   */
  toggleMute(): void {
    const muted = !this.state.isMuted;
    void this.audio.setMuted(muted);
    this.set({ isMuted: muted });
  }

  /** The quit dialog opened: a running countdown, exercise or rest waits behind it. */
  holdForDialog(): void {
    // Records only what this call itself paused. If the user had already paused the exercise or
    // rest, nothing is recorded and cancelling the dialog leaves it paused.
    if (this.canMove(WorkoutPhase.exerciseActive)) {
      this.pauseExercise();
      this.pausedForDialog = 'exercise';
    } else if (this.canMove(WorkoutPhase.rest)) {
      this.pauseRest();
      this.pausedForDialog = 'rest';
    } else if (this.canMove(WorkoutPhase.countdown)) {
      // Else a short last exercise could start and finish behind the dialog.
      this.cancelTimer();
      // The countdown has no paused phase: its phase stays the same and only the interval stops,
      // which is why releaseFromDialog can look for it again.
      void this.audio.pause();
      this.pausedForDialog = 'countdown';
    }
  }

  /** The quit dialog was cancelled: resumes what it paused. */
  releaseFromDialog(): void {
    const paused = this.pausedForDialog;
    // Cleared before resuming, so a repeated release does nothing.
    this.pausedForDialog = null;
    if (paused === 'exercise') this.resumeExercise();
    else if (paused === 'rest') this.resumeRest();
    else if (paused === 'countdown' && this.canMove(WorkoutPhase.countdown)) {
      void this.audio.resume();
      this.startTimer('countdown');
    }
  }

  // ---- reports and the end ---------------------------------------------------------------------

  private async report(status: ExerciseCompletionStatus): Promise<void> {
    const entry = this.state.currentEntry;
    const workout = this.state.workout;
    if (!entry || !workout) return;
    try {
      const response = await this.api.updateSessionExercise({
        workoutId: workout.workoutId,
        sessionId: workout.sessionId,
        exerciseId: entry.exercise.exerciseId,
        exerciseIndex: this.state.currentExerciseIndex,
        phase: entry.phase,
        circuitIndex: entry.circuitIndex,
        status,
        volumeMeasurementType: entry.exercise.volumeMeasurementType,
        durationSeconds: entry.exercise.durationSeconds,
        repetitions: entry.exercise.repetitions,
      });
      if (!response.success) this.warn(`Failed to update session exercise (${status.toJson()}): ${response.message}`);
    } catch (e) {
      CrashReports.captureException(e);
    }
  }

  private async stopAllAudio(): Promise<void> {
    // Timers are stopped before the first wait, so no tick can start or finish an exercise while
    // the audio is shutting down.
    this.cancelTimers();
    await this.audio.stopBackgroundMusic();
    await this.audio.stop();
  }

  /** Ends a finished workout; the chat card becomes completed only once the backend took the end. */
  private async endWorkout(): Promise<void> {
    if (this.ending) return;
    // Set before any waiting, so a quit arriving during the end call returns early and the session
    // is not ended twice.
    this.ending = true;
    this.moving = true;
    await this.stopAllAudio();
    const workout = this.state.workout;
    if (!workout) {
      this.set({ phase: WorkoutPhase.completed });
      return;
    }
    let result: EndWorkoutSessionResponse | null = null;
    try {
      const response = await this.api.endWorkoutSession(workout.sessionId, true);
      // Depends on success alone: an accepted end with no data still marks the message completed,
      // but leaves the result null.
      if (response.success && this.messageId !== null) void this.messages.updateLocalMessageDisplayMetadataStatus(this.messageId, WorkoutStatus.completed);
      if (!response.success || response.data === null) {
        this.warn(`Failed to end workout session (completed): ${response.message}`);
      } else {
        // Has its own catch so that an unreadable result is treated as no result. The workout
        // still reaches its completed phase.
        try {
          result = EndWorkoutSessionResponse.fromJson(response.data);
        } catch (e) {
          CrashReports.captureException(e);
        }
      }
    } catch (e) {
      CrashReports.captureException(e);
    }
    if (this.isClosed) return;
    // Reached after a failed end call too, so the user is not stuck on the last exercise; the null
    // result tells the two cases apart.
    this.set({ phase: WorkoutPhase.completed, result });
    if (result) {
      this.audio.playUrl(StaticAudioAsset.applause.url).catch((e: unknown) => this.log.warning(`Failed to play workout completion applause: ${String(e)}`));
    }
  }

  /** The user quits: ends the session as not completed; emits nothing and leaves the card alone. */
  async exitWorkout(): Promise<void> {
    if (this.ending) return;
    // Also closes the gate in canMove and stops moves that are waiting at a halted check, so none
    // of them continues the workout during the quit.
    this.ending = true;
    await this.stopAllAudio();
    const workout = this.state.workout;
    // Quitting before the routine was loaded leaves no session id to end, so only the audio and
    // timers are stopped.
    if (!workout) return;
    try {
      const response = await this.api.endWorkoutSession(workout.sessionId, false);
      if (!response.success) this.warn(`Failed to end workout session (exit): ${response.message}`);
    } catch (e) {
      CrashReports.captureException(e);
    }
  }

  /**
   * Timers go first, so none fires into a player whose audio has been disposed.
   */
  override close(): void {
    this.cancelTimers();
    void this.audio.dispose();
    super.close();
  }
}

/**
 * Keeps the given order and drops undefined and empty entries, so the result can be spread into a
 * play sequence even when there is no next exercise.
 */
function nonEmpty(...urls: (string | undefined)[]): string[] {
  return urls.filter((u): u is string => u !== undefined && u !== '');
}
