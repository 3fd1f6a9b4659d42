// Days are cut in a zone whose clocks jumped at midnight, so a day can start at 01:00 or hold 23:30 twice.
const previousTz = process.env.TZ;
// Local midnight here falls at 03:00 UTC in winter time and 02:00 UTC in summer time; the expected
// separators below depend on that.
process.env.TZ = 'America/Sao_Paulo';

import fc from 'fast-check';
import { DateIndicatorDisplayItem, MessageDisplayItem, type ChatDisplayItem } from '../../models/messaging/chat_display_item';
import { LOCAL_CHANNEL_ID, Message } from '../../models/messaging/message';
import { MessageDateTime } from '../../models/messaging/message_date_time';
import { MessageDeliveryStatus } from '../../models/messaging/message_status';
import { buildDisplayItems, messagesOf, updateDisplayItems, type DisplayItems } from './chat_display_items';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * The text repeats the id, and the ids name the local time of each message, so an expected list
 * reads like a clock.
 */
const message = (id: string, utc: string, sentByUser = false) =>
  Message.fromJson({ id, message_text: id, type: 0, sent_by_user: sentByUser, channel_id: 'c', created: utc, updated: utc });

/** Oldest first, as read: each day's separator above its messages. */
const shown = (messages: Message[]) =>
  buildDisplayItems(messages, [], null, new Map())
    .reverse()
    .map((item) => (item instanceof DateIndicatorDisplayItem ? `day ${item.date.toISOString()}` : (item as MessageDisplayItem).message.id));

// In the first case 02:30Z is Saturday 23:30 at UTC-3, and an hour later it is already Sunday
// 01:30 at UTC-2, so Sunday's separator stands at 03:00Z, its first real moment. In the second,
// 01:30Z and 02:30Z are both Saturday 23:30, once at UTC-2 and once at UTC-3, and must share one
// separator.
describe('buildDisplayItems across clock changes', () => {
  it.each([
    {
      name: 'a day whose midnight was skipped starts at 01:00',
      messages: [message('sat 23:30', '2018-11-04T02:30:00Z'), message('sun 01:30', '2018-11-04T03:30:00Z'), message('sun 23:59', '2018-11-05T01:59:00Z'), message('mon 00:00', '2018-11-05T02:00:00Z')],
      expected: ['day 2018-11-03T03:00:00.000Z', 'sat 23:30', 'day 2018-11-04T03:00:00.000Z', 'sun 01:30', 'sun 23:59', 'day 2018-11-05T02:00:00.000Z', 'mon 00:00'],
    },
    {
      name: 'an hour lived twice before midnight stays in its day',
      messages: [message('23:30 first', '2019-02-17T01:30:00Z'), message('23:30 again', '2019-02-17T02:30:00Z'), message('00:30', '2019-02-17T03:30:00Z')],
      expected: ['day 2019-02-16T02:00:00.000Z', '23:30 first', '23:30 again', 'day 2019-02-17T03:00:00.000Z', '00:30'],
    },
  ])('$name', ({ messages, expected }) => {
    // Newest first, as the window holds them.
    expect(shown([...messages].reverse())).toEqual(expected);
  });

  it('shows the same finalized copy of an older user message on every rebuild, and the latest with its own mark', () => {
    const older = message('older', '2025-03-04T09:00:00Z', true).withStatus(MessageDeliveryStatus.sent);
    const latest = message('latest', '2025-03-04T09:05:00Z', true);
    const build = () =>
      buildDisplayItems([latest, older], [], 'latest', new Map([['latest', MessageDeliveryStatus.received]]))
        .filter((i): i is MessageDisplayItem => i instanceof MessageDisplayItem)
        .map((i) => i.message);
    // Each build gets a fresh status map and no earlier result, so an identical copy in both
    // cannot come from patching a previous list.
    const [first, second] = [build(), build()];
    expect(first.map((m) => [m.id, m.status])).toEqual([
      ['latest', MessageDeliveryStatus.received],
      ['older', MessageDeliveryStatus.finalized],
    ]);
    // Identity matters, not just equality: an item can be kept between builds only while its
    // message is the same object.
    expect(second[1]).toBe(first[1]);
    // The finalized mark goes on a copy; the message passed in keeps its own.
    expect(older.status).toBe(MessageDeliveryStatus.sent);
  });
});

