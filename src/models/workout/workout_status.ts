import { byWireText, WireEnum } from '../common/wire_enum';

/** Status of a workout card; on the wire as the lower-case name. */
export class WorkoutStatus extends WireEnum {
  static readonly sent = new WorkoutStatus('sent', 'sent');
  static readonly started = new WorkoutStatus('started', 'started');
  static readonly completed = new WorkoutStatus('completed', 'completed');
  static readonly expired = new WorkoutStatus('expired', 'expired');
  static readonly values: readonly WorkoutStatus[] = [WorkoutStatus.sent, WorkoutStatus.started, WorkoutStatus.completed, WorkoutStatus.expired];

  /** Case-insensitive; anything unknown reads as `sent`, the status a fresh card has. */
  static fromString(text: string): WorkoutStatus {
    return byWireText(WorkoutStatus.values, WorkoutStatus.sent, text);
  }

  /** Its place in the order above. */
  get index(): number {
    return WorkoutStatus.values.indexOf(this);
  }

  /** The wire value. */
  toJson(): string {
    return this.wire;
  }
}
