/*
 * Drives showAlertDialog through a rendered dialog host and looks at the result as a user would:
 * texts, button labels and what a press does. A table of option sets checks the layout, and the
 * later cases follow the returned handle from opening to closing. Opening is wrapped in act so
 * that the dialog is in the page when the next line queries it. Callbacks are mocks where their
 * calls matter and a shared no-op elsewhere.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppColors } from '../../themes/app_colors';
import { showAlertDialog, type AlertDialogOptions } from './alert_dialog';
import { renderScreenWithDialogs } from './dialog_test_support';

const noop = () => {};

describe('showAlertDialog', () => {
  // [case, options, body text shown, buttons from left to right]
  const layouts: [string, AlertDialogOptions, string | null, string[]][] = [
    ['title only', {}, null, ['Delete']],
    ['plain body', { body: 'This cannot be undone. **Really**' }, 'This cannot be undone. **Really**', ['Delete']],
    ['rich body wins over body', { body: 'plain', bodyRich: <span>rich</span> }, 'rich', ['Delete']],
    ['secondary text without callback', { secondaryActionText: 'Cancel' }, null, ['Delete']],
    ['secondary callback without text', { secondaryActionCallback: noop }, null, ['Delete']],
    ['secondary text and callback', { secondaryActionText: 'Cancel', secondaryActionCallback: noop }, null, ['Cancel', 'Delete']],
  ];

  it.each(layouts)('%s', (_name, options, bodyText, buttons) => {
    const { context } = renderScreenWithDialogs();
    // The void keeps the handle from becoming the return value of the act callback, so act runs
    // synchronously and needs no await.
    act(() => void showAlertDialog(context, noop, 'Delete', 'Delete account?', options));
    const dialog = screen.getByRole('dialog', { name: 'Delete account?' });
    // The title and a plain body are paragraphs, while the rich body of the table is a span placed
    // directly in the body div, so this selector covers both kinds. Dropping the title leaves the
    // body alone: with both body and bodyRich given, only "rich" may remain.
    const texts = dialog.querySelectorAll('p, div > span');
    expect([...texts].map((t) => t.textContent).filter((t) => t !== 'Delete account?')).toEqual(bodyText === null ? [] : [bodyText]);
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('returns before the dialog is answered', () => {
    const { context } = renderScreenWithDialogs();
    let handle!: ReturnType<typeof showAlertDialog>;
    act(() => void (handle = showAlertDialog(context, noop, 'OK', 'Saved')));
    expect(handle.isOpen()).toBe(true);
  });

  it.each([
    ['primary', 'Delete'],
    ['secondary', 'Cancel'],
  ])('the %s button closes the dialog first and then calls its callback once', async (which, label) => {
    const { context } = renderScreenWithDialogs();
    const seen: boolean[] = [];
    let handle!: ReturnType<typeof showAlertDialog>;
    // Records whether the dialog was still open at the moment the callback ran. Both mocks push
    // into the same array, so [false] below proves the order, closed before called, and also that
    // just one callback ran.
    const onPrimary = vi.fn(() => seen.push(handle.isOpen()));
    const onSecondary = vi.fn(() => seen.push(handle.isOpen()));
    act(() => void (handle = showAlertDialog(context, onPrimary, 'Delete', 'Sure?', { secondaryActionText: 'Cancel', secondaryActionCallback: onSecondary })));
    const button = screen.getByRole('button', { name: label });
    await userEvent.click(button);
    expect(seen).toEqual([false]);
    expect((which === 'primary' ? onPrimary : onSecondary).mock.calls).toHaveLength(1);
    expect((which === 'primary' ? onSecondary : onPrimary).mock.calls).toHaveLength(0);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('back closes it without calling a callback; a tap outside does nothing', async () => {
    const { context } = renderScreenWithDialogs();
    const onPrimary = vi.fn();
    const onSecondary = vi.fn();
    let handle!: ReturnType<typeof showAlertDialog>;
    act(() => void (handle = showAlertDialog(context, onPrimary, 'Delete', 'Sure?', { secondaryActionText: 'Cancel', secondaryActionCallback: onSecondary })));
    // Without barrierDismissible the option falls back to false and the barrier gets no click
    // handler, so this press changes nothing. Escape then acts as the back button, which closes
    // the dialog without a value, hence the undefined result.
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(handle.isOpen()).toBe(true);
    await userEvent.keyboard('{Escape}');
    await expect(handle.result).resolves.toBeUndefined();
    expect(onPrimary).not.toHaveBeenCalled();
    expect(onSecondary).not.toHaveBeenCalled();
  });

  it('draws the primary label in the colour given (a destructive action passes the error red)', () => {
    const { context } = renderScreenWithDialogs();
    act(() => void showAlertDialog(context, noop, 'Delete', 'Red', { primaryActionTextColor: AppColors.error }));
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveStyle({ color: AppColors.error });
  });
});
