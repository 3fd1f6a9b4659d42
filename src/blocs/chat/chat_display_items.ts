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

/** The list's rule for one message shown without a stand-in. */
function shownFor(message: Message, latestUserMessageId: string | null, latestStatus: MessageDeliveryStatus | undefined): Message {
  if (!message.sentByUser) return message;
  if (latestUserMessageId !== null && message.id === latestUserMessageId) return latestStatus === undefined ? message : message.withStatus(latestStatus);
  return message.status === MessageDeliveryStatus.finalized ? message : finalizedCopy(message);
}

/** The local calendar day holding the instant, as [start, end) in ms. */
function localDayOf(ms: number): { startMs: number; endMs: number; start: Date } {
  const start = localDayStart(new Date(ms));
  return { startMs: start.getTime(), endMs: nextLocalDayStart(start), start };
}

/**
 * One build of the chat list with what the next build starts from: per item the message it was
 * built from (null for a date separator) and the delivery mark the latest user message got.
 */
export class DisplayItems {
  constructor(
    /** Newest first; each date separator follows the messages of its day. */
    readonly items: readonly ChatDisplayItem[],
    readonly sources: readonly (Message | null)[],
    readonly latestUserMessageId: string | null,
    readonly latestStatus: MessageDeliveryStatus | undefined,
    /** No pending copy has a stand-in and no two messages share an instant: the order is the times' alone. */
    readonly patchable: boolean,
  ) {
    Object.freeze(this);
  }
}

const latestStatusOf = (latestUserMessageId: string | null, statuses: ReadonlyMap<string, MessageDeliveryStatus>) =>
  latestUserMessageId === null ? undefined : statuses.get(latestUserMessageId);

function build(
  messages: readonly Message[],
  pending: readonly Message[],
  latestUserMessageId: string | null,
  statuses: ReadonlyMap<string, MessageDeliveryStatus>,
): DisplayItems {
  let all: Message[];
  const standIns = new Map<string, Message>();
  if (pending.length === 0) all = [...messages];
  else {
    const ids = new Set(messages.map((m) => m.id));
    const shownPending = pending.filter((p) => !ids.has(p.id) && !takeBackendCopy(p, messages, statuses, standIns));
    all = [...messages, ...shownPending];
  }
  const latestStatus = latestStatusOf(latestUserMessageId, statuses);
  if (all.length === 0) return new DisplayItems([], [], latestUserMessageId, latestStatus, true);
  all.sort((a, b) => a.createdAt.compareTo(b.createdAt));

  const items: ChatDisplayItem[] = [];
  const sources: (Message | null)[] = [];
  let ties = false;
  // The local day of the message before, as [start, end) in ms: a window of thousands spans only
  // weeks, so a day is worked out once for all its messages rather than once per message.
  let dayStartMs = Infinity;
  let dayEndMs = -Infinity;
  for (let i = 0; i < all.length; i++) {
    const message = all[i];
    if (i > 0 && message.createdAt.compareTo(all[i - 1].createdAt) === 0) ties = true;
    let shown: Message;
    const standIn = message.sentByUser ? standIns.get(message.id) : undefined;
    if (standIn !== undefined && standIn.id === latestUserMessageId) shown = message.withStatus(statuses.get(standIn.id) ?? standIn.status);
    else shown = shownFor(message, latestUserMessageId, latestStatus);
    const createdMs = message.createdAt.millisecondsSinceEpoch;
    if (createdMs < dayStartMs || createdMs >= dayEndMs) {
      const day = localDayOf(createdMs);
      dayStartMs = day.startMs;
      dayEndMs = day.endMs;
      items.push(new DateIndicatorDisplayItem(day.start));
      sources.push(null);
    }
    items.push(new MessageDisplayItem(shown));
    sources.push(message);
  }
  return new DisplayItems(items.reverse(), sources.reverse(), latestUserMessageId, latestStatus, standIns.size === 0 && !ties);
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
  return build(messages, pending, latestUserMessageId, statuses).items as ChatDisplayItem[];
}

// More new messages than this at once (a load, a page) are laid out by a full build.
const MAX_PATCHED = 64;

/**
 * The same list as `buildDisplayItems`, made from the previous build where the change is small: a
 * message in or out at either end or in between, one replaced by another of the same time, the
 * latest user message's mark. Every item whose message and neighbours stayed is the previous
 * build's own object, so rows kept by identity stay as they are.
 */
export function updateDisplayItems(
  previous: DisplayItems | null,
  messages: readonly Message[],
  pending: readonly Message[],
  latestUserMessageId: string | null,
  statuses: ReadonlyMap<string, MessageDeliveryStatus>,
): DisplayItems {
  if (previous?.patchable && pending.length === 0) {
    const patched = patch(previous, messages, latestUserMessageId, latestStatusOf(latestUserMessageId, statuses));
    if (patched !== null) return patched;
  }
  return build(messages, pending, latestUserMessageId, statuses);
}

