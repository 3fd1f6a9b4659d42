/*
 * Renders the top bar with and without a back handler and checks, through accessible roles and
 * names, that the back arrow exists only when a handler is given.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppBar } from './app_bar';

describe('AppBar', () => {
  it('shows the title as the heading and a back arrow that goes back', async () => {
    const onBack = vi.fn();
    render(<AppBar title="FAQ" onBack={onBack} actions={<button type="button">Help</button>} />);
    expect(screen.getByRole('heading', { level: 1, name: 'FAQ' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Help' })).toBeInTheDocument();
  });

  it('has no back arrow when nothing handles it', () => {
    render(<AppBar title="Chat" />);
    // No actions are passed either, so finding no button at all proves the arrow is absent.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
