/*
 * Pins down the pure link builders and the contact choice with tables of exact inputs and results.
 * The mail cases cover encoding and refused addresses, the chat cases cover both the link and
 * whether a warning is logged, and the last table shows that the method name must match to the
 * letter.
 */
import { FAQContent } from '../../models/config/faq_content';
import { Level, Logger } from '../../utils/logger';
import { contactBlockOf, supportChatLink, supportMailLink } from './support_links';

describe('support links', () => {
  it('builds the e-mail link exactly', () => {
    expect(supportMailLink('help@movri.care', 'u-42')).toBe(
      'mailto:help@movri.care?subject=Support%20request%20from%20Movri%20app&body=User%20ID%3A%20u-42%0A%0ADescribe%20your%20issue%20here.',
    );
  });

  it('without a stored user id the body has "User ID: " and the two line breaks', () => {
    // The space after the colon (%20) stays, followed directly by the two line breaks (%0A%0A);
    // the word "null" must not appear.
    expect(supportMailLink('help@movri.care', null)).toContain('&body=User%20ID%3A%20%0A%0ADescribe');
  });

  // Several of these would change the link's meaning if let through: "?cc=" would add a recipient,
  // and "#x" would cut off the subject and body that follow.
  it.each(['', 'help', 'help@movri.care?cc=x@y.z', 'a&body=hi@movri.care', 'help @movri.care', 'a@b@movri.care', 'help@movri.care#x', 'help@'])(
    'refuses %j as the support address',
    (address) => {
      expect(supportMailLink(address, 'u')).toBeNull();
    },
  );

  it.each([
    ['https://wa.me/', '+91 90000 00000', 'https://wa.me/919000000000', false],
    ['https://wa.me/', '919000000000?text=hi', 'https://wa.me/919000000000', false],
    ['https://wa.me/', '', null, false],
    ['HTTPS://wa.me/', '919000000000', 'HTTPS://wa.me/919000000000', false],
    ['http://wa.me/', '919000000000', null, true],
    ['wa.me/', '919000000000', null, true],
    ['javascript:alert(1)//', '919000000000', null, true],
    ['intent://send/', '919000000000', null, true],
  ])('chat link from %s and %j', (base, number, link, warned) => {
    const warnings: string[] = [];
    const sub = Logger.onRecord((r) => r.level === Level.WARNING && warnings.push(r.message));
    expect(supportChatLink(base, number)).toBe(link);
    sub.unsubscribe();
    expect(warnings.length > 0).toBe(warned);
  });

  it.each([
    ['email', 'email'],
    ['phone', 'phone'],
    ['Email', null],
    ['', null],
    ['sms', null],
  ])('contact method %j shows %s', (method, block) => {
    const content = new FAQContent({ contactMethod: method, supportPhoneNumber: '1', supportMessageEmail: '', supportMessagePhone: '', qna: [], supportEmail: '' });
    expect(contactBlockOf(content)).toBe(block);
  });
});
