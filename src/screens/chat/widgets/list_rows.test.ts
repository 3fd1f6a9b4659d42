/*
 * Checks that `listRows` gives the same rows whether it starts from its previous result or from
 * null. One property applies random edits to random items, another sends messages, removals and
 * statuses through `updateDisplayItems`, and both feed each result into the next step, so a
 * mistake can also show up several changes later. Equality alone would not notice rows being
 * rebuilt needlessly, so a fixed example checks which objects are kept.
 */
import fc from 'fast-check';
import { updateDisplayItems, type DisplayItems } from '../../../blocs/chat/chat_display_items';
import { DateIndicatorDisplayItem, MessageDisplayItem, type ChatDisplayItem } from '../../../models/messaging/chat_display_item';
import { MessageDisplayType, type Message } from '../../../models/messaging/message';
import { MessageDeliveryStatus } from '../../../models/messaging/message_status';
import { message } from '../chat_test_support';
import { listRows, type ListRows } from './list_rows';

/**
 * Never reset, so message ids do not repeat between runs. Dates use it modulo 9 and stay within 1
 * to 9 January, so the same day can come up more than once. The generator below yields functions
 * rather than items, so that objects are made only when a run asks for them.
 */
let serial = 0;
// Few kinds, so that neighbours often group and call-permission requests come up.
const item: fc.Arbitrary<() => ChatDisplayItem> = fc.oneof(
  { arbitrary: fc.constant(() => new DateIndicatorDisplayItem(new Date(2025, 0, 1 + (serial++ % 9)))), weight: 1 },
  {
    arbitrary: fc.record({ user: fc.boolean(), kind: fc.constantFrom(MessageDisplayType.defaultType, MessageDisplayType.workout, MessageDisplayType.callPermission) }),
    weight: 4,
  },
).map((drawn) =>
  typeof drawn === 'function'
    ? drawn
    : () => new MessageDisplayItem(message(`m${serial++}`, new Date(2025, 0, 1), { sentByUser: drawn.user, displayType: drawn.kind, callPermission: drawn.kind === MessageDisplayType.callPermission })),
);

/** A change to the items, newest first, as the holder makes them. */
type Change =
  | { kind: 'newest'; make: (() => ChatDisplayItem)[] }
  | { kind: 'oldest'; make: (() => ChatDisplayItem)[] }
  | { kind: 'insert'; at: number; make: (() => ChatDisplayItem)[] }
  | { kind: 'replace'; at: number; make: () => ChatDisplayItem }
  | { kind: 'remove'; at: number; count: number }
  | { kind: 'copy' }
  | { kind: 'permission' };
const some = fc.array(item, { minLength: 1, maxLength: 4 });
/**
 * Positions are drawn without knowing the list's length; `apply` brings them into range.
 */
const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({ kind: fc.constant('newest' as const), make: some }),
  fc.record({ kind: fc.constant('oldest' as const), make: some }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), make: some }),
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), make: item }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat(), count: fc.integer({ min: 1, max: 3 }) }),
  fc.constant({ kind: 'copy' as const }),
  fc.constant({ kind: 'permission' as const }),
);

function apply(items: readonly ChatDisplayItem[], c: Change): ChatDisplayItem[] {
  // The extra 1 makes the end of the list a valid place: with 3 items, 7 becomes 3, after the last
  // item, and 8 becomes 0.
  const at = (n: number) => n % (items.length + 1);
  switch (c.kind) {
    case 'newest':
      return [...c.make.map((m) => m()), ...items];
    case 'oldest':
      return [...items, ...c.make.map((m) => m())];
    case 'insert':
      return [...items.slice(0, at(c.at)), ...c.make.map((m) => m()), ...items.slice(at(c.at))];
    case 'replace':
      // A replacement needs an existing index, so this uses the length itself; the minimum of 1
      // avoids a remainder by zero on an empty list.
      return items.map((it, i) => (i === c.at % Math.max(items.length, 1) ? c.make() : it));
    case 'remove':
      // A range that runs past the end removes what is there: with 3 items, position 2 and count
      // 3, only the last one goes. Position 3 removes nothing.
      return items.filter((_, i) => i < at(c.at) || i >= at(c.at) + c.count);
    case 'copy':
    case 'permission':
      // A new array holding the same item objects. For 'permission' the caller flips the flag
      // itself.
      return [...items];
  }
}

