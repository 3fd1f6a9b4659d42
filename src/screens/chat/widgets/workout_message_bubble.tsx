import { useNavigate } from 'react-router';
import type { JsonObject, JsonValue } from '../../../models/common/api_response';
import type { Message } from '../../../models/messaging/message';
import { WorkoutStatus } from '../../../models/workout/workout_status';
import { extraText, navigateWithExtra } from '../../../router/route_extras';
import { copyWith } from '../../../themes/app_text_styles';
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import { MessageUtil } from '../../../utils/message_util';
import { CachedImageWidget } from '../../../widgets/cached_media';
import { BubbleIcon } from './bubble_icons';
import { bubbleImageDecodeWidth, spaceBelow } from './bubble_metrics';
import styles from './card_bubbles.module.css';

/** What the workout card reads of its message. */
export interface _WorkoutMetadata {
  readonly workoutId: string | null;
  readonly workoutName: string;
  readonly workoutImage: string | null;
  readonly durationText: string | null;
  readonly requirements: readonly string[];
  readonly status: WorkoutStatus | null;
}

const INTEGER = /^[+-]?\d+$/;

/** "Hour" and "Minute" stay singular for every count. */
export function _formatWorkoutDuration(seconds: number): string {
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

class Unreadable extends Error {}

function optionalText(map: JsonObject, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Unreadable(key);
  return v;
}

/** The card's record, or null when the metadata is absent, empty or unreadable. Never throws. */
export function _parseMetadata(map: JsonObject | null | undefined): _WorkoutMetadata | null {
  if (!map || Object.keys(map).length === 0) return null;
  try {
    const seconds = durationSecondsOf(map['estimated_duration_seconds']);
    const workoutId = optionalText(map, 'workout_id');
    const workoutName = optionalText(map, 'workout_name') ?? 'Workout';
    const workoutImage = optionalText(map, 'workout_image');
    const rawRequirements = map['requirements'];
    if (rawRequirements !== undefined && rawRequirements !== null && !Array.isArray(rawRequirements)) throw new Unreadable('requirements');
    const requirements = (rawRequirements ?? []).map(extraText);
    optionalText(map, 'expires_at');
    const status = optionalText(map, 'status');
    return {
      workoutId,
      workoutName,
      workoutImage,
      durationText: seconds === null ? null : _formatWorkoutDuration(seconds),
      requirements,
      status: status === null ? null : WorkoutStatus.fromString(status),
    };
  } catch {
    return null;
  }
}

/** The button's label and whether it can be pressed, by the card's status. */
export function workoutButtonOf(metadata: _WorkoutMetadata): { label: string; enabled: boolean } {
  const hasId = metadata.workoutId !== null && metadata.workoutId !== '';
  switch (metadata.status) {
    case WorkoutStatus.expired:
      return { label: 'Expired', enabled: false };
    case WorkoutStatus.completed:
      return { label: 'Completed', enabled: false };
    case WorkoutStatus.started:
      return { label: 'Resume', enabled: hasId };
    default:
      return { label: 'Get Started', enabled: hasId };
  }
}

const NAME_STYLE = copyWith(NewAppTextStyles.subH1, { color: '#000000' });
const DURATION_STYLE = copyWith(NewAppTextStyles.b2, { color: '#828282' });
const REQUIRED_STYLE = copyWith(NewAppTextStyles.b1, { color: '#39BD6A' });
const TIME_STYLE = copyWith(NewAppTextStyles.caption3, { color: '#9B9996' });
const BUTTON_STYLE = NewAppTextStyles.subH1;

function WorkoutImageBox({ kind }: { kind: 'loading' | 'failed' }) {
  return (
    <span className={`${styles.workoutImageBox} ${kind === 'loading' ? styles.posterLoading : styles.posterFailed}`} data-workout-image={kind}>
      <BubbleIcon name="dumbbell" size={48} color={kind === 'loading' ? '#9B9996' : '#39BD6A'} />
    </span>
  );
}

function _WorkoutImage({ address }: { address: string | null }) {
  if (!address) return <WorkoutImageBox kind="failed" />;
  return (
    <span className={styles.workoutImage}>
      <CachedImageWidget
        url={address}
        fit="cover"
        borderRadius={10}
        cacheWidth={bubbleImageDecodeWidth()}
        placeholder={<WorkoutImageBox kind="loading" />}
        errorWidget={<WorkoutImageBox kind="failed" />}
      />
    </span>
  );
}

export interface WorkoutMessageBubbleProps {
  readonly message: Message;
  readonly isGrouped: boolean;
}

/**
 * A workout the coach sent. It shows the status its stored message carries, so a status the
 * player writes into the store shows at the list's next rebuild.
 */
export function WorkoutMessageBubble({ message, isGrouped }: WorkoutMessageBubbleProps) {
  const navigate = useNavigate();
  const metadata = _parseMetadata(message.displayMetadata);
  if (!metadata) return null;

  const button = workoutButtonOf(metadata);
  const start = () => {
    if (!button.enabled || !metadata.workoutId) return;
    navigateWithExtra(navigate, '/workout-player', { workoutId: metadata.workoutId, messageId: message.id });
  };

  return (
    <div className={`${styles.row} ${styles.coachRow}`} style={{ paddingBottom: spaceBelow(isGrouped) }} data-message={message.id} data-bubble="workout">
      <article className={styles.workoutCard} aria-label={metadata.workoutName}>
        <_WorkoutImage address={metadata.workoutImage} />
        <div className={styles.workoutTexts}>
          <h3 className={styles.workoutName} style={NAME_STYLE}>
            {metadata.workoutName}
          </h3>
          {metadata.durationText !== null && <p style={DURATION_STYLE}>Duration: {metadata.durationText}</p>}
          {metadata.requirements.length > 0 && <p style={REQUIRED_STYLE}>Required: {metadata.requirements.join(', ')}</p>}
        </div>
        <button type="button" className={styles.workoutButton} style={BUTTON_STYLE} disabled={!button.enabled} onClick={start}>
          {button.label}
        </button>
        <span className={styles.workoutTime} style={TIME_STYLE}>
          {MessageUtil.formatTime(message.createdAt)}
        </span>
      </article>
    </div>
  );
}
