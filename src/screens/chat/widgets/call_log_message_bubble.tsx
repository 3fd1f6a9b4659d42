/*
 * Shows the record of a voice call as a card that is one large button. The message's display
 * metadata is parsed on each render, and the result picks the side, icon, title, subtitle and time
 * colour. The side follows who started the call, not who the message says sent it. A tap hands the
 * UI context to the code that starts an outgoing call.
 */
import { useBloc } from '../../../blocs/bloc_react';
import { ProfileBloc } from '../../../blocs/profile/profile_bloc';
import { parseCallLogDisplayMetadata, type CallLogDisplayMetadata } from '../../../models/messaging/card_display_metadata';
import type { Message } from '../../../models/messaging/message';
import { AppConfigRepository } from '../../../repository/app_config_repository';
import { initateOutgoingCall } from '../../calling/initiate_outgoing_call';
import { AppTextStyles, copyWith } from '../../../themes/app_text_styles';
import { MessageUtil } from '../../../utils/message_util';
import { useUiContext } from '../../../widgets/ui_context';
import { assetUrl } from './bubble_icons';
import { spaceBelow } from './bubble_metrics';
import styles from './card_bubbles.module.css';

/** 45 gives "45 secs", 75 "1:15 mins"; there is no hour part. */
export function formatCallDuration(seconds: number): string {
  // 75 / 60 is 1.25, cut to 1 minute, and the remainder 15 gives "1:15 mins".
  const minutes = Math.trunc(seconds / 60);
  // Padding keeps 65 seconds from reading "1:5"; it gives "1:05 mins". An hour stays in minutes,
  // as "60:00 mins".
  if (minutes > 0) return `${minutes}:${String(seconds % 60).padStart(2, '0')} mins`;
  return `${seconds} secs`;
}

/**
 * The two flags make four file names, such as missed_outgoing.svg for a user's call that was not
 * answered. The words must match the asset files exactly.
 */
function callIconOf({ missed, initiatedByUser }: CallLogDisplayMetadata): string {
  const direction = initiatedByUser ? 'outgoing' : 'incoming';
  return `assets/icons/call_log/${missed ? 'missed' : 'answered'}_${direction}.svg`;
}

/**
 * Built once when the module loads, so renders share the same style objects.
 */
const TITLE_STYLE = copyWith(AppTextStyles.bodyMedium, { color: '#000000', fontWeight: 500 });
const SUBTITLE_STYLE = copyWith(AppTextStyles.captionSmall, { color: '#828282' });
const USER_TIME_STYLE = copyWith(AppTextStyles.captionVerySmall, { color: '#648165' });
const COACH_TIME_STYLE = copyWith(AppTextStyles.captionVerySmall, { color: '#9B9996' });

export interface CallLogMessageBubbleProps {
  readonly message: Message;
  readonly isGrouped: boolean;
}

/** The record of a voice call; a tap calls the coach, whatever the outcome. */
export function CallLogMessageBubble({ message, isGrouped }: CallLogMessageBubbleProps) {
  const profileBloc = useBloc(ProfileBloc);
  // The demo setting is passed as a function, so it is read when asked for and not fixed at
  // render.
  const context = useUiContext({ profileBloc, isDemoFeaturesEnabled: () => AppConfigRepository.instance.isDemoFeaturesEnabled() });
  const metadata = parseCallLogDisplayMetadata(message.displayMetadata);
  // Has to stay below the hooks, which must run in the same order on each render. A message whose
  // metadata gives no result draws nothing.
  if (!metadata) return null;

  const { missed, initiatedByUser: byUser } = metadata;
  // Only a call the user missed is titled as missed. For an unanswered call of their own the title
  // stays neutral and the subtitle says "Missed call".
  const title = missed && !byUser ? 'Missed voice call' : 'Voice call';
  // An answered call without a recorded duration shows "0 secs".
  const subtitle = missed ? (byUser ? 'Missed call' : 'Tap to call back') : formatCallDuration(metadata.durationSecs ?? 0);
  const time = MessageUtil.formatTime(message.createdAt);
  // Not awaited: whether a call starts (none active, permissions granted) is decided there.
  const callBack = () => void initateOutgoingCall(context);

  // The aria-label replaces the button's inner text as its spoken name, so it repeats title,
  // subtitle and time; the image has an empty alt for the same reason.
  return (
    <div
      className={`${styles.row} ${byUser ? styles.userRow : styles.coachRow}`}
      style={{ paddingBottom: spaceBelow(isGrouped) }}
      data-message={message.id}
      data-bubble="callLog"
    >
      <button
        type="button"
        className={`${styles.callCard} ${byUser ? styles.callCardUser : styles.callCardCoach}`}
        onClick={callBack}
        aria-label={`${title}, ${subtitle}, ${time}`}
      >
        <span className={styles.callBadge}>
          <img src={assetUrl(callIconOf(metadata))} alt="" width={20} height={20} />
        </span>
        <span className={styles.callTexts}>
          <span className={styles.ellipsis} style={TITLE_STYLE}>
            {title}
          </span>
          <span className={styles.ellipsis} style={SUBTITLE_STYLE}>
            {subtitle}
          </span>
        </span>
        <span className={styles.callTime} style={byUser ? USER_TIME_STYLE : COACH_TIME_STYLE}>
          {time}
        </span>
      </button>
    </div>
  );
}