const MINUTE = 60_000;
// The local midnights of 2018-11-04 (skipped: the day starts at 01:00) and of 2019-02-17 (after
// 23:00-24:00 was lived twice) lie a day and a half after these.
const DST_STARTS = Date.UTC(2018, 10, 2, 15, 0);
const DST_ENDS = Date.UTC(2019, 1, 15, 15, 0);

/**
 * The id prefix decides the kind: "client…" gives a pending copy in the local channel marked
 * enqueued, anything else a message in channel "c". The text defaults to the id.
 */
function at(id: string, ms: number, sentByUser: boolean, text = id): Message {
  const utc = new Date(ms).toISOString();
  const pending = id.startsWith('client');
  const message = Message.fromJson({ id, message_text: text, type: 0, sent_by_user: sentByUser, channel_id: pending ? LOCAL_CHANNEL_ID : 'c', created: utc, updated: utc });
  return pending ? message.withStatus(MessageDeliveryStatus.enqueued) : message;
}

/**
 * The sort is stable, so messages of the same instant keep the order they are given in; a new one
 * placed in front stays in front.
 */
const newestFirst = (a: Message, b: Message) => b.createdAt.compareTo(a.createdAt);

/** What the holder does to its list, as the repository's window or a rebuild of the list itself. */
type Change =
  | { kind: 'incoming'; minutes: number; user: boolean }
  | { kind: 'update'; index: number; moved: boolean }
  | { kind: 'enqueue'; minutes: number }
  | { kind: 'syncCopy' }
  | { kind: 'sendResult'; ok: boolean }
  | { kind: 'advance'; status: MessageDeliveryStatus }
  // Not something the holder does, but the list must still follow it: another message becomes the latest.
  | { kind: 'retarget'; index: number }
  | { kind: 'page'; count: number }
  | { kind: 'delete'; index: number }
  | { kind: 'rebuild' }
  | { kind: 'clear' };

// Mostly ahead of the newest message, sometimes at its very instant or behind it.
const minutesAhead = fc.oneof({ arbitrary: fc.integer({ min: 1, max: 24 * 60 }), weight: 6 }, fc.constantFrom(0, -1, -90));
/**
 * Indexes are unbounded here and reduced modulo the window's length when applied, since that
 * length is not known yet. Pages are either a few messages or 60 to 90, to cover both small and
 * large growth of the list.
 */
const change: fc.Arbitrary<Change> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('incoming' as const), minutes: minutesAhead, user: fc.boolean() }), weight: 5 },
  { arbitrary: fc.record({ kind: fc.constant('update' as const), index: fc.nat(), moved: fc.boolean() }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('enqueue' as const), minutes: minutesAhead }), weight: 2 },
  fc.constant({ kind: 'syncCopy' as const }),
  { arbitrary: fc.record({ kind: fc.constant('sendResult' as const), ok: fc.boolean() }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('advance' as const), status: fc.constantFrom(...MessageDeliveryStatus.values) }), weight: 2 },
  fc.record({ kind: fc.constant('retarget' as const), index: fc.nat() }),
  fc.record({ kind: fc.constant('page' as const), count: fc.oneof(fc.integer({ min: 1, max: 5 }), fc.integer({ min: 60, max: 90 })) }),
  fc.record({ kind: fc.constant('delete' as const), index: fc.nat() }),
  fc.constant({ kind: 'rebuild' as const }),
  fc.constant({ kind: 'clear' as const }),
);

