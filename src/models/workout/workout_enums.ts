import { WireEnum } from '../common/wire_enum';

/** The part of a workout an exercise belongs to. */
export class WorkoutPhase extends WireEnum {
  static readonly warmup = new WorkoutPhase('warmup', 'warmup');
  static readonly circuit = new WorkoutPhase('circuit', 'circuit');
  static readonly cooldown = new WorkoutPhase('cooldown', 'cooldown');
  static readonly values: readonly WorkoutPhase[] = [WorkoutPhase.warmup, WorkoutPhase.circuit, WorkoutPhase.cooldown];
}

/** What the user did with one exercise of a session. */
export class ExerciseStatus extends WireEnum {
  static readonly started = new ExerciseStatus('started', 'started');
  static readonly completed = new ExerciseStatus('completed', 'completed');
  static readonly skipped = new ExerciseStatus('skipped', 'skipped');
  static readonly values: readonly ExerciseStatus[] = [ExerciseStatus.started, ExerciseStatus.completed, ExerciseStatus.skipped];
}

/** How an exercise's volume is counted: by the clock or by repetitions. */
export class VolumeMeasurementType extends WireEnum {
  static readonly timer = new VolumeMeasurementType('timer', 'timer');
  static readonly repetition = new VolumeMeasurementType('repetition', 'repetition');
  static readonly values: readonly VolumeMeasurementType[] = [VolumeMeasurementType.timer, VolumeMeasurementType.repetition];
}
