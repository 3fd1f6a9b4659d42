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
    /** The messages it was built from when they are the items' own, one to one and in order. */
    readonly window: readonly Message[] | null,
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
  if (all.length === 0) return new DisplayItems([], [], latestUserMessageId, latestStatus, true, messages);
  let descending = all.length === messages.length;
  for (let i = 1; descending && i < messages.length; i++) descending = messages[i - 1].createdAt.compareTo(messages[i].createdAt) > 0;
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
  return new DisplayItems(items.reverse(), sources.reverse(), latestUserMessageId, latestStatus, standIns.size === 0 && !ties, descending ? messages : null);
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

/** How the previous build's messages line up with a new window. */
interface Alignment {
  /** The new window's messages from `next` to `last` (inclusive) are the ones to lay out. */
  readonly next: number;
  readonly last: number;
  /** The place of the newest message kept at the newest end (-1 for none) and of the first kept at the oldest (the length for none). */
  readonly lastHead: number;
  readonly firstTail: number;
}

/**
 * By the messages' identity against the window the previous build was made from: a tight loop over
 * the two windows, then a walk over the items that went out and those kept before them.
 */
function alignByIdentity(old: readonly Message[], sources: readonly (Message | null)[], window: readonly Message[]): Alignment {
  const most = Math.min(old.length, window.length);
  let head = 0;
  while (head < most && window[head] === old[head]) head++;
  let tail = 0;
  while (head + tail < most && window[window.length - 1 - tail] === old[old.length - 1 - tail]) tail++;
  // The item places of the messages numbered head - 1 and old.length - tail.
  let at = -1;
  for (let seen = 0; seen < head; seen++) do at++; while (sources[at] === null);
  const lastHead = at;
  if (tail === 0) return { next: head, last: window.length - 1, lastHead, firstTail: sources.length };
  for (let seen = head; seen <= old.length - tail; seen++) do at++; while (sources[at] === null);
  return { next: head, last: window.length - 1 - tail, lastHead, firstTail: at };
}

/**
 * Carries an alignment on inward from both seams by value: an equal message, or what the list
 * showed for one (a rebuild from the list), is kept too.
 */
function extendByValue(previous: DisplayItems, window: readonly Message[], from: Alignment): Alignment {
  const { items, sources } = previous;
  const keeps = (message: Message, at: number) => {
    const source = sources[at]!;
    return message === source || message === (items[at] as MessageDisplayItem).message || message.equals(source);
  };
  let { next, last, lastHead, firstTail } = from;
  for (let at = lastHead + 1; next <= last && at < firstTail; at++) {
    if (sources[at] === null) continue;
    if (!keeps(window[next], at)) break;
    lastHead = at;
    next++;
  }
  for (let back = firstTail - 1; last >= next && back > lastHead; back--) {
    if (sources[back] === null) continue;
    if (!keeps(window[last], back)) break;
    firstTail = back;
    last--;
  }
  return { next, last, lastHead, firstTail };
}

/** How a patched list was made from the list before it: its first `head` and last `tail` items are that list's own objects. */
export interface ItemsChange {
  readonly previous: readonly ChatDisplayItem[];
  readonly head: number;
  readonly tail: number;
}

const changes = new WeakMap<readonly ChatDisplayItem[], ItemsChange>();

/** For a list `updateDisplayItems` patched, how: what follows it need not compare the two lists again. */
export function itemsChangeOf(items: readonly ChatDisplayItem[]): ItemsChange | undefined {
  return changes.get(items);
}

/**
 * With no pending copies and distinct times the list is the window newest first: the messages
 * both windows share at the newest and the oldest end keep their items, the ones between are laid
 * out again. Null when the change does not fit that (it is then built in full).
 */
function patch(previous: DisplayItems, window: readonly Message[], latestUserMessageId: string | null, latestStatus: MessageDeliveryStatus | undefined): DisplayItems | null {
  const { items: oldItems, sources: oldSources } = previous;
  const count = oldItems.length;
  // By identity first, in a tight loop over the two windows; what that leaves, by value.
  const byIdentity =
    previous.window === null ? { next: 0, last: window.length - 1, lastHead: -1, firstTail: count } : alignByIdentity(previous.window, oldSources, window);
  const { next, last, lastHead, firstTail } = extendByValue(previous, window, byIdentity);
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

  const items = oldItems.slice(0, lastHead + 1).concat(middle, firstTail === 0 ? oldItems : oldItems.slice(firstTail));
  const sources = oldSources.slice(0, lastHead + 1).concat(middleSources, firstTail === 0 ? oldSources : oldSources.slice(firstTail));
  let kept = true;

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
      if (!shown.equals((items[i] as MessageDisplayItem).message)) {
        items[i] = new MessageDisplayItem(shown);
        kept &&= i > lastHead && i < lastHead + 1 + middle.length;
      }
      sources[i] = message;
    }
  }
  if (kept) changes.set(items, { previous: oldItems, head: lastHead + 1, tail: count - firstTail });
  return new DisplayItems(items, sources, latestUserMessageId, latestStatus, true, window);
}

/** The messages of a list of display items, in their order. */
export function messagesOf(items: readonly ChatDisplayItem[]): Message[] {
  return items.filter((i): i is MessageDisplayItem => i instanceof MessageDisplayItem).map((i) => i.message);
}
