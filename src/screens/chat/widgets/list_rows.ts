import { itemsChangeOf } from '../../../blocs/chat/chat_display_items';
import { DateIndicatorDisplayItem, MessageDisplayItem, type ChatDisplayItem } from '../../../models/messaging/chat_display_item';
import { bubbleKindOf } from './message_bubble';

/** One row of the list, with what the floating header needs to measure it. */
export interface Row {
  readonly key: string;
  readonly item: ChatDisplayItem;
  readonly isGrouped: boolean;
}

/** The list's rows for a list of items, and what the next change starts from. */
export interface ListRows {
  readonly items: readonly ChatDisplayItem[];
  readonly showsCallPermission: boolean;
  /** Oldest first (top to bottom). */
  readonly rows: readonly Row[];
  /** The topmost date, shown in the list's header rather than as a row. */
  readonly topDate: Row | null;
}

export function keyOf(item: ChatDisplayItem): string {
  if (item instanceof MessageDisplayItem) return `msg_${item.message.id}`;
  if (item instanceof DateIndicatorDisplayItem) return `date_${item.date.getTime()}`;
  return 'unknown';
}

// A call-permission request takes no room until the first permission check has finished.
const takesRoom = (item: ChatDisplayItem, showsCallPermission: boolean) =>
  !(item instanceof MessageDisplayItem) || showsCallPermission || bubbleKindOf(item.message) !== 'callPermission';

/** The row of `items[i]`, which is not the top date; null when it takes no room. */
function rowAt(items: readonly ChatDisplayItem[], i: number, showsCallPermission: boolean): Row | null {
  const item = items[i];
  if (item instanceof MessageDisplayItem) {
    if (!takesRoom(item, showsCallPermission)) return null;
    const newer = i > 0 ? items[i - 1] : undefined;
    const isGrouped =
      newer instanceof MessageDisplayItem && newer.message.sentByUser === item.message.sentByUser && newer.message.displayType === item.message.displayType;
    return { key: keyOf(item), item, isGrouped };
  }
  if (item instanceof DateIndicatorDisplayItem) return { key: keyOf(item), item, isGrouped: false };
  return null;
}

/**
 * Rows oldest first (top to bottom), leaving out the items that take no room. The topmost date
 * stands in the list's header instead of a row: it moves up above every older page of its day, and
 * as a row that would shift every row under it, so an older page would be no pure prepend.
 */
function allRows(items: readonly ChatDisplayItem[], showsCallPermission: boolean): ListRows {
  const rows: Row[] = [];
  let topDate: Row | null = null;
  for (let i = items.length - 1; i >= 0; i--) {
    const row = rowAt(items, i, showsCallPermission);
    if (row === null) continue;
    if (row.item instanceof DateIndicatorDisplayItem && rows.length === 0 && topDate === null) topDate = row;
    else rows.push(row);
  }
  return { items, showsCallPermission, rows, topDate };
}

/**
 * The rows for `items`, the same as built afresh. Where the items kept the previous ones' objects at
 * both ends, those rows are the previous ones; only the rows between, and the row just above them
 * (whose newer neighbour changed), are made again.
 */
export function listRows(items: readonly ChatDisplayItem[], showsCallPermission: boolean, previous: ListRows | null): ListRows {
  if (previous !== null && previous.showsCallPermission === showsCallPermission) {
    const patched = patchRows(previous, items);
    if (patched !== null) return patched;
  }
  return allRows(items, showsCallPermission);
}

function patchRows(previous: ListRows, items: readonly ChatDisplayItem[]): ListRows | null {
  const { items: old, rows: oldRows, showsCallPermission } = previous;
  // The items both share at the newest end (head) and at the oldest (tail), as the holder made them or compared here.
  const change = itemsChangeOf(items);
  let head = 0;
  let tail = 0;
  if (change?.previous === old) ({ head, tail } = change);
  else {
    while (head < old.length && head < items.length && old[head] === items[head]) head++;
    while (tail < old.length - head && tail < items.length - head && old[old.length - 1 - tail] === items[items.length - 1 - tail]) tail++;
  }
  if (head === old.length && head === items.length) return { items, showsCallPermission, rows: oldRows, topDate: previous.topDate };

  // The previous rows, from the bottom up: the head's, then those of the items that went.
  let end = oldRows.length;
  const skip = (from: number, to: number) => {
    for (let i = from; i < to; i++) {
      if (!takesRoom(old[i], showsCallPermission)) continue;
      if (oldRows[end - 1]?.item !== old[i]) return false;
      end--;
    }
    return true;
  };
  if (!skip(0, head)) return null;
  const headStart = end;
  if (!skip(head, old.length - tail)) return null;
  // The tail's newest row has a new neighbour above it: made again.
  const tailTop = items.length - tail;
  if (tail > 0 && takesRoom(items[tailTop], showsCallPermission)) {
    if (oldRows[end - 1]?.item !== items[tailTop]) return null;
    end--;
  }
  // Some row of the tail stays: the top date, found below it, stays too.
  if (end === 0) return null;

  const between: Row[] = [];
  for (let i = tailTop; i >= head; i--) {
    const row = rowAt(items, i, showsCallPermission);
    if (row !== null) between.push(row);
  }
  const rows = oldRows.slice(0, end).concat(between, oldRows.slice(headStart));
  return { items, showsCallPermission, rows, topDate: previous.topDate };
}
