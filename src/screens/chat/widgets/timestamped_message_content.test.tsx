import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MessageDateTime } from '../../../models/messaging/message_date_time';
import { MessageDeliveryStatus } from '../../../models/messaging/message_status';
import { installUrlLauncher, RecordingUrlLauncher } from '../../../platform/url_launcher';
import { TimestampedMessageContent } from './timestamped_message_content';
import type * as layoutModule from './timestamped_message_layout';
import { measureMessageLines, type MessageLineMetrics } from './timestamped_message_layout';

// jsdom lays nothing out: the browser's line boxes are stood in for; the placement rules stay real.
vi.mock('./timestamped_message_layout', async (importOriginal) => ({
  ...(await importOriginal<typeof layoutModule>()),
  measureMessageLines: vi.fn(),
}));
const measure = vi.mocked(measureMessageLines);
const lines = (lineWidths: number[], maxWidth = 300, timestampWidth = 60): MessageLineMetrics => ({ maxWidth, lineWidths, lineHeight: 22, timestampWidth });

const at0905 = MessageDateTime.fromDate(new Date(2024, 4, 17, 9, 5));
const box = (name: string) => screen.getByRole('group', { name });

beforeEach(() => {
  measure.mockReset();
  installUrlLauncher(new RecordingUrlLauncher());
});

describe('TimestampedMessageContent', () => {
  it('puts the time on a short last line, the box as wide as line + 8 + time', () => {
    measure.mockReturnValue(lines([20]));
    render(<TimestampedMessageContent text="Hi" isSentByUser timestamp={at0905} />);
    const content = box('Hi, sent 9:05 am');
    expect(content).toHaveAttribute('data-time-placement', 'last-line');
    expect(content.style.width).toBe('88px');
    expect(content.style.paddingBottom).toBe('');
  });

  it('gives the time a line of its own below a full last line', () => {
    measure.mockReturnValue(lines([290, 280]));
    render(<TimestampedMessageContent text="A long message that fills the bubble's last line" isSentByUser={false} timestamp={at0905} />);
    const content = box("A long message that fills the bubble's last line, sent 9:05 am");
    expect(content).toHaveAttribute('data-time-placement', 'own-line');
    expect(content.style.width).toBe('290px');
    expect(content.style.paddingBottom).toBe('22px');
  });

  it('keeps the time below the text until it has been measured', () => {
    measure.mockReturnValue(null);
    render(<TimestampedMessageContent text="Hi" isSentByUser timestamp={at0905} />);
    expect(box('Hi, sent 9:05 am')).toHaveAttribute('data-time-placement', 'own-line');
  });

  it('measures again when the window changes size', () => {
    measure.mockReturnValue(lines([200], 300));
    render(<TimestampedMessageContent text="Some words" isSentByUser timestamp={at0905} />);
    expect(box('Some words, sent 9:05 am')).toHaveAttribute('data-time-placement', 'last-line');
    measure.mockReturnValue(lines([200], 260));
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(box('Some words, sent 9:05 am')).toHaveAttribute('data-time-placement', 'own-line');
  });

  it('measures again when the text changes', () => {
    measure.mockReturnValue(lines([20]));
    const { rerender } = render(<TimestampedMessageContent text="Hi" isSentByUser timestamp={at0905} />);
    measure.mockReturnValue(lines([290, 270]));
    rerender(<TimestampedMessageContent text="Now a much longer text" isSentByUser timestamp={at0905} />);
    expect(box('Now a much longer text, sent 9:05 am')).toHaveAttribute('data-time-placement', 'own-line');
  });

  it.each([
    [true, MessageDeliveryStatus.sent, 'rgb(100, 129, 101)', 'assets/icons/message_status/sent.svg'],
    [true, MessageDeliveryStatus.finalized, 'rgb(100, 129, 101)', 'assets/icons/message_status/read.svg'],
    [true, undefined, 'rgb(100, 129, 101)', 'assets/icons/message_status/read.svg'],
    [false, MessageDeliveryStatus.sent, 'rgb(155, 153, 150)', null],
  ])('sent by the user: %s, status %s: time in %s with icon %s', (isSentByUser, status, colour, icon) => {
    measure.mockReturnValue(lines([20]));
    const { container } = render(<TimestampedMessageContent text="Hi" isSentByUser={isSentByUser} timestamp={at0905} deliveryStatus={status} />);
    const time = screen.getByText('9:05 am').parentElement!;
    expect(time).toHaveStyle({ color: colour, fontSize: '10px' });
    const img = container.querySelector('img');
    if (icon === null) expect(img).toBeNull();
    else expect(img?.getAttribute('src')).toBe(`/${icon}`);
  });

  it('shows the message text in the mark-up, black, without the markers', () => {
    measure.mockReturnValue(lines([100]));
    render(<TimestampedMessageContent text="Drink **water** _now_" isSentByUser timestamp={at0905} />);
    expect(box('Drink water now, sent 9:05 am').querySelector('p')).toHaveStyle({ color: 'rgb(0, 0, 0)', fontSize: '16px' });
    expect(screen.getByText('water')).toHaveStyle({ fontWeight: '700' });
  });

  it('opens a tapped link through the URL launcher', async () => {
    const launcher = new RecordingUrlLauncher();
    installUrlLauncher(launcher);
    measure.mockReturnValue(lines([200, 100]));
    render(<TimestampedMessageContent text="Read https://example.com/tips." isSentByUser={false} timestamp={at0905} />);
    await userEvent.click(screen.getByText('Read'));
    expect(launcher.launched).toEqual([]);
    await userEvent.click(screen.getByRole('link', { name: 'https://example.com/tips' }));
    expect(launcher.launched).toEqual(['https://example.com/tips']);
  });

  it('shows neither text nor time for a text made only of markers', () => {
    const { container } = render(<TimestampedMessageContent text="****" isSentByUser timestamp={at0905} />);
    expect(container.firstElementChild).toBeEmptyDOMElement();
    expect(measure).not.toHaveBeenCalled();
  });
});
