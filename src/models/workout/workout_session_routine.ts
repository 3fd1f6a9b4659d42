import { isJsonObject, type JsonObject } from '../common/api_response';
import { requireText } from '../common/json_read';
import { WorkoutStatus } from './workout_status';

/**
 * The session the backend answers a workout start with. Only the identity and status are read
 * for now; the player's full reading of the routine replaces this record, so the JSON is kept.
 */
export class WorkoutSessionRoutine {
  private constructor(
    readonly workoutId: string,
    readonly sessionId: string,
    readonly workoutMessageId: string,
    readonly status: WorkoutStatus,
    readonly raw: Readonly<JsonObject>,
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError on a non-object or a missing or non-text identity key. */
  static fromJson(json: unknown): WorkoutSessionRoutine {
    if (!isJsonObject(json)) throw new TypeError('WorkoutSessionRoutine JSON is not an object');
    return new WorkoutSessionRoutine(
      requireText(json, 'workout_id'),
      requireText(json, 'session_id'),
      requireText(json, 'workout_message_id'),
      WorkoutStatus.fromString(requireText(json, 'status')),
      Object.freeze({ ...json }),
    );
  }
}
