/** Status of a workout card; on the wire as the lower-case name. */
export class WorkoutStatus {
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }
  static readonly sent = new WorkoutStatus('sent', 0);
  static readonly started = new WorkoutStatus('started', 1);
  static readonly completed = new WorkoutStatus('completed', 2);
  static readonly expired = new WorkoutStatus('expired', 3);
  static readonly values: readonly WorkoutStatus[] = [WorkoutStatus.sent, WorkoutStatus.started, WorkoutStatus.completed, WorkoutStatus.expired];

  /** Case-insensitive; anything unknown reads as `sent`, the status a fresh card has. */
  static fromString(text: string): WorkoutStatus {
    const t = text.toLowerCase();
    return WorkoutStatus.values.find((v) => v.name === t) ?? WorkoutStatus.sent;
  }

  /** The wire value. */
  toJson(): string {
    return this.name;
  }

  toString(): string {
    return this.name;
  }
}
