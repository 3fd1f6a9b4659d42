import { objectList, optionalInt, optionalText, requireList, requireNumber, requireObject, requireText, type JsonObject } from '../common/json_read';
import { byWireText, WireEnum } from '../common/wire_enum';
import { readIsoTime } from '../user/iso_time';
import { WorkoutStatus } from './workout_status';

export { WorkoutStatus };

// ---- enums -------------------------------------------------------------------------------------

/** Where an exercise sits in the routine; on the wire as the lower-case name. */
export class ExercisePhase extends WireEnum {
  static readonly warmup = new ExercisePhase('warmup', 'warmup');
  static readonly circuit = new ExercisePhase('circuit', 'circuit');
  static readonly cooldown = new ExercisePhase('cooldown', 'cooldown');
  static readonly values: readonly ExercisePhase[] = [ExercisePhase.warmup, ExercisePhase.circuit, ExercisePhase.cooldown];

  /** Case-insensitive; anything unknown reads as `warmup`. */
  static fromString(text: string): ExercisePhase {
    return byWireText(ExercisePhase.values, ExercisePhase.warmup, text);
  }
  toJson(): string {
    return this.wire;
  }
}

/** How an exercise is measured: timed, or counted and finished by the user. */
export class VolumeMeasurementType extends WireEnum {
  static readonly timer = new VolumeMeasurementType('timer', 'timer');
  static readonly repetition = new VolumeMeasurementType('repetition', 'repetition');
  static readonly values: readonly VolumeMeasurementType[] = [VolumeMeasurementType.timer, VolumeMeasurementType.repetition];

  /** Case-insensitive; anything unknown reads as `timer`. */
  static fromString(text: string): VolumeMeasurementType {
    return byWireText(VolumeMeasurementType.values, VolumeMeasurementType.timer, text);
  }
  toJson(): string {
    return this.wire;
  }
}

/** What the player reports of an exercise; only ever written. */
export class ExerciseCompletionStatus extends WireEnum {
  static readonly started = new ExerciseCompletionStatus('started', 'started');
  static readonly completed = new ExerciseCompletionStatus('completed', 'completed');
  static readonly skipped = new ExerciseCompletionStatus('skipped', 'skipped');
  static readonly values: readonly ExerciseCompletionStatus[] = [ExerciseCompletionStatus.started, ExerciseCompletionStatus.completed, ExerciseCompletionStatus.skipped];
  toJson(): string {
    return this.wire;
  }
}

// ---- readers -----------------------------------------------------------------------------------

function requireInt(json: JsonObject, key: string): number {
  const v = requireNumber(json, key);
  if (!Number.isInteger(v)) throw new TypeError(`"${key}" is ${v}, not an integer`);
  return v;
}

function textList(json: JsonObject, key: string): string[] {
  return requireList(json, key).map((e, i) => {
    if (typeof e !== 'string') throw new TypeError(`"${key}"[${i}] is not text`);
    return e;
  });
}

const exercisesOf = (json: JsonObject, key: string) => objectList(requireList(json, key), key, (e) => WorkoutExercise.fromJson(e));

// ---- records -----------------------------------------------------------------------------------

export interface WorkoutExerciseFields {
  readonly exerciseId: string;
  readonly name: string;
  readonly volumeMeasurementType: VolumeMeasurementType;
  readonly durationSeconds: number;
  readonly repetitions: number | null;
  readonly restSeconds: number;
  /** An empty asset string means the exercise has no such asset. */
  readonly videoAsset: string;
  readonly nameAudioAsset: string;
  readonly introAudioAsset: string;
  readonly instructionAudioAsset: string;
}

/** One exercise of the routine. */
export class WorkoutExercise implements WorkoutExerciseFields {
  readonly exerciseId!: string;
  readonly name!: string;
  readonly volumeMeasurementType!: VolumeMeasurementType;
  readonly durationSeconds!: number;
  readonly repetitions!: number | null;
  readonly restSeconds!: number;
  readonly videoAsset!: string;
  readonly nameAudioAsset!: string;
  readonly introAudioAsset!: string;
  readonly instructionAudioAsset!: string;

