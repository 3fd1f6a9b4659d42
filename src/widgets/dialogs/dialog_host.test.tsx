/*
 * Tests the dialog host with a small dialog that has a title, a text field and a button. Dialogs
 * are opened from outside React through the context, as a service would do it, and then watched
 * from two sides: the handle's result and isOpen, and the page's focus, inertness and labels.
 * Several cases stack two dialogs, because closing order decides where focus goes. The back
 * button's subscribers are checked as well, so that a press never reaches the screen beneath an
 * open dialog.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BackButtonPriority } from '../../platform/back_button';
import { dialogsOf, type UiContext } from '../ui_context';
import { useDialogRoute, type DialogHandle, type DialogOptions } from './dialog_host';
import { renderScreenWithDialogs } from './dialog_test_support';

/**
 * Putting labelId on the heading is what gives the dialog its accessible name. The field and the
 * button are its only two tab stops, in that order, which the focus trap test depends on.
 */
function Confirm({ title }: { title: string }) {
  const route = useDialogRoute<string>();
  return (
    <div>
      <h2 id={route.labelId}>{title}</h2>
      <input aria-label={`${title} note`} />
      <button type="button" onClick={() => route.close('yes')}>
        {title} yes
      </button>
    </div>
  );
}

/**
 * Opens inside act so that the dialog is rendered and its focus effects have run before the handle
 * is returned.
 */
function open(context: UiContext, title: string, options?: DialogOptions): DialogHandle<string> {
  let handle!: DialogHandle<string>;
  act(() => {
    handle = dialogsOf(context).open<string>(<Confirm title={title} />, options);
  });
  return handle;
}

describe('DialogHost', () => {
  it('shows a labelled modal dialog, focuses into it and gives the value it closes with', async () => {
    const { context } = renderScreenWithDialogs();
    // Must come before opening: the host remembers the element focused at that moment as the place
    // to return focus to.
    screen.getByRole('button', { name: 'Opener' }).focus();
    const handle = open(context, 'Delete');
    const dialog = await screen.findByRole('dialog', { name: 'Delete' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    await waitFor(() => expect(dialog).toHaveFocus());
    await userEvent.click(screen.getByRole('button', { name: 'Delete yes' }));
    await expect(handle.result).resolves.toBe('yes');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Opener' })).toHaveFocus());
  });

  it('keeps Tab inside the dialog and pulls stray focus back in', async () => {
    const { context } = renderScreenWithDialogs();
    open(context, 'Trap');
    const dialog = screen.getByRole('dialog', { name: 'Trap' });
    const note = screen.getByRole('textbox', { name: 'Trap note' });
    const yes = screen.getByRole('button', { name: 'Trap yes' });
    await waitFor(() => expect(dialog).toHaveFocus());
    // Focus starts on the dialog element itself, so the first Tab moves on naturally to the field.
    // The host steps in only at the ends: Tab on the button wraps to the field, and Shift+Tab on
    // the field wraps to the button.
    await userEvent.tab();
    expect(note).toHaveFocus();
    await userEvent.tab();
    expect(yes).toHaveFocus();
    await userEvent.tab();
    expect(note).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(yes).toHaveFocus();
    // Moves focus out by script, which no Tab handling could prevent; the focusin listener of the
    // top dialog brings it back to the dialog element, not to the control focused before.
    act(() => screen.getByRole('button', { name: 'Other', hidden: true }).focus());
    expect(dialog).toHaveFocus();
  });

  it('makes the screens beneath inert while a dialog is open', async () => {
    const { context } = renderScreenWithDialogs();
    const handle = open(context, 'Inert');
    expect(screen.getByRole('button', { name: 'Opener', hidden: true }).closest('[inert]')).not.toBeNull();
    act(() => handle.close());
    expect(screen.getByRole('button', { name: 'Opener' }).closest('[inert]')).toBeNull();
  });

  it('closing a lower dialog leaves the top one open and focused, and focus later returns to the opener', async () => {
    const { context } = renderScreenWithDialogs();
    screen.getByRole('button', { name: 'Opener' }).focus();
    const lower = open(context, 'Lower');
    await userEvent.click(screen.getByRole('textbox', { name: 'Lower note' }));
    const upper = open(context, 'Upper');
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Upper' })).toHaveFocus());
    await userEvent.click(screen.getByRole('textbox', { name: 'Upper note' }));
    // Upper would return focus to Lower's field, which is about to disappear. Closing Lower
    // therefore hands its own target, Opener, up to Upper, and leaves the current focus alone
    // because Lower is not on top. Without that handover the last expectation would find focus
    // lost.
    act(() => lower.close());
    await expect(lower.result).resolves.toBeUndefined();
    expect(upper.isOpen()).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Upper' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Upper note' })).toHaveFocus();
    act(() => upper.close());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Opener' })).toHaveFocus());
  });

  it('gives focus back to where it was in the dialog below', async () => {
    const { context } = renderScreenWithDialogs();
    open(context, 'Lower');
    await userEvent.click(screen.getByRole('textbox', { name: 'Lower note' }));
    const upper = open(context, 'Upper');
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Upper' })).toHaveFocus());
    act(() => upper.close());
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Lower note' })).toHaveFocus());
  });

  it.each<[string, DialogOptions, boolean]>([
    ['closes on back by default', {}, true],
    ['swallows back when asked to stay', { closeOnBack: false }, false],
  ])('back: %s', async (_name, options, closes) => {
    const { context, back } = renderScreenWithDialogs();
    const below = vi.fn(() => true);
    // This screen-level handler claims any press it receives, so a call to it while the dialog is
    // open would mean that the press had slipped past the dialog.
    back.subscribe(BackButtonPriority.screen, below);
    const handle = open(context, 'Back', options);
    await userEvent.keyboard('{Escape}');
    expect(handle.isOpen()).toBe(!closes);
    expect(below).not.toHaveBeenCalled();
    if (closes) await expect(handle.result).resolves.toBeUndefined();
    // Closes the dialog that swallowed back; for the one already closed by Escape this does
    // nothing.
    act(() => handle.close());
    // With no dialog open the press goes on to the screen.
    await userEvent.keyboard('{Escape}');
    expect(below).toHaveBeenCalledTimes(1);
  });

  it.each<[string, DialogOptions, boolean]>([
    ['stays open on a tap outside by default', {}, true],
    ['closes on a tap outside when asked', { barrierDismissible: true }, false],
  ])('barrier: %s', async (_name, options, staysOpen) => {
    const { context } = renderScreenWithDialogs();
    const handle = open(context, 'Tap', options);
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(handle.isOpen()).toBe(staysOpen);
  });

  it('settles open dialogs and lets go of the back button when the host goes away', async () => {
    const { context, back, unmount } = renderScreenWithDialogs();
    const handle = open(context, 'Gone');
    // Unmounting closes whatever is still open, so awaiting the result ends with undefined instead
    // of hanging. The false from press() shows that no handler is left to claim it.
    unmount();
    await expect(handle.result).resolves.toBeUndefined();
    expect(back.press()).toBe(false);
  });
});
