import { FAQContent } from '../../models/config/faq_content';
import { contactBlockOf, supportChatLink, supportMailLink } from './support_links';

describe('support links', () => {
  it('builds the e-mail link exactly', () => {
    expect(supportMailLink('help@movri.care', 'u-42')).toBe(
      'mailto:help@movri.care?subject=Support%20request%20from%20Movri%20app&body=User%20ID%3A%20u-42%0A%0ADescribe%20your%20issue%20here.',
    );
  });

  it('without a stored user id the body has "User ID: " and the two line breaks', () => {
    expect(supportMailLink('help@movri.care', null)).toContain('&body=User%20ID%3A%20%0A%0ADescribe');
  });

  it.each(['', 'help', 'help@movri.care?cc=x@y.z', 'a&body=hi@movri.care', 'help @movri.care', 'a@b@movri.care', 'help@movri.care#x', 'help@'])(
    'refuses %j as the support address',
    (address) => {
      expect(supportMailLink(address, 'u')).toBeNull();
    },
  );

  it.each([
    ['https://wa.me/', '+91 90000 00000', 'https://wa.me/919000000000'],
    ['https://wa.me/', '919000000000?text=hi', 'https://wa.me/919000000000'],
    ['https://wa.me/', '', null],
  ])('chat link from %s and %j', (base, number, link) => {
    expect(supportChatLink(base, number)).toBe(link);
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
