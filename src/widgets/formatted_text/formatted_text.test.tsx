/*
 * Renders mark-up text and checks the resulting paragraph: which parts become links or styled
 * runs, and what a tap on a link does. A recording launcher takes the place of the real one, so
 * the tests can read the opened addresses from its list.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installUrlLauncher, RecordingUrlLauncher } from '../../platform/url_launcher';
import { AppTextStyles } from '../../themes/app_text_styles';
import { FormattedText } from './formatted_text';

let launcher: RecordingUrlLauncher;
// A new launcher for each test starts with an empty list, so the exact comparisons below see only
// that test's taps.
beforeEach(() => {
  launcher = new RecordingUrlLauncher();
  installUrlLauncher(launcher);
});

describe('FormattedText', () => {
  it('opens a tapped link through the URL launcher, not by navigating the page', async () => {
    render(<FormattedText text="Visit www.example.com. Thanks" style={AppTextStyles.bodyMedium} />);
    const anchor = screen.getByRole('link', { name: 'www.example.com' });
    // The page itself must not follow the link: the launcher opens it outside the app.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Dispatched by hand so that the event can be inspected afterwards. It has to be cancelable,
    // because preventDefault has no effect on other events.
    fireEvent(anchor, click);
    expect(click.defaultPrevented).toBe(true);
    await userEvent.click(anchor);
    expect(launcher.launched).toEqual(['https://www.example.com/', 'https://www.example.com/']);
  });

  it('shows a bold link in the link colour, underlined and in weight 700', () => {
    render(<FormattedText text="**Read https://example.com**" />);
    const anchor = screen.getByRole('link', { name: 'https://example.com' });
    // Link and bold styles have to be merged on the one anchor: the mark-up surrounds the address,
    // and neither style may replace the other.
    expect(anchor).toHaveStyle({ color: '#1565C0', fontWeight: '700', textDecoration: 'underline' });
  });

  it('shows text that looks like HTML as text, with no element made from it', async () => {
    const text = '<img src=x onerror="alert(1)"><a href="javascript:alert(2)">tap</a> javascript:alert(3)';
    const { container } = render(<FormattedText text={text} />);
    const paragraph = container.querySelector('p')!;
    // Whitespace is compared as typed, since the paragraph keeps it.
    expect(paragraph).toHaveTextContent(text, { normalizeWhitespace: false });
    expect(paragraph.querySelector('img, a, script')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('draws in the given style without the mark-up characters', () => {
    const { container } = render(<FormattedText text="Hello **world** and _you_" style={AppTextStyles.bodyMedium} textAlign="center" />);
    const paragraph = container.querySelector('p')!;
    expect(paragraph).toHaveTextContent('Hello world and you');
    // The given style must win over the paragraph's own reset, which sets 14px and a normal line
    // height.
    expect(paragraph).toHaveStyle({ fontSize: '16px', lineHeight: '22px', textAlign: 'center' });
    expect(screen.getByText('world')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('you')).toHaveStyle({ fontStyle: 'italic' });
  });

  it('links the new text when the text changes', async () => {
    const { rerender } = render(<FormattedText text="https://a.example.com" />);
    rerender(<FormattedText text="https://b.example.com" />);
    expect(screen.queryByRole('link', { name: 'https://a.example.com' })).toBeNull();
    // Spans are keyed by position, so React can reuse the same anchor for the new text. The click
    // shows that its handler changed along with the label.
    await userEvent.click(screen.getByRole('link', { name: 'https://b.example.com' }));
    expect(launcher.launched).toEqual(['https://b.example.com/']);
  });
});