  constructor(fields: WorkoutExerciseFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get isTimed(): boolean {
    return this.volumeMeasurementType === VolumeMeasurementType.timer;
  }

  static fromJson(json: unknown): WorkoutExercise {
    const j = requireObject(json, 'WorkoutExercise JSON');
    return new WorkoutExercise({
      exerciseId: requireText(j, 'exercise_id'),
      name: requireText(j, 'name'),
      volumeMeasurementType: VolumeMeasurementType.fromString(requireText(j, 'volume_measurement_type')),
      durationSeconds: requireInt(j, 'duration_seconds'),
      repetitions: optionalInt(j, 'repetitions'),
      restSeconds: requireInt(j, 'rest_seconds'),
      videoAsset: requireText(j, 'video_asset'),
      nameAudioAsset: requireText(j, 'name_audio_asset'),
      introAudioAsset: requireText(j, 'intro_audio_asset'),
      instructionAudioAsset: requireText(j, 'instruction_audio_asset'),
    });
  }

  toJson(): JsonObject {
    return {
      exercise_id: this.exerciseId,
      name: this.name,
      volume_measurement_type: this.volumeMeasurementType.toJson(),
      duration_seconds: this.durationSeconds,
      repetitions: this.repetitions,
      rest_seconds: this.restSeconds,
      video_asset: this.videoAsset,
      name_audio_asset: this.nameAudioAsset,
      intro_audio_asset: this.introAudioAsset,
      instruction_audio_asset: this.instructionAudioAsset,
    };
  }
}

/** Where an earlier run of the session stopped; only `lastExerciseIndex` steers the player. */
export class ResumeState {
  constructor(
    readonly lastExerciseIndex: number,
    readonly lastPhase: ExercisePhase,
    readonly lastCircuitIndex: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ResumeState {
    const j = requireObject(json, '"resume_state"');
    return new ResumeState(requireInt(j, 'last_exercise_index'), ExercisePhase.fromString(requireText(j, 'last_phase')), optionalInt(j, 'last_circuit_index'));
  }

  toJson(): JsonObject {
    return { last_exercise_index: this.lastExerciseIndex, last_phase: this.lastPhase.toJson(), last_circuit_index: this.lastCircuitIndex };
  }
}

export interface WorkoutSessionRoutineFields {
  readonly workoutId: string;
  readonly sessionId: string;
  readonly workoutMessageId: string;
  readonly status: WorkoutStatus;
  readonly workoutName: string;
  readonly workoutImage: string | null;
  readonly circuitCount: number;
  readonly estimatedDurationSeconds: number;
  readonly requirements: readonly string[];
  readonly warmupExercises: readonly WorkoutExercise[];
  readonly circuitExercises: readonly WorkoutExercise[];
  readonly cooldownExercises: readonly WorkoutExercise[];
  readonly resumeState: ResumeState | null;
  readonly sentAt: Date;
  readonly expiresAt: Date;
}

/** The session the backend answers a workout start with. */
export class WorkoutSessionRoutine implements WorkoutSessionRoutineFields {
  readonly workoutId!: string;
  readonly sessionId!: string;
  readonly workoutMessageId!: string;
  readonly status!: WorkoutStatus;
  readonly workoutName!: string;
  readonly workoutImage!: string | null;
  readonly circuitCount!: number;
  readonly estimatedDurationSeconds!: number;
  readonly requirements!: readonly string[];
  readonly warmupExercises!: readonly WorkoutExercise[];
  readonly circuitExercises!: readonly WorkoutExercise[];
  readonly cooldownExercises!: readonly WorkoutExercise[];
  readonly resumeState!: ResumeState | null;
  readonly sentAt!: Date;
  readonly expiresAt!: Date;

  constructor(fields: WorkoutSessionRoutineFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws a TypeError when a required key is missing, null or of another kind. */
  static fromJson(json: unknown): WorkoutSessionRoutine {
    const j = requireObject(json, 'WorkoutSessionRoutine JSON');
    const resume = j['resume_state'];
    return new WorkoutSessionRoutine({
      workoutId: requireText(j, 'workout_id'),
      sessionId: requireText(j, 'session_id'),
      workoutMessageId: requireText(j, 'workout_message_id'),
      status: WorkoutStatus.fromString(requireText(j, 'status')),
      workoutName: requireText(j, 'workout_name'),
      workoutImage: optionalText(j, 'workout_image'),
      circuitCount: requireInt(j, 'circuit_count'),
      estimatedDurationSeconds: requireInt(j, 'estimated_duration_seconds'),
      requirements: textList(j, 'requirements'),
      warmupExercises: exercisesOf(j, 'warmup_exercises'),
      circuitExercises: exercisesOf(j, 'circuit_exercises'),
      cooldownExercises: exercisesOf(j, 'cooldown_exercises'),
      resumeState: resume === undefined || resume === null ? null : ResumeState.fromJson(resume),
      sentAt: readIsoTime(requireText(j, 'sent_at'), 'sent_at'),
      expiresAt: readIsoTime(requireText(j, 'expires_at'), 'expires_at'),
    });
  }

  toJson(): JsonObject {
    return {
      workout_id: this.workoutId,
      session_id: this.sessionId,
      workout_message_id: this.workoutMessageId,
      status: this.status.toJson(),
      workout_name: this.workoutName,
      workout_image: this.workoutImage,
      circuit_count: this.circuitCount,
      estimated_duration_seconds: this.estimatedDurationSeconds,
      requirements: [...this.requirements],
      warmup_exercises: this.warmupExercises.map((e) => e.toJson()),
      circuit_exercises: this.circuitExercises.map((e) => e.toJson()),
      cooldown_exercises: this.cooldownExercises.map((e) => e.toJson()),
      resume_state: this.resumeState?.toJson() ?? null,
      sent_at: this.sentAt.toISOString(),
      expires_at: this.expiresAt.toISOString(),
    };
  }
}

/** The user's totals after a finished workout. */
export class EndWorkoutSessionResponse {
  constructor(
    readonly sessionId: string,
    readonly workoutStatus: WorkoutStatus,
    readonly exercisesCompleted: number,
    readonly durationSeconds: number,
    readonly totalCompletedWorkouts: number,
    readonly streakWeeks: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): EndWorkoutSessionResponse {
    const j = requireObject(json, 'EndWorkoutSessionResponse JSON');
    return new EndWorkoutSessionResponse(
      requireText(j, 'session_id'),
      WorkoutStatus.fromString(requireText(j, 'workout_status')),
      requireInt(j, 'exercises_completed'),
      requireInt(j, 'duration_seconds'),
      requireInt(j, 'total_completed_workouts'),
      requireInt(j, 'streak_weeks'),
    );
  }

  toJson(): JsonObject {
    return {
      session_id: this.sessionId,
      workout_status: this.workoutStatus.toJson(),
      exercises_completed: this.exercisesCompleted,
      duration_seconds: this.durationSeconds,
      total_completed_workouts: this.totalCompletedWorkouts,
      streak_weeks: this.streakWeeks,
    };
  }
}
