import { DateIndicatorDisplayItem, MessageDisplayItem, type ChatDisplayItem } from '../../models/messaging/chat_display_item';
import type { Message } from '../../models/messaging/message';
import { MessageDeliveryStatus } from '../../models/messaging/message_status';

/** Local midnight of the instant's calendar day (the first moment of it where midnight is skipped). */
function localDayStart(date: Date): Date {
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  return start;
}

const sameLocalDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The chat list, newest first: the window plus the pending copies it does not hold yet, with a
 * date separator after (below) the messages of each local calendar day. Only the user's latest
 * message shows a delivery mark other than finalized.
 */
export function buildDisplayItems(
  messages: readonly Message[],
  pending: readonly Message[],
  latestUserMessageId: string | null,
  statuses: ReadonlyMap<string, MessageDeliveryStatus>,
): ChatDisplayItem[] {
  const ids = new Set(messages.map((m) => m.id));
  const all = [...messages, ...pending.filter((p) => !ids.has(p.id))];
  if (all.length === 0) return [];
  all.sort((a, b) => a.createdAt.compareTo(b.createdAt));

  const items: ChatDisplayItem[] = [];
  let previous: Date | null = null;
  for (const message of all) {
    let shown = message;
    if (message.sentByUser) {
      if (latestUserMessageId !== null && message.id === latestUserMessageId) {
        const status = statuses.get(message.id);
        if (status !== undefined) shown = message.withStatus(status);
      } else if (message.status !== MessageDeliveryStatus.finalized) {
        shown = message.withStatus(MessageDeliveryStatus.finalized);
      }
    }
    const created = message.createdAt.toDate();
    if (previous === null || !sameLocalDay(previous, created)) items.push(new DateIndicatorDisplayItem(localDayStart(created)));
    previous = created;
    items.push(new MessageDisplayItem(shown));
  }
  return items.reverse();
}

/** The messages of a list of display items, in their order. */
export function messagesOf(items: readonly ChatDisplayItem[]): Message[] {
  return items.filter((i): i is MessageDisplayItem => i instanceof MessageDisplayItem).map((i) => i.message);
}
