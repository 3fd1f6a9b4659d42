/*
 * Decides which view a chat message gets and draws the ordinary text, image and file bubbles.
 * `MessageBubble` switches on `bubbleKindOf` and hands requests and cards to their own components;
 * the rest goes to `DefaultMessageBubble`, which puts together the picture or file, the text or
 * time, and the coach's extra buttons. The list's row builder asks `bubbleKindOf` too, to leave
 * out a permission request that is not shown yet, so both must keep the same idea of what such a
 * request is.
 */
import { MessageDisplayType, MessageType, type Message } from '../../../models/messaging/message';
import type { MessageDateTime } from '../../../models/messaging/message_date_time';
import type { MessageDeliveryStatus } from '../../../models/messaging/message_status';
import { AppTextStyles, copyWith } from '../../../themes/app_text_styles';
import { MessageUtil } from '../../../utils/message_util';
import { useUiContext } from '../../../widgets/ui_context';
import type { PermissionDialogMode } from '../models/chat_permission_mode';
import { assetUrl, BubbleIcon } from './bubble_icons';
import { imageFrameRatio, spaceBelow } from './bubble_metrics';
import { CallLogMessageBubble } from './call_log_message_bubble';
import { CallPermissionMessageBubble } from './call_permission_message_bubble';
import { CaretipMessageBubble } from './caretip_message_bubble';
import { FilePreview } from './file_preview';
import { ImagePreview } from './image_preview';
import styles from './message_bubble.module.css';
import { showAiInfoDialog, showReportDialog } from './message_bubble_dialogs';
import { TimestampedMessageContent } from './timestamped_message_content';
import { WorkoutMessageBubble } from './workout_message_bubble';

/** Which view a message gets in the chat list. */
export type BubbleKind = 'callPermission' | 'callLog' | 'workout' | 'caretip' | 'message';

/** First match wins: a call-permission request is never an ordinary bubble, whatever its display type. */
export function bubbleKindOf(message: Message): BubbleKind {
  // Either sign is enough, the flag or the display type. `takesRoom` in list_rows.ts relies on
  // this answer as well: widening the condition also removes more rows from the list until the
  // permission check is done.
  if (message.isCallPermissionRequestMessage || message.displayType === MessageDisplayType.callPermission) return 'callPermission';
  if (message.displayType === MessageDisplayType.callLog) return 'callLog';
  if (message.displayType === MessageDisplayType.workout) return 'workout';
  if (message.displayType === MessageDisplayType.shortVideo) return 'caretip';
  // Catches the default type and whatever has no line above, so a display type added later shows
  // as an ordinary bubble until it gets its own test.
  return 'message';
}

export interface MessageBubbleProps {
  readonly message: Message;
  /** The next newer item is a message of the same side and display type: 4 px below instead of 10. */
  readonly isGrouped: boolean;
  /** Demo users: the report and sources buttons under the coach's ordinary bubbles (never under cards). */
  readonly showExtraButtons: boolean;
  /**
   * The chat's permission state for call-permission messages. Absent (null) until the chat's first
   * check has finished: such a message then takes no room at all.
   */
  readonly permissionMode?: PermissionDialogMode | null;
  /**
   * Read for call-permission messages only; when left out, both flags count as false, meaning that
   * nothing is missing.
   */
  readonly micMissing?: boolean;
  readonly notificationMissing?: boolean;
}

/**
 * One message of the chat list. Call-permission requests and the three card kinds go to their own
 * views; every other message is an ordinary text, image or file bubble.
 */
export function MessageBubble(props: MessageBubbleProps) {
  const { message, isGrouped } = props;
  // There is no default branch: a kind added to `BubbleKind` needs a case here, or the function
  // ends without returning a view.
  switch (bubbleKindOf(message)) {
    case 'callPermission':
      // The truthiness test covers both null and a prop that was left out, and relies on no
      // permission mode being a falsy value. Returning null agrees with the list, which gives such
      // a message no row in that time.
      return props.permissionMode ? (
        <CallPermissionMessageBubble
          message={message}
          permissionMode={props.permissionMode}
          micMissing={props.micMissing ?? false}
          notificationMissing={props.notificationMissing ?? false}
        />
      ) : null;
    case 'callLog':
      return <CallLogMessageBubble message={message} isGrouped={isGrouped} />;
    case 'workout':
      return <WorkoutMessageBubble message={message} isGrouped={isGrouped} />;
    case 'caretip':
      return <CaretipMessageBubble message={message} isGrouped={isGrouped} />;
    case 'message':
      return <DefaultMessageBubble message={message} isGrouped={isGrouped} showExtraButtons={props.showExtraButtons} />;
  }
}