describe('updateDisplayItems', () => {
  // The full build serves as the reference: after every single change the patched list must equal
  // it. Each patch starts from the previous patched result, so a mistake that leaves the list
  // right but its bookkeeping wrong can still surface some steps later.
  it('gives the same items as a full build after any sequence of changes', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(DST_STARTS, DST_ENDS),
        fc.array(fc.record({ seconds: fc.integer({ min: 0, max: 4 * 24 * 3600 }), user: fc.boolean() }), { maxLength: 40 }),
        fc.array(change, { minLength: 5, maxLength: 40 }),
        (base, initial, changes) => {
          let serial = 0;
          // One counter serves both prefixes, so no id is ever used twice within a run.
          const fresh = (prefix: string, ms: number, user: boolean, text?: string) => at(`${prefix}-${serial++}`, ms, user, text);
          let window = initial.map((m) => fresh('m', base + m.seconds * 1000, m.user)).sort(newestFirst);
          let pending: Message[] = [];
          let latest: string | null = null;
          const statuses = new Map<string, MessageDeliveryStatus>();
          let built: DisplayItems | null = null;
          // Counting the base in keeps this finite when there are no messages, for instance after
          // a clear.
          const newestMs = () => Math.max(base, ...[...window, ...pending].map((m) => m.createdAt.millisecondsSinceEpoch));
          const oldestMs = () => Math.min(base, ...window.map((m) => m.createdAt.millisecondsSinceEpoch));
          // The backend's copy has a new id and a time two seconds later; only the text links it
          // to the pending one.
          const backendCopyOf = (p: Message) => fresh('m', p.createdAt.millisecondsSinceEpoch + 2000, true, p.messageText ?? '');

          const check = (messages: readonly Message[]) => {
            const next = updateDisplayItems(built, messages, pending, latest, statuses);
            expect(next.items).toStrictEqual(buildDisplayItems(messages, pending, latest, statuses));
            built = next;
          };
          // Sorting happens in place, so callers pass a newly made array; sorting one that an
          // earlier build was given would change that build's input behind its back.
          const publish = (messages: Message[]) => {
            window = messages.sort(newestFirst);
            check(window);
          };
          // The holder's rebuild: the messages the list shows, less the one given.
          const rebuild = (without: string | null = null) => check(messagesOf(built?.items ?? []).filter((m) => m.id !== without));

          check(window);
          for (const c of changes) {
            switch (c.kind) {
              case 'incoming':
                publish([fresh('m', newestMs() + c.minutes * MINUTE, c.user), ...window]);
                break;
              case 'update': {
                // An empty window has no message to pick, and the modulo below would give NaN.
                if (window.length === 0) break;
                const i = c.index % window.length;
                const old = window[i];
                // 45 minutes can carry a message past its neighbours or over midnight into another
                // day, which is why the window is sorted again on publishing.
                const ms = old.createdAt.millisecondsSinceEpoch + (c.moved ? 45 * MINUTE : 0);
                const changed = new Message({ ...old, messageText: `${old.messageText} (edited)`, createdAt: MessageDateTime.fromMilliseconds(ms, true) });
                publish(window.map((m, j) => (j === i ? changed : m)));
                break;
              }
              case 'enqueue': {
                // The text is worked out before the counter moves on, so both share a number:
                // client-7 says "sent 7". That makes the text unique enough to find the backend's
                // copy by.
                const copy = fresh('client', newestMs() + c.minutes * MINUTE, true, `sent ${serial}`);
                pending = [...pending, copy];
                latest = copy.id;
                rebuild();
                break;
              }
              case 'syncCopy':
                // The copy arrives while the send is still unanswered, so the pending message
                // stays in place and the build has to cope with both. A later send result finds
                // this copy by its text.
                if (pending.length > 0) publish([backendCopyOf(pending[0]), ...window]);
                break;
              case 'sendResult': {
                const [p, ...rest] = pending;
                if (p === undefined) break;
                // The repository publishes the backend's copy before the send is answered.
                const copy = c.ok ? (window.find((m) => m.sentByUser && m.messageText === p.messageText && !statuses.has(m.id)) ?? backendCopyOf(p)) : null;
                // Published while the message is still pending, the same order as in the holder;
                // only afterwards is it taken off the pending list.
                if (copy !== null && !window.includes(copy)) publish([copy, ...window]);
                pending = rest;
                if (copy !== null) {
                  // With client-7 and client-8 both on their way, an answer for client-7 leaves
                  // client-8 as the latest.
                  if (latest === p.id) latest = copy.id;
                  statuses.set(copy.id, MessageDeliveryStatus.sent);
                }
                // The list being rebuilt from still shows the pending copy, so it must be left out
                // by id here, even though it is no longer pending.
                rebuild(p.id);
                break;
              }
              case 'advance':
                // Any status may follow any other, so marks also move backwards. The latest may
                // still be a pending message.
                if (latest !== null) statuses.set(latest, c.status);
                rebuild();
                break;
              case 'retarget': {
                const mine = window.filter((m) => m.sentByUser);
                latest = mine.length === 0 ? null : mine[c.index % mine.length].id;
                rebuild();
                break;
              }
              case 'page': {
                const oldest = oldestMs();
                // Each older message lies 37 minutes before the one above it, so a page of 60
                // reaches back 37 hours and always crosses a midnight. Every third one is the
                // user's.
                publish([...window, ...Array.from({ length: c.count }, (_, k) => fresh('m', oldest - (k + 1) * 37 * MINUTE, k % 3 === 0))]);
                break;
              }
              case 'delete':
                if (window.length > 0) publish(window.filter((_, j) => j !== c.index % window.length));
                break;
              case 'rebuild':
                rebuild();
                break;
              case 'clear':
                // Only the window is emptied; pending messages, the latest id and the marks carry
                // on into the next changes.
                publish([]);
                break;
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('keeps every earlier item when a message arrives at the newest end, adding a separator for a new day', () => {
    // Newest first, both on the same local day: this gives three items, the two messages and then
    // their day's separator.
    const history = [at('b', DST_STARTS + 60 * MINUTE, true), at('a', DST_STARTS, false)];
    const before = updateDisplayItems(null, history, [], null, new Map());
    const sameDay = updateDisplayItems(before, [at('c', DST_STARTS + 90 * MINUTE, false), ...history], [], null, new Map());
    expect(sameDay.items.slice(1)).toHaveLength(before.items.length);
    // Checked by identity, since equal but rebuilt items would pass a plain comparison.
    sameDay.items.slice(1).forEach((item, i) => expect(item).toBe(before.items[i]));

    // The first moment of 2018-11-04 there: 01:00, the clocks having skipped midnight.
    const nextDay = updateDisplayItems(sameDay, [at('d', Date.UTC(2018, 10, 4, 3, 0), false), ...sameDay.sources.filter((m) => m !== null)], [], null, new Map());
    // The new day's separator comes after its message because the list runs newest first;
    // everything from the third item on is the previous list, untouched.
    const [newest, separator, ...rest] = nextDay.items;
    expect((newest as MessageDisplayItem).message.id).toBe('d');
    expect((separator as DateIndicatorDisplayItem).date.toISOString()).toBe('2018-11-04T03:00:00.000Z');
    rest.forEach((item, i) => expect(item).toBe(sameDay.items[i]));
  });

  it('replaces only the items of the messages a new delivery mark concerns', () => {
    const window = [at('u2', DST_ENDS + 20 * MINUTE, true), at('coach', DST_ENDS + 10 * MINUTE, false), at('u1', DST_ENDS, true)];
    const statuses = new Map([['u2', MessageDeliveryStatus.sent]]);
    const before = updateDisplayItems(null, window, [], 'u2', statuses);
    // The same map is changed in place, as the holder does, so the update cannot notice a new mark
    // by comparing map references.
    statuses.set('u2', MessageDeliveryStatus.read);
    // The input is the list's own messages, already carrying their display marks, as in the
    // holder's rebuild.
    const after = updateDisplayItems(before, messagesOf(before.items), [], 'u2', statuses);
    const changed = (items: readonly ChatDisplayItem[]) => items.map((item, i) => item !== before.items[i]);
    // The four items are u2, coach, u1 and the separator. Only u2 is the latest user message, so
    // only its item is replaced; u1 is an older one and keeps its finalized copy.
    expect(changed(after.items)).toEqual([true, false, false, false]);
    expect((after.items[0] as MessageDisplayItem).message.status).toBe(MessageDeliveryStatus.read);
  });
});
