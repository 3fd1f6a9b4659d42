/*
 * Draws a care-tip message as a portrait poster that is one large button. The message's metadata
 * is parsed on each render and decides whether there is a card at all; the attachment only
 * supplies the poster image. A tap hands the parsed ids, the scrolling flag and the message id to
 * the care-tip viewer route. The poster falls back to a placeholder body while loading, on failure
 * and when there is no preview address.
 */
import { useNavigate } from 'react-router';
import { parseCaretipDisplayMetadata } from '../../../models/messaging/card_display_metadata';
import type { Message } from '../../../models/messaging/message';
import { navigateWithExtra } from '../../../router/route_extras';
import { copyWith } from '../../../themes/app_text_styles';
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import { MessageUtil } from '../../../utils/message_util';
import { CachedImageWidget } from '../../../widgets/cached_media';
import { BubbleIcon } from './bubble_icons';
import { CARETIP_POSTER_HEIGHT, CARETIP_POSTER_WIDTH, caretipPosterDecodeHeight, spaceBelow } from './bubble_metrics';
import styles from './card_bubbles.module.css';

const TEXT_STYLE = copyWith(NewAppTextStyles.caption2, { color: '#DEDCD4' });
const TIME_STYLE = copyWith(NewAppTextStyles.caption3, { color: '#FFFFFF' });

export interface CaretipMessageBubbleProps {
  readonly message: Message;
  readonly isGrouped: boolean;
}

/**
 * Stands in for the poster in both states, and data-poster tells them apart for tests. It is built
 * from a span because it sits inside a button, where block elements are not valid.
 */
function PlaceholderBody({ failed }: { failed: boolean }) {
  return (
    <span className={`${styles.posterBody} ${failed ? styles.posterFailed : styles.posterLoading}`} data-poster={failed ? 'failed' : 'loading'}>
      <BubbleIcon name="playCircleOutline" size={56} color={failed ? '#39BD6A' : '#9B9996'} />
    </span>
  );
}

/** A care-tip video as a portrait poster; a tap opens the care-tip feed. */
export function CaretipMessageBubble({ message, isGrouped }: CaretipMessageBubbleProps) {
  // Has to stay above the early return below, since React needs the same hooks to run on each
  // render.
  const navigate = useNavigate();
  const metadata = parseCaretipDisplayMetadata(message.displayMetadata);
  // Unreadable metadata and an empty id list both mean there is nothing to play, so the message
  // takes no room in the list.
  if (!metadata || metadata.caretipVideoContentIDs.length === 0) return null;

  // May be missing, in which case the failure body is drawn at once without a request, and the
  // card can still be tapped.
  const previewUrl = message.attachment?.previewUrl;
  const open = () =>
    navigateWithExtra(navigate, '/caretip-video-viewer', {
      caretipVideoContentIDs: metadata.caretipVideoContentIDs,
      scrollingEnabled: metadata.scrollingEnabled,
      messageId: message.id,
    });

  // The aria-label replaces the button's inner text as its accessible name. The shade and the play
  // icon are decoration and hidden from screen readers.
  return (
    <div className={`${styles.row} ${styles.coachRow}`} style={{ paddingBottom: spaceBelow(isGrouped) }} data-message={message.id} data-bubble="caretip">
      <div className={styles.caretipCard}>
        <button type="button" className={styles.poster} style={{ width: CARETIP_POSTER_WIDTH, height: CARETIP_POSTER_HEIGHT }} onClick={open} aria-label="Play care tip video">
          {previewUrl ? (
            <CachedImageWidget
              url={previewUrl}
              width={CARETIP_POSTER_WIDTH}
              height={CARETIP_POSTER_HEIGHT}
              fit="cover"
              borderRadius={10}
              cacheHeight={caretipPosterDecodeHeight()}
              placeholder={<PlaceholderBody failed={false} />}
              errorWidget={<PlaceholderBody failed />}
            />
          ) : (
            <PlaceholderBody failed />
          )}
          <span className={styles.posterShade} aria-hidden="true" />
          <span className={styles.playButton} aria-hidden="true">
            <BubbleIcon name="playArrowRounded" size={44} color="#000000" />
          </span>
          <span className={styles.posterStrip}>
            <span className={styles.posterText} style={TEXT_STYLE}>
              {message.messageText ?? ''}
            </span>
            <span className={styles.posterTime} style={TIME_STYLE}>
              {MessageUtil.formatTime(message.createdAt)}
            </span>
          </span>
        </button>
      </div>
    </div>
  );
}
