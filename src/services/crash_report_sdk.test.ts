/*
 * Checks that crash-report texts lose URL queries, fragments and phone numbers, first in single
 * strings and then throughout a nested report.
 */
import { scrubText, scrubValue } from './crash_report_sdk';

describe('scrubText', () => {
  // A prefix belongs to the match: 09876543210 becomes [phone] with no 0 left over, while the full
  // stop after a number stays.
  it.each([
    ['GET https://cdn.example/m/p.jpg?X-Amz-Signature=abc&X-Amz-Expires=900 done', 'GET https://cdn.example/m/p.jpg done'],
    ['ws://127.0.0.1:8787/ws?user_id=u-1', 'ws://127.0.0.1:8787/ws'],
    ['http://h/p#token=x', 'http://h/p'],
    ['OTP for +919876543210', 'OTP for [phone]'],
    ['call +91 98765 43210 now', 'call [phone] now'],
    ['number 9876543210.', 'number [phone].'],
    ['09876543210', '[phone]'],
    // Not phone numbers: epoch times, longer runs, numbers starting below 6.
    ['at 1735689600000 ms', 'at 1735689600000 ms'],
    ['id 12345678901234', 'id 12345678901234'],
    ['5123456789', '5123456789'],
  ])('%j -> %j', (text, scrubbed) => {
    expect(scrubText(text)).toBe(scrubbed);
  });

  it('reaches every text of a nested report and leaves the rest', () => {
    // Null, a number and a boolean sit beside the texts to show that they pass through unchanged.
    const report = { message: 'x +919876543210', extra: { list: ['https://a/b?sig=1', 42, null], flag: true } };
    expect(scrubValue(report)).toEqual({ message: 'x [phone]', extra: { list: ['https://a/b', 42, null], flag: true } });
  });
});
