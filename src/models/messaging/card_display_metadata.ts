import type { JsonObject, JsonValue } from '../common/api_response';
import { optionalText } from '../common/json_read';
import { extraText } from '../common/value_text';
import { WorkoutStatus } from '../workout/workout_status';

// What the chat's cards read of a message's display metadata. The workout player and the
// care-tip viewer read the same records. Each reader gives null for metadata that is absent,
// empty or unreadable, and never throws.

/** What the call-log card reads of a call's record. */
export interface CallLogDisplayMetadata {
  readonly missed: boolean;
  readonly initiatedByUser: boolean;
  /** Whole seconds; absent when the backend gave none. */
  readonly durationSecs: number | null;
}

/** The call's record, or null when the metadata is absent, empty or unreadable. Never throws. */
export function parseCallLogDisplayMetadata(map: JsonObject | null | undefined): CallLogDisplayMetadata | null {
  if (!map || Object.keys(map).length === 0) return null;
  const duration = map['duration_secs'];
  // A JSON number carries no integer/real distinction once parsed: 12.0 reads as 12, 12.5 is refused.
  if (duration !== undefined && duration !== null && !(typeof duration === 'number' && Number.isInteger(duration))) return null;
  return {
    missed: map['outcome'] === 'missed',
    initiatedByUser: map['initiated_by'] === 'user',
    durationSecs: duration ?? null,
  };
}

/** What the care-tip card reads of its message. */
export interface CaretipVideoContentDisplayMetadata {
  readonly caretipVideoContentIDs: readonly string[];
  readonly scrollingEnabled: boolean;
}

/** The feed's ids and scrolling flag, or null when the metadata is absent, empty or unreadable. Never throws. */
export function parseCaretipDisplayMetadata(map: JsonObject | null | undefined): CaretipVideoContentDisplayMetadata | null {
  if (!map || Object.keys(map).length === 0) return null;
  const scrolling = map['scrolling_enabled'];
  if (scrolling !== undefined && scrolling !== null && typeof scrolling !== 'boolean') return null;
  const raw = map['caretip_video_content_ids'];
  const ids: string[] = [];
  if (Array.isArray(raw)) {
    for (const item of raw) {
      if (item === null) continue;
      const id = typeof item === 'string' ? item : extraText(item);
      if (id !== '') ids.push(id);
    }
  }
  return { caretipVideoContentIDs: ids, scrollingEnabled: scrolling ?? true };
}

/** What the workout card reads of its message. */
export interface WorkoutMetadata {
  readonly workoutId: string | null;
  readonly workoutName: string;
  readonly workoutImage: string | null;
  readonly durationText: string | null;
  readonly requirements: readonly string[];
  readonly status: WorkoutStatus | null;
}

const INTEGER = /^[+-]?\d+$/;

/** "Hour" and "Minute" stay singular for every count. */
export function formatWorkoutDuration(seconds: number): string {
  if (seconds >= 3600) {
    const hours = Math.trunc(seconds / 3600);
    const minutes = Math.trunc((seconds % 3600) / 60);
    return minutes > 0 ? `${hours} Hour ${minutes} Minute` : `${hours} Hour`;
  }
  if (seconds >= 60) return `${Math.trunc(seconds / 60)} Minute`;
  return seconds === 1 ? '1 Second' : `${seconds} Seconds`;
}

// The number 600 and the text "600" both count; 600.5 or any other text give none.
function durationSecondsOf(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  const text = extraText(value).trim();
  return INTEGER.test(text) ? Number(text) : null;
}

/** The card's record, or null when the metadata is absent, empty or unreadable. Never throws. */
export function parseWorkoutMetadata(map: JsonObject | null | undefined): WorkoutMetadata | null {
  if (!map || Object.keys(map).length === 0) return null;
  try {
    const seconds = durationSecondsOf(map['estimated_duration_seconds']);
    const workoutId = optionalText(map, 'workout_id');
    const workoutName = optionalText(map, 'workout_name') ?? 'Workout';
    const workoutImage = optionalText(map, 'workout_image');
    const rawRequirements = map['requirements'];
    if (rawRequirements !== undefined && rawRequirements !== null && !Array.isArray(rawRequirements)) return null;
    const requirements = (rawRequirements ?? []).map(extraText);
    optionalText(map, 'expires_at');
    const status = optionalText(map, 'status');
    return {
      workoutId,
      workoutName,
      workoutImage,
      durationText: seconds === null ? null : formatWorkoutDuration(seconds),
      requirements,
      status: status === null ? null : WorkoutStatus.fromString(status),
    };
  } catch {
    return null;
  }
}
