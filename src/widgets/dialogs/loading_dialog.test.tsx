/*
 * Runs showLoadingDialog under the real dialog host and checks how its promise and its dialog end
 * together. Each test holds the work open with a deferred promise, starts the call inside act, and
 * then settles the promise to see what the caller gets and what is still on screen. Between those
 * two points the tests press back, tap outside, open a second dialog or remove the calling screen.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred } from '../../test/deferred';
import { dialogsOf } from '../ui_context';
import type { DialogHandle } from './dialog_host';
import { renderScreenWithDialogs } from './dialog_test_support';
import { showLoadingDialog } from './loading_dialog';

/**
 * With hidden set, the query also finds a dialog that is kept out of the accessibility tree, for
 * example by another one above it. A null result therefore means the dialog is gone, not merely
 * covered.
 */
const progressDialog = () => screen.queryByRole('dialog', { name: 'Uploading image...', hidden: true });

describe('showLoadingDialog', () => {
  it('blocks with the message while the future runs and gives its value', async () => {
    const { context } = renderScreenWithDialogs();
    const upload = deferred<{ id: string }>();
    let result!: Promise<{ id: string }>;
    // The void makes the callback return undefined. Returning the promise would turn this into an
    // async act, which waits for work that has not been resolved yet.
    act(() => void (result = showLoadingDialog(context, upload.promise, 'Uploading image...')));
    expect(screen.getByRole('dialog', { name: 'Uploading image...' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Uploading image...' })).toBeInTheDocument();
    await act(async () => upload.resolve({ id: 'm1' }));
    await expect(result).resolves.toEqual({ id: 'm1' });
    expect(progressDialog()).not.toBeInTheDocument();
  });

  it('passes a failure on unchanged, stack included, and closes', async () => {
    const { context } = renderScreenWithDialogs();
    const failure = new Error('upload failed');
    const upload = deferred<never>();
    let result!: Promise<never>;
    act(() => void (result = showLoadingDialog(context, upload.promise, 'Uploading image...')));
    // The handler is attached before the reject, so the rejection never goes unhandled, and the
    // failure becomes a plain value to compare by identity.
    const settled = result.catch((e: unknown) => e);
    await act(async () => upload.reject(failure));
    const caught = await settled;
    expect(caught).toBe(failure);
    expect((caught as Error).stack).toBe(failure.stack);
    expect(progressDialog()).not.toBeInTheDocument();
  });

  it('ignores back and taps outside while it runs', async () => {
    const { context } = renderScreenWithDialogs();
    const upload = deferred<void>();
    act(() => void showLoadingDialog(context, upload.promise, 'Uploading image...'));
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(progressDialog()).toBeInTheDocument();
    // Settling the upload lets the finally block close the dialog inside act before the test ends.
    await act(async () => upload.resolve());
  });

  it('closes its own dialog only, even when another was opened above it', async () => {
    const { context } = renderScreenWithDialogs();
    const upload = deferred<string>();
    let result!: Promise<string>;
    act(() => void (result = showLoadingDialog(context, upload.promise, 'Uploading image...')));
    let above!: DialogHandle<void>;
    act(() => void (above = dialogsOf(context).open(<p>Rate us</p>)));
    // The loading dialog is now the lower one, so closing whatever is on top would remove "Rate
    // us" instead.
    await act(async () => upload.resolve('done'));
    await expect(result).resolves.toBe('done');
    expect(progressDialog()).not.toBeInTheDocument();
    expect(above.isOpen()).toBe(true);
    expect(screen.getByText('Rate us')).toBeInTheDocument();
  });

  it('does not leave the user stuck when the calling screen went away meanwhile', async () => {
    const { context, hideScreen } = renderScreenWithDialogs();
    const upload = deferred<string>();
    let result!: Promise<string>;
    act(() => void (result = showLoadingDialog(context, upload.promise, 'Uploading image...')));
    // Only the screen is unmounted. The host stays, so the dialog is still up and must close
    // through its own handle.
    act(() => hideScreen());
    expect(context.isMounted()).toBe(false);
    await act(async () => upload.resolve('done'));
    await expect(result).resolves.toBe('done');
    expect(progressDialog()).not.toBeInTheDocument();
  });
});
