// Days are cut in a zone whose clocks jumped at midnight, so a day can start at 01:00 or hold 23:30 twice.
const previousTz = process.env.TZ;
process.env.TZ = 'America/Sao_Paulo';

import { DateIndicatorDisplayItem, MessageDisplayItem } from '../../models/messaging/chat_display_item';
import { Message } from '../../models/messaging/message';
import { MessageDeliveryStatus } from '../../models/messaging/message_status';
import { buildDisplayItems } from './chat_display_items';

afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

const message = (id: string, utc: string, sentByUser = false) =>
  Message.fromJson({ id, message_text: id, type: 0, sent_by_user: sentByUser, channel_id: 'c', created: utc, updated: utc });

/** Oldest first, as read: each day's separator above its messages. */
const shown = (messages: Message[]) =>
  buildDisplayItems(messages, [], null, new Map())
    .reverse()
    .map((item) => (item instanceof DateIndicatorDisplayItem ? `day ${item.date.toISOString()}` : (item as MessageDisplayItem).message.id));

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
    const [first, second] = [build(), build()];
    expect(first.map((m) => [m.id, m.status])).toEqual([
      ['latest', MessageDeliveryStatus.received],
      ['older', MessageDeliveryStatus.finalized],
    ]);
    expect(second[1]).toBe(first[1]);
    expect(older.status).toBe(MessageDeliveryStatus.sent);
  });
});
