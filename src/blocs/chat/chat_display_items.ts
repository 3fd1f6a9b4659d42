import { DateIndicatorDisplayItem, MessageDisplayItem, type ChatDisplayItem } from '../../models/messaging/chat_display_item';
import type { Message } from '../../models/messaging/message';
import { MessageDeliveryStatus } from '../../models/messaging/message_status';

/** Local midnight of the instant's calendar day (the first moment of it where midnight is skipped). */
function localDayStart(date: Date): Date {
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  return start;
}

/** The first moment of the local calendar day after the one that starts at `dayStart`. */
const nextLocalDayStart = (dayStart: Date) => new Date(dayStart.getFullYear(), dayStart.getMonth(), dayStart.getDate() + 1).getTime();

// Messages are immutable and the same window is rebuilt on every change of the chat, so each
// message's finalized copy is made once.
const finalizedCopies = new WeakMap<Message, Message>();
function finalizedCopy(message: Message): Message {
  let copy = finalizedCopies.get(message);
  if (!copy) {
    copy = message.withStatus(MessageDeliveryStatus.finalized);
    finalizedCopies.set(message, copy);
  }
  return copy;
}

// How far the backend's clock may be behind the device's for its copy to count as a pending one's.
const CLOCK_SKEW_MS = 60_000;

/**
 * Whether the window already holds the backend's copy of a pending message: a sync may bring it
 * before the send's own answer does. Each copy stands in for one pending message, and never one
 * whose send was answered already.
 */
function takeBackendCopy(pending: Message, messages: readonly Message[], statuses: ReadonlyMap<string, MessageDeliveryStatus>, standIns: Map<string, Message>): boolean {
  const since = pending.createdAt.millisecondsSinceEpoch - CLOCK_SKEW_MS;
  const copy = messages.find(
    (m) =>
      m.sentByUser &&
      !standIns.has(m.id) &&
      !statuses.has(m.id) &&
      m.type.wire === pending.type.wire &&
      (m.messageText ?? '') === (pending.messageText ?? '') &&
      m.attachmentId === pending.attachmentId &&
      m.createdAt.millisecondsSinceEpoch >= since,
  );
  if (copy === undefined) return false;
  standIns.set(copy.id, pending);
  return true;
}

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
  let all: Message[];
  const standIns = new Map<string, Message>();
  if (pending.length === 0) all = [...messages];
  else {
    const ids = new Set(messages.map((m) => m.id));
    const shownPending = pending.filter((p) => !ids.has(p.id) && !takeBackendCopy(p, messages, statuses, standIns));
    all = [...messages, ...shownPending];
  }
  if (all.length === 0) return [];
  all.sort((a, b) => a.createdAt.compareTo(b.createdAt));

  const items: ChatDisplayItem[] = [];
  // The local day of the message before, as [start, end) in ms: a window of thousands spans only
  // weeks, so a day is worked out once for all its messages rather than once per message.
  let dayStartMs = Infinity;
  let dayEndMs = -Infinity;
  for (const message of all) {
    let shown = message;
    if (message.sentByUser) {
      const standIn = standIns.get(message.id);
      if (standIn !== undefined && standIn.id === latestUserMessageId) {
        shown = message.withStatus(statuses.get(standIn.id) ?? standIn.status);
      } else if (latestUserMessageId !== null && message.id === latestUserMessageId) {
        const status = statuses.get(message.id);
        if (status !== undefined) shown = message.withStatus(status);
      } else if (message.status !== MessageDeliveryStatus.finalized) {
        shown = finalizedCopy(message);
      }
    }
    const createdMs = message.createdAt.millisecondsSinceEpoch;
    if (createdMs < dayStartMs || createdMs >= dayEndMs) {
      const dayStart = localDayStart(new Date(createdMs));
      dayStartMs = dayStart.getTime();
      dayEndMs = nextLocalDayStart(dayStart);
      items.push(new DateIndicatorDisplayItem(dayStart));
    }
    items.push(new MessageDisplayItem(shown));
  }
  return items.reverse();
}

/** The messages of a list of display items, in their order. */
export function messagesOf(items: readonly ChatDisplayItem[]): Message[] {
  return items.filter((i): i is MessageDisplayItem => i instanceof MessageDisplayItem).map((i) => i.message);
}
