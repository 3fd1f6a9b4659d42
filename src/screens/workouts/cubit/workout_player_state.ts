/*
 * Immutable snapshot of a workout session, with helpers that prepare its exercise list. A routine
 * is flattened into one array, so a single index is enough to move through warm-up, circuit rounds
 * and cool-down, and the start index is clamped to the length of such a list. A change is made
 * with `copyWith`, which builds a new frozen state. The getters derive the current and next
 * exercise from the list and the index, so these are not stored separately.
 */
import { ExercisePhase, type EndWorkoutSessionResponse, type WorkoutExercise, type WorkoutSessionRoutine } from '../../../models/workout/workout';

/** What the player shows. */
export const WorkoutPhase = Object.freeze({
  loading: 'loading',
  countdown: 'countdown',
  exerciseActive: 'exerciseActive',
  exercisePaused: 'exercisePaused',
  rest: 'rest',
  restPaused: 'restPaused',
  completed: 'completed',
} as const);
/**
 * Shares its name with the object above, so `WorkoutPhase` serves both as the table of values and
 * as the union of its strings.
 */
export type WorkoutPhase = (typeof WorkoutPhase)[keyof typeof WorkoutPhase];

/** One element of the flattened exercise list. */
export class ExerciseEntry {
  constructor(
    readonly exercise: WorkoutExercise,
    readonly phase: ExercisePhase,
    /** The round, from 0, for a circuit entry; null for warm-up and cool-down. */
    readonly circuitIndex: number | null,
  ) {
    Object.freeze(this);
  }
}

/** Warm-up, then `circuitCount` rounds of the circuit, then cool-down. */
export function flattenRoutine(routine: WorkoutSessionRoutine): ExerciseEntry[] {
  // `map` returns a new array, so the pushes below leave the routine untouched. With 2 warm-ups, 3
  // circuit exercises, 2 rounds and 1 cool-down the list has 2 + 3 * 2 + 1 = 9 entries.
  const entries = routine.warmupExercises.map((e) => new ExerciseEntry(e, ExercisePhase.warmup, null));
  for (let round = 0; round < routine.circuitCount; round++) {
    for (const e of routine.circuitExercises) entries.push(new ExerciseEntry(e, ExercisePhase.circuit, round));
  }
  for (const e of routine.cooldownExercises) entries.push(new ExerciseEntry(e, ExercisePhase.cooldown, null));
  return entries;
}

/** The exercise after the last one the backend recorded, kept inside the list. */
export function startIndexOf(routine: WorkoutSessionRoutine, length: number): number {
  // The length check also keeps `length - 1` below from turning into an index of -1.
  if (!routine.resumeState || length === 0) return 0;
  // In a list of 9, a last index of 4 resumes at 5, while 8 gives 9 and is held at 8, so the final
  // exercise is shown again.
  return Math.min(Math.max(routine.resumeState.lastExerciseIndex + 1, 0), length - 1);
}

export interface WorkoutPlayerStateFields {
  readonly workoutId: string;
  readonly workout: WorkoutSessionRoutine | null;
  readonly exercises: readonly ExerciseEntry[];
  readonly currentExerciseIndex: number;
  readonly phase: WorkoutPhase;
  readonly countdownValue: number;
  readonly exerciseRemainingSeconds: number;
  readonly restRemainingSeconds: number;
  readonly restTotalSeconds: number;
  readonly isMuted: boolean;
  readonly result: EndWorkoutSessionResponse | null;
  readonly errorMessage: string | null;
}

export const COUNTDOWN_SECONDS = 15;

const INITIAL: WorkoutPlayerStateFields = {
  workoutId: '',
  workout: null,
  exercises: [],
  currentExerciseIndex: 0,
  phase: WorkoutPhase.loading,
  countdownValue: COUNTDOWN_SECONDS,
  exerciseRemainingSeconds: 0,
  restRemainingSeconds: 0,
  restTotalSeconds: 0,
  isMuted: false,
  result: null,
  errorMessage: null,
};

export class WorkoutPlayerState implements WorkoutPlayerStateFields {
  readonly workoutId!: string;
  readonly workout!: WorkoutSessionRoutine | null;
  readonly exercises!: readonly ExerciseEntry[];
  readonly currentExerciseIndex!: number;
  readonly phase!: WorkoutPhase;
  readonly countdownValue!: number;
  readonly exerciseRemainingSeconds!: number;
  readonly restRemainingSeconds!: number;
  readonly restTotalSeconds!: number;
  readonly isMuted!: boolean;
  readonly result!: EndWorkoutSessionResponse | null;
  readonly errorMessage!: string | null;

  constructor(fields: Partial<WorkoutPlayerStateFields> = {}) {
    // Defaults go in first so that given fields win; a field passed explicitly as undefined would
    // overwrite its default. The freeze is shallow and does not reach the objects and arrays
    // inside.
    Object.assign(this, INITIAL, fields);
    Object.freeze(this);
  }

  /** A field not given, or given as null, keeps its value. */
  copyWith(changes: { [K in keyof WorkoutPlayerStateFields]?: WorkoutPlayerStateFields[K] | null }): WorkoutPlayerState {
    const next: Record<string, unknown> = { ...(this as WorkoutPlayerStateFields) };
    // 0 and false pass as real changes. Null is skipped, so a set `errorMessage` or `result` can
    // be cleared only by constructing a new state.
    for (const [k, v] of Object.entries(changes)) if (v !== null && v !== undefined) next[k] = v;
    return new WorkoutPlayerState(next as Partial<WorkoutPlayerStateFields>);
  }

  get currentEntry(): ExerciseEntry | null {
    return this.exercises.length > 0 && this.currentExerciseIndex < this.exercises.length ? this.exercises[this.currentExerciseIndex] : null;
  }

  get currentExercise(): WorkoutExercise | null {
    return this.currentEntry?.exercise ?? null;
  }

  get nextExercise(): WorkoutExercise | null {
    return this.currentExerciseIndex < this.exercises.length - 1 ? this.exercises[this.currentExerciseIndex + 1].exercise : null;
  }

  get isLastExercise(): boolean {
    // Also true for an empty list, since 0 >= -1.
    return this.currentExerciseIndex >= this.exercises.length - 1;
  }

  get totalExercises(): number {
    return this.exercises.length;
  }

  toString(): string {
    return `WorkoutPlayerState(phase: ${this.phase}, index: ${this.currentExerciseIndex}/${this.exercises.length}, countdown: ${this.countdownValue}, exercise: ${this.exerciseRemainingSeconds}, rest: ${this.restRemainingSeconds}/${this.restTotalSeconds}, muted: ${this.isMuted}, error: ${this.errorMessage})`;
  }
}
