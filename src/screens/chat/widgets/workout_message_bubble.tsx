/*
 * Draws one workout card from a chat message and opens the player when its button is pressed. The
 * stored display metadata is parsed on each render, workoutButtonOf turns its status and id into a
 * label and an enabled flag, and the press handler uses that same result, so what the button shows
 * and what it does agree. The card keeps no state of its own: a changed status appears once the
 * parent passes in a message that carries it.
 */
import { useNavigate } from 'react-router';
import { parseWorkoutMetadata, type WorkoutMetadata } from '../../../models/messaging/card_display_metadata';
import type { Message } from '../../../models/messaging/message';
import { WorkoutStatus } from '../../../models/workout/workout_status';
import { navigateWithExtra } from '../../../router/route_extras';
import { copyWith } from '../../../themes/app_text_styles';
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import { MessageUtil } from '../../../utils/message_util';
import { CachedImageWidget } from '../../../widgets/cached_media';
import { BubbleIcon } from './bubble_icons';
import { bubbleImageDecodeWidth, spaceBelow } from './bubble_metrics';
import styles from './card_bubbles.module.css';

/** The button's label and whether it can be pressed, by the card's status. */
export function workoutButtonOf(metadata: WorkoutMetadata): { label: string; enabled: boolean } {
  // An empty id counts as missing, like null, because the player is opened by this id. It only
  // matters for the two states that can still be opened; an expired or completed card is disabled
  // whatever its id.
  const hasId = metadata.workoutId !== null && metadata.workoutId !== '';
  switch (metadata.status) {
    case WorkoutStatus.expired:
      return { label: 'Expired', enabled: false };
    case WorkoutStatus.completed:
      return { label: 'Completed', enabled: false };
    case WorkoutStatus.started:
      return { label: 'Resume', enabled: hasId };
    // Every status other than the three above ends here. With the id "w1" the card offers an
    // enabled "Get Started"; with a null or empty id the label stays but the button is disabled.
    default:
      return { label: 'Get Started', enabled: hasId };
  }
}

const NAME_STYLE = copyWith(NewAppTextStyles.subH1, { color: '#000000' });
const DURATION_STYLE = copyWith(NewAppTextStyles.b2, { color: '#828282' });
const REQUIRED_STYLE = copyWith(NewAppTextStyles.b1, { color: '#39BD6A' });
const TIME_STYLE = copyWith(NewAppTextStyles.caption3, { color: '#9B9996' });
const BUTTON_STYLE = NewAppTextStyles.subH1;

/**
 * One box serves both cases, so the dumbbell keeps its size of 48 while loading and after a
 * failure; only the box's class and the icon's colour differ.
 */
function WorkoutImageBox({ kind }: { kind: 'loading' | 'failed' }) {
  return (
    <span className={`${styles.workoutImageBox} ${kind === 'loading' ? styles.posterLoading : styles.posterFailed}`} data-workout-image={kind}>
      <BubbleIcon name="dumbbell" size={48} color={kind === 'loading' ? '#9B9996' : '#39BD6A'} />
    </span>
  );
}

function _WorkoutImage({ address }: { address: string | null }) {
  // Null and an empty string both go straight to the failed box, so the image widget is never
  // given an address it could not load.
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
  const metadata = parseWorkoutMetadata(message.displayMetadata);
  // Metadata that does not parse leaves no trace in the list, not even the row's spacing. The hook
  // stays above this return, since React needs the same hooks on every render.
  if (!metadata) return null;

  const button = workoutButtonOf(metadata);
  const start = () => {
    // An enabled button already implies an id; testing it again also narrows the type from null
    // for the call below.
    if (!button.enabled || !metadata.workoutId) return;
    // The message id goes along because the status belongs to the message: two messages may carry
    // the same workout and still differ in status.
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
