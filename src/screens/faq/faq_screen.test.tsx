/*
 * Drives the FAQ page through a signed-in test device and checks what reaches the user, the
 * launcher and the tracking journal. Each test opens the page with its own remote configuration,
 * presses the real buttons and compares the launched links in full. The cases cover both contact
 * methods, an unknown method, missing questions, a link base without https and the count of
 * opening events.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openPage, withSignedInDevices, type DeviceOptions } from '../../test/signed_in_device';
import { Level, Logger } from '../../utils/logger';
import { FaqScreen } from './faq_screen';

const devices = withSignedInDevices();

async function openFaq(options: DeviceOptions = {}) {
  const device = await devices.signIn(options);
  // Strict mode makes React run mount effects twice in development, which is what gives the event
  // count in the last test its meaning.
  return { device, ...openPage(device, '/faq', <FaqScreen />, { strict: true }) };
}

const QNA = [
  { question: 'Is my data private?', answer: 'Only you and your coach read your chat.' },
  { question: 'Which languages do you speak?', answer: 'English, Hindi and Hinglish.' },
];

function faqContent(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win over the defaults. Passing undefined for a key
  // replaces its default as well, which is how a test takes "qna" away.
  return {
    contact_method: 'email',
    support_phone_number: '+91 98123 45678',
    support_message_email: 'Write to our team any time.',
    support_message_phone: 'Chat with our team on WhatsApp.',
    qna: QNA,
    support_email: 'help@movri.example',
    ...over,
  };
}

/**
 * The expected link is written out already encoded instead of being built with the page's own
 * helper, so an encoding change there shows as a failure. Only the address and user id vary.
 */
const mailto = (address: string, userId: string) =>
  `mailto:${address}?subject=Support%20request%20from%20Movri%20app&body=User%20ID%3A%20${userId}%0A%0ADescribe%20your%20issue%20here.`;

describe('FaqScreen over the double\'s "faq-content"', () => {
  it.each([
    ['"email"', faqContent(), 'Write to our team any time.', 'Email Us', (userId: string) => mailto('help@movri.example', userId)],
    ['"phone"', faqContent({ contact_method: 'phone' }), 'Chat with our team on WhatsApp.', 'Start Chat', () => 'https://wa.me/919812345678'],
    ['"Email" (no such method)', faqContent({ contact_method: 'Email' }), null, null, null],
  ])('with the contact method %s shows the questions and its contact block', async (_name, content, message, button, link) => {
    const { device } = await openFaq({ remoteConfig: { 'faq-content': content } });
    // The filter matches only buttons that carry aria-expanded="false", so the contact button,
    // which has no such attribute, is not counted as a question.
    const cards = screen.getAllByRole('button', { expanded: false });
    expect(cards.map((c) => c.textContent)).toEqual(QNA.map((q) => q.question));
    expect(screen.queryByText(QNA[0].answer)).toBeNull();
    await userEvent.click(cards[0]);
    expect(cards[0]).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText(QNA[0].answer)).toBeInTheDocument();
    // Each card folds on its own: opening the first must leave the second answer out of the
    // document.
    expect(screen.queryByText(QNA[1].answer)).toBeNull();

    const help = screen.queryByRole('region', { name: 'Need help?' });
    // "Email" with a capital is not a known method, so the whole block is absent and there is no
    // link to check.
    if (message === null) {
      expect(help).toBeNull();
      expect(screen.queryByRole('button', { name: /Email Us|Start Chat/ })).toBeNull();
      return;
    }
    expect(within(help!).getByText(message)).toBeInTheDocument();
    await userEvent.click(within(help!).getByRole('button', { name: button! }));
    // The whole list is compared, so a second launch would fail too. For the phone case "+91 98123
    // 45678" is reduced to its digits, giving 919812345678 after the base.
    expect(device.launcher.launched).toEqual([link!(device.user.userId)]);
  });

  it('without "qna" shows the built-in content: no questions, the built-in address', async () => {
    const { device } = await openFaq({ remoteConfig: { 'faq-content': faqContent({ qna: undefined }) } });
    expect(screen.getByRole('heading', { name: 'Frequently Asked Questions' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { expanded: false })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Email Us' }));
    // The configured help address is still present in this content, yet the built-in one is
    // launched: without "qna" the whole content is replaced, not just the questions.
    expect(device.launcher.launched).toEqual([mailto('support@movri.care', device.user.userId)]);
  });

  it('a chat link base that is not https leaves "Start Chat" inert, with a warning', async () => {
    const warnings: string[] = [];
    // Listening starts before the page opens and ends before the checks, so the list holds the
    // warnings of this visit only.
    const sub = Logger.onRecord((r) => r.level === Level.WARNING && warnings.push(r.message));
    const { device } = await openFaq({ remoteConfig: { 'faq-content': faqContent({ contact_method: 'phone' }) }, env: { SUPPORT_CHAT_LINK_BASE: 'http://wa.me/' } });
    await userEvent.click(screen.getByRole('button', { name: 'Start Chat' }));
    sub.unsubscribe();
    expect(device.launcher.launched).toEqual([]);
    // An empty refused list as well as an empty launched list means the link was dropped before
    // the launcher was asked at all.
    expect(device.launcher.refused).toEqual([]);
    expect(warnings.some((w) => w.includes('not https'))).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends "FAQ Screen Opened" once per opening under StrictMode', async () => {
    const { device, router } = await openFaq();
    const opened = () => device.journal.filter((c) => c.backend === 'featureFlags' && c.op === 'track' && c.args[0] === 'FAQ Screen Opened').length;
    await screen.findByRole('heading', { name: 'Frequently Asked Questions' });
    expect(opened()).toBe(1);
    // Leaving the route unmounts the page and discards its ref, so coming back is a new opening
    // and the count goes from 1 to 2.
    await act(() => router.navigate('/before'));
    await act(() => router.navigate('/faq'));
    await screen.findByRole('heading', { name: 'Frequently Asked Questions' });
    expect(opened()).toBe(2);
  });
});