/**
 * Built once when the module loads and shared by all time rows, so the styles are not copied again
 * on each render.
 */
const USER_TIME_STYLE = copyWith(AppTextStyles.captionVerySmall, { color: '#648165' });
const COACH_TIME_STYLE = copyWith(AppTextStyles.captionVerySmall, { color: '#9B9996' });

/**
 * Used when there is neither a text nor a picture to carry the time. A null status still gets an
 * icon for the user's messages, as it is passed on to `statusIconFor`; the coach's messages get
 * none.
 */
function TimestampOnlyRow({ time, sentByUser, status }: { time: MessageDateTime; sentByUser: boolean; status: MessageDeliveryStatus | null }) {
  return (
    <div className={`${styles.timeRow} ${sentByUser ? styles.timeRowUser : ''}`} data-testid="time-row">
      <span style={sentByUser ? USER_TIME_STYLE : COACH_TIME_STYLE}>{MessageUtil.formatTime(time)}</span>
      {sentByUser && <img className={styles.statusIcon} src={assetUrl(MessageUtil.statusIconFor(status))} alt="" />}
    </div>
  );
}

/** Text, image and file messages of both sides. */
function DefaultMessageBubble({ message, isGrouped, showExtraButtons }: { message: Message; isGrouped: boolean; showExtraButtons: boolean }) {
  const user = message.sentByUser;
  const text = message.messageText;
  // Nothing is trimmed: '   ' is text. This flag also picks the place of the time: inside the text
  // block if there is text, on the picture for an image without text, otherwise in a row of its
  // own.
  const hasText = text !== null && text !== '';
  const isImage = message.type === MessageType.image;
  const isFile = message.type === MessageType.file;
  // An image message without attachment is only a placeholder and stays narrow. The loose `!=
  // null` rejects both a missing attachment (undefined) and a null preview, while an empty preview
  // address still counts as one.
  const wide = (isImage && message.attachment !== null) || (isFile && message.attachment?.previewUrl != null);

  return (
    <div
      className={`${styles.row} ${user ? styles.userRow : styles.coachRow}`}
      style={{ paddingBottom: spaceBelow(isGrouped) }}
      data-message={message.id}
      data-bubble="message"
    >
      <div className={`${styles.bubble} ${user ? styles.userBubble : styles.coachBubble} ${wide ? styles.wide : ''}`}>
        {isImage && (
          <ImagePreview
            attachment={message.attachment}
            showTimeOverlay={!hasText}
            time={message.createdAt}
            sentByUser={user}
            status={message.status}
            frameRatio={imageFrameRatio(message.displayMetadata)}
          />
        )}
        {isFile && <FilePreview attachment={message.attachment} />}
        {hasText ? (
          <div className={styles.text}>
            <TimestampedMessageContent text={text} isSentByUser={user} timestamp={message.createdAt} deliveryStatus={message.status} />
          </div>
        ) : (
          !isImage && <TimestampOnlyRow time={message.createdAt} sentByUser={user} status={message.status} />
        )}
      </div>
      {!user && showExtraButtons && <ExtraButtons message={message} />}
    </div>
  );
}

/**
 * As a component of its own it can call the hook only where the buttons are drawn. Called in the
 * parent behind `!user && showExtraButtons`, the hook would break React's rule that hooks run in
 * the same order on every render.
 */
function ExtraButtons({ message }: { message: Message }) {
  const context = useUiContext();
  return (
    <div className={styles.extraButtons}>
      <button type="button" className={styles.extraButton} aria-label="Report message" title="Report message" onClick={() => showReportDialog(context, message)}>
        <BubbleIcon name="thumbDown" size={16} color="#9B9996" />
      </button>
      <button type="button" className={styles.extraButton} aria-label="Sources" title="Sources" onClick={() => showAiInfoDialog(context)}>
        <BubbleIcon name="info" size={16} color="#9B9996" />
      </button>
    </div>
  );
}
