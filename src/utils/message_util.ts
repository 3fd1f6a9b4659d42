import type { MessageDateTime } from '../models/messaging/message_date_time';
import { MessageDeliveryStatus } from '../models/messaging/message_status';

const STATUS_ICONS = new Map<MessageDeliveryStatus, string>([
  [MessageDeliveryStatus.enqueued, 'assets/icons/message_status/enqueued.svg'],
  [MessageDeliveryStatus.sent, 'assets/icons/message_status/sent.svg'],
  [MessageDeliveryStatus.received, 'assets/icons/message_status/received.svg'],
]);
const READ_ICON = 'assets/icons/message_status/read.svg';

/** The chat bubbles' time of day and delivery marks. */
export const MessageUtil = Object.freeze({
  /**
   * "9:05 am", "12:30 pm": 12-hour clock, two-digit minutes. Read in the zone the time carries
   * (a UTC time shows its UTC clock), with no conversion.
   */
  formatTime(time: MessageDateTime): string {
    const date = time.toDate();
    const hours = time.isUtc ? date.getUTCHours() : date.getHours();
    const minutes = time.isUtc ? date.getUTCMinutes() : date.getMinutes();
    const hour12 = hours % 12 === 0 ? 12 : hours % 12;
    return `${hour12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'am' : 'pm'}`;
  },

  /** The asset path of a status's icon; read, finalized and no status all show as read. */
  statusIconFor(status: MessageDeliveryStatus | null | undefined): string {
    return (status && STATUS_ICONS.get(status)) ?? READ_ICON;
  },
});