/**
 * With no pending copies and distinct times the list is the window newest first: the messages
 * both windows share at the newest and the oldest end keep their items, the ones between are laid
 * out again. Null when the change does not fit that (it is then built in full).
 */
function patch(previous: DisplayItems, window: readonly Message[], latestUserMessageId: string | null, latestStatus: MessageDeliveryStatus | undefined): DisplayItems | null {
  const { items: oldItems, sources: oldSources } = previous;
  const count = oldItems.length;
  // Kept: the same message, or one equal to it, or what the list showed for it (a rebuild from the list).
  const keeps = (message: Message, at: number) => {
    const source = oldSources[at]!;
    return message === source || message === (oldItems[at] as MessageDisplayItem).message || message.equals(source);
  };
  // The newest messages both share: the last one at oldItems[lastHead].
  let next = 0;
  let at = 0;
  let lastHead = -1;
  while (next < window.length && at < count) {
    if (oldSources[at] === null) at++;
    else if (keeps(window[next], at)) {
      lastHead = at++;
      next++;
    } else break;
  }
  // The oldest messages both share: the first (newest) one at oldItems[firstTail].
  let last = window.length - 1;
  let firstTail = count;
  for (let back = count - 1; last >= next && back > lastHead; back--) {
    if (oldSources[back] === null) continue;
    if (!keeps(window[last], back)) break;
    firstTail = back;
    last--;
  }
  if (last - next + 1 > MAX_PATCHED) return null;

  const newer = lastHead >= 0 ? (oldItems[lastHead] as MessageDisplayItem).message : null;
  const older = firstTail < count ? (oldItems[firstTail] as MessageDisplayItem).message : null;
  // Strictly newest first across the seams, or the order is not the window's.
  let time = newer?.createdAt ?? null;
  for (let i = next; i <= last; i++) {
    if (time !== null && window[i].createdAt.compareTo(time) >= 0) return null;
    time = window[i].createdAt;
  }
  if (time !== null && older !== null && older.createdAt.compareTo(time) >= 0) return null;

  // The separators that stood between the kept ends, reused where their day still ends there.
  const oldSeparators = new Map<number, ChatDisplayItem>();
  for (let i = lastHead + 1; i < firstTail; i++) {
    const item = oldItems[i];
    if (item instanceof DateIndicatorDisplayItem) oldSeparators.set(item.date.getTime(), item);
  }
  const middle: ChatDisplayItem[] = [];
  const middleSources: (Message | null)[] = [];
  // Below a message goes its day's separator when the next older one lies outside that day.
  const endDay = (message: Message, below: Message | null) => {
    const ms = message.createdAt.millisecondsSinceEpoch;
    if (below !== null) {
      const day = localDayOf(below.createdAt.millisecondsSinceEpoch);
      if (ms >= day.startMs && ms < day.endMs) return;
    }
    const start = localDayOf(ms).start;
    middle.push(oldSeparators.get(start.getTime()) ?? new DateIndicatorDisplayItem(start));
    middleSources.push(null);
  };
  let above = newer;
  for (let i = next; i <= last; i++) {
    if (above !== null) endDay(above, window[i]);
    middle.push(new MessageDisplayItem(shownFor(window[i], latestUserMessageId, latestStatus)));
    middleSources.push(window[i]);
    above = window[i];
  }
  if (above !== null) endDay(above, older);

  const items = oldItems.slice(0, lastHead + 1).concat(middle, oldItems.slice(firstTail));
  const sources = oldSources.slice(0, lastHead + 1).concat(middleSources, oldSources.slice(firstTail));

  // A new latest user message, or a new mark for it: the messages it concerns are shown again.
  const concerned: string[] = [];
  if (latestUserMessageId !== previous.latestUserMessageId) {
    if (previous.latestUserMessageId !== null) concerned.push(previous.latestUserMessageId);
    if (latestUserMessageId !== null) concerned.push(latestUserMessageId);
  } else if (latestUserMessageId !== null && latestStatus !== previous.latestStatus) concerned.push(latestUserMessageId);
  if (concerned.length > 0) {
    // The window and the list's messages pair up one to one, in order.
    for (let i = 0, w = 0; i < items.length; i++) {
      if (sources[i] === null) continue;
      const message = window[w++];
      if (!message.sentByUser || !concerned.includes(message.id)) continue;
      const shown = shownFor(message, latestUserMessageId, latestStatus);
      if (!shown.equals((items[i] as MessageDisplayItem).message)) items[i] = new MessageDisplayItem(shown);
      sources[i] = message;
    }
  }
  return new DisplayItems(items, sources, latestUserMessageId, latestStatus, true);
}

/** The messages of a list of display items, in their order. */
export function messagesOf(items: readonly ChatDisplayItem[]): Message[] {
  return items.filter((i): i is MessageDisplayItem => i instanceof MessageDisplayItem).map((i) => i.message);
}