describe('listRows', () => {
  it('gives the rows a fresh build gives, whatever changed', () => {
    fc.assert(
      fc.property(fc.array(item, { maxLength: 30 }), fc.array(change, { minLength: 1, maxLength: 25 }), fc.boolean(), (initial, changes, shows) => {
        let items: ChatDisplayItem[] = initial.map((m) => m());
        let showsCallPermission = shows;
        let rows: ListRows = listRows(items, showsCallPermission, null);
        for (const c of changes) {
          items = apply(items, c);
          if (c.kind === 'permission') showsCallPermission = !showsCallPermission;
          rows = listRows(items, showsCallPermission, rows);
          expect(rows).toStrictEqual(listRows(items, showsCallPermission, null));
        }
      }),
      { numRuns: 300 },
    );
  });

  // The holder tells how it patched its list; the rows follow that instead of comparing the lists.
  it('gives the rows a fresh build gives for the lists the holder patches', () => {
    // Gaps of 1 to 30 hours let some messages share a day and others start a new one: from the
    // 8:00 start, 16 hours reach midnight.
    const step = fc.oneof(
      fc.record({ kind: fc.constant('arrive' as const), user: fc.boolean(), callPermission: fc.boolean(), hours: fc.integer({ min: 1, max: 30 }) }),
      fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
      fc.record({ kind: fc.constant('mark' as const), status: fc.constantFrom(...MessageDeliveryStatus.values) }),
    );
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 30 }), fc.boolean(), (steps, shows) => {
        let at = new Date(2025, 0, 5, 8).getTime();
        let window: Message[] = [message('first', new Date(at), { sentByUser: true })];
        let latest: string | null = 'first';
        // One map, changed in place, goes into each update, so the function never sees a different
        // map object when a status changes.
        const statuses = new Map<string, MessageDeliveryStatus>();
        let built: DisplayItems = updateDisplayItems(null, window, [], latest, statuses);
        let rows = listRows(built.items, shows, null);
        for (const s of steps) {
          if (s.kind === 'arrive') {
            at += s.hours * 3_600_000;
            const arrived = message(`m${serial++}`, new Date(at), { sentByUser: s.user, callPermission: s.callPermission });
            window = [arrived, ...window];
            // Only the user's own messages move `latest`. It is not cleared on removal, so a later
            // status may belong to a message that is no longer in the window.
            if (s.user) latest = arrived.id;
          } else if (s.kind === 'remove') window = window.filter((_, i) => i !== s.at % window.length);
          else if (latest !== null) statuses.set(latest, s.status);
          built = updateDisplayItems(built, window, [], latest, statuses);
          rows = listRows(built.items, shows, rows);
          expect(rows).toStrictEqual(listRows(built.items, shows, null));
        }
      }),
      { numRuns: 200 },
    );
  });

  it('keeps the row objects of the earlier messages when one arrives, and makes the one above it again', () => {
    const [coach, older] = [message('c', new Date(2025, 0, 5, 10)), message('o', new Date(2025, 0, 5, 9))];
    // Items run from newest to oldest, with the day's date after its messages; the rows expected
    // below run the other way.
    const items = [new MessageDisplayItem(coach), new MessageDisplayItem(older), new DateIndicatorDisplayItem(new Date(2025, 0, 5))];
    const before = listRows(items, true, null);
    const after = listRows([new MessageDisplayItem(message('n', new Date(2025, 0, 5, 11))), ...items], true, before);
    expect(after.rows.map((r) => [r.key, r.isGrouped])).toEqual([
      ['msg_o', true],
      ['msg_c', true],
      ['msg_n', false],
    ]);
    // The date item gets no row here: four items give three rows, and `topDate` has to remain the
    // same object.
    expect(after.topDate).toBe(before.topDate);
    expect(after.rows[0]).toBe(before.rows[0]);
    // The new message comes right after `c`, whose grouping depends on that neighbour, so its row
    // is made again; `o` has the same neighbours as before and keeps its row.
    expect(after.rows[1]).not.toBe(before.rows[1]);
  });
});
