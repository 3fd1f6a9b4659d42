/*
 * Checks the two formatters behind the chat bubbles: the 12-hour time text and the icon path of a
 * delivery status. The first time cases build local times and read them back locally, while a
 * nested group switches the process to a fixed zone to tell UTC and local reading apart. The icon
 * cases compare paths, then look the files up on disk.
 */
import { MessageDateTime } from '../models/messaging/message_date_time';
import { MessageDeliveryStatus } from '../models/messaging/message_status';
import { MessageUtil } from './message_util';

describe('MessageUtil.formatTime', () => {
  // Month 4 is May, as Date counts months from 0; the 42 seconds must not show in the text.
  const local = (h: number, m: number) => MessageDateTime.fromDate(new Date(2024, 4, 17, h, m, 42));

  // Hours 0 and 12 both print as 12, since hours % 12 is 0 for each; 13 gives 1.
  it.each([
    [0, 0, '12:00 am'],
    [0, 15, '12:15 am'],
    [9, 5, '9:05 am'],
    [11, 59, '11:59 am'],
    [12, 0, '12:00 pm'],
    [12, 30, '12:30 pm'],
    [13, 1, '1:01 pm'],
    [23, 59, '11:59 pm'],
  ])('%i:%i local is %s', (h, m, expected) => {
    expect(MessageUtil.formatTime(local(h, m))).toBe(expected);
  });

  describe('in a zone far from UTC', () => {
    const originalTz = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Asia/Kolkata';
    });
    afterAll(() => {
      process.env.TZ = originalTz;
    });

    it('shows a UTC time by its UTC clock and a local time by the local clock', () => {
      const instant = MessageDateTime.parse('2024-05-17T23:59:00Z');
      expect(MessageUtil.formatTime(instant)).toBe('11:59 pm');
      // The same instant read as a local time is 05:29 the next morning in India.
      expect(MessageUtil.formatTime(instant.toLocal())).toBe('5:29 am');
    });
  });
});

describe('MessageUtil.statusIconFor', () => {
  it.each([
    [MessageDeliveryStatus.enqueued, 'assets/icons/message_status/enqueued.svg'],
    [MessageDeliveryStatus.sent, 'assets/icons/message_status/sent.svg'],
    [MessageDeliveryStatus.received, 'assets/icons/message_status/received.svg'],
    [MessageDeliveryStatus.read, 'assets/icons/message_status/read.svg'],
    [MessageDeliveryStatus.finalized, 'assets/icons/message_status/read.svg'],
    [undefined, 'assets/icons/message_status/read.svg'],
    [null, 'assets/icons/message_status/read.svg'],
  ])('%s shows %s', (status, path) => {
    expect(MessageUtil.statusIconFor(status)).toBe(path);
  });

  it('names icons the app ships', async () => {
    const { existsSync } = await import('node:fs');
    // undefined is added to cover the fallback icon; the path is relative to the directory the
    // tests run from.
    for (const status of [...MessageDeliveryStatus.values, undefined]) {
      expect(existsSync(`public/${MessageUtil.statusIconFor(status)}`)).toBe(true);
    }
  });
});
