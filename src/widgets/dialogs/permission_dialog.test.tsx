/*
 * Drives the permission dialog from its buttons to the simulated host and back to the promise its
 * opener holds. A fresh host is installed before each test, a test may then script refusals,
 * delays or errors on it, and show opens the dialog with both permissions missing unless told
 * otherwise. The tests compare three things: what is drawn, the value the dialog closes with, and
 * the ordered list of methods the host received.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChannelNames, installHostTransport } from '../../platform/host_channel';
import { resetSimulatedHost, type SimulatedHost } from '../../platform/simulated_host';
import { installSimulatedHostDefaults } from '../../platform/simulated_host_defaults';
import { denyMicrophone, denyNotification, permanentlyDenyMicrophone } from '../../platform/simulated_host_permissions';
import type { UiContext } from '../ui_context';
import { renderScreenWithDialogs } from './dialog_test_support';
import { PermissionDialogMode, showPermissionDialog, type PermissionDialogProps } from './permission_dialog';

const { request, settings } = PermissionDialogMode;
let host: SimulatedHost;

beforeEach(() => {
  // A new host per test empties the recorded calls and drops earlier scripts. The defaults go in
  // first, so what a test scripts later comes on top of them.
  host = resetSimulatedHost();
  installSimulatedHostDefaults(host);
  installHostTransport(host);
});

// The dialog closes after the host answered, outside the click: let React apply it.
const settle = <T,>(result: Promise<T>) => act(() => result);
/**
 * Keeps the order of the calls and any repeats, so comparing the whole list also catches a request
 * made twice or one too many.
 */
const hostMethods = () => host.callsTo(ChannelNames.permissions).map((c) => c.method);

/**
 * Returns the promise still pending; it settles only when the dialog closes. The braces keep act
 * synchronous, since a callback that returned the promise would make act wait for a button nobody
 * has pressed yet.
 */
function show(context: UiContext, props: Partial<PermissionDialogProps> = {}) {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showPermissionDialog(context, { mode: request, needsMicrophone: true, needsNotification: true, isMandatory: false, ...props });
  });
  return result;
}

const MIC = 'microphone_permission.png';
const BELL = 'notification_permission.png';

describe('PermissionDialog texts and buttons', () => {
  // [mode, microphone missing, notification missing, mandatory, explanation as shown, its bold part, its semi-bold part, illustrations, buttons]
  const rows: [PermissionDialogMode, boolean, boolean, boolean, string, string | null, string | null, string[], string[]][] = [
    [request, true, true, false, 'Please allow Notification + Microphone access so we can talk on call.', 'Notification + Microphone', null, [MIC, '+', BELL], ['Not now', 'Allow']],
    [request, true, false, false, 'Please allow Microphone access so we can talk on call.', 'Microphone', null, [MIC], ['Not now', 'Allow']],
    [
      request,
      false,
      true,
      false,
      'Please allow Notification access to get my calls and gentle nudges right when you need them.',
      'Notification',
      null,
      [BELL],
      ['Not now', 'Allow'],
    ],
    [request, false, false, false, '', null, null, [], ['Not now', 'Allow']],
    [
      settings,
      true,
      true,
      false,
      'Please allow Notification + Microphone access to Movri so we can talk on call. Tap on Settings > Permissions, and turn Notification + Microphone on.',
      'Notification + Microphone',
      'Settings > Permissions, and turn Notification + Microphone on.',
      [MIC, '+', BELL],
      ['Not now', 'Go to Settings'],
    ],
    [
      settings,
      true,
      false,
      false,
      'Please allow Microphone access to Movri so we can talk on call. Tap on Settings > Permissions, and turn Microphone on.',
      'Microphone',
      'Settings > Permissions, and turn Microphone on.',
      [MIC],
      ['Not now', 'Go to Settings'],
    ],
    [
      settings,
      false,
      true,
      false,
      'Please allow Notification access to Movri on your device to get my calls and gentle nudges right when you need them.  Tap on Settings > Permissions, and turn Notification on.',
      'Notification',
      'Settings > Permissions, and turn Notification on.',
      [BELL],
      ['Not now', 'Go to Settings'],
    ],
    [settings, false, false, false, '', null, null, [], ['Not now', 'Go to Settings']],
    [request, true, true, true, 'Please allow Notification + Microphone access so we can talk on call.', 'Notification + Microphone', null, [MIC, '+', BELL], ['Continue']],
    [settings, true, false, true, 'Please allow Microphone access to Movri so we can talk on call. Tap on Settings > Permissions, and turn Microphone on.', 'Microphone', 'Settings > Permissions, and turn Microphone on.', [MIC], ['Continue']],
  ];

  // The first four values of a row fill the title and are the dialog's props; the other five are
  // what it must show. For example, settings with only the microphone missing gives one picture
  // and "Go to Settings", while the same row with mandatory set has "Continue" as its only button.
  it.each(rows)('%s, microphone %s, notification %s, mandatory %s', (mode, needsMicrophone, needsNotification, isMandatory, text, bold, semiBold, pictures, buttons) => {
    const { context } = renderScreenWithDialogs();
    void show(context, { mode, needsMicrophone, needsNotification, isMandatory });
    const dialog = screen.getByRole('dialog');
    const explanation = dialog.querySelector('p')!;
    // Compared exactly, so the asterisks of the mark-up must be gone and the double space before
    // "Tap on" in the settings text for notifications must survive.
    expect(explanation.textContent).toBe(text);
    // A missing element gives undefined, which becomes null here to match the rows without a bold
    // or semi-bold part.
    expect(explanation.querySelector('strong')?.textContent ?? null).toBe(bold);
    expect(explanation.querySelector('span')?.textContent ?? null).toBe(semiBold);
    // Reads pictures and the plus sign in document order. An image is reduced to the last part of
    // its path, so the base URL does not matter, and the plus sign to its trimmed text: both
    // permissions missing gives the microphone file, "+", then the notification file.
    const shown = [...dialog.querySelectorAll('img, [aria-hidden="true"]')].map((el) =>
      el instanceof HTMLImageElement ? el.getAttribute('src')!.split('/').pop()! : el.textContent!.trim(),
    );
    expect(shown).toEqual(pictures);
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    // The dialog takes its accessible name from the explanation, and names have runs of whitespace
    // collapsed, hence the replace. With nothing missing the text is empty and there is no name to
    // look up.
    if (text) expect(screen.getByRole('dialog', { name: text.replace(/\s+/g, ' ') })).toBe(dialog);
  });
});

describe('PermissionDialog actions', () => {
  // The arrangements are functions because the host does not exist yet when this table is built;
  // they run inside the test, after beforeEach has assigned it.
  it.each<[string, () => void, boolean]>([
    ['both granted on request', () => (denyMicrophone(host, { onRequest: 'granted' }), denyNotification(host, { onRequest: 'granted' })), true],
    ['microphone refused', () => (denyMicrophone(host), denyNotification(host, { onRequest: 'granted' })), false],
    ['notification refused', () => (denyMicrophone(host, { onRequest: 'granted' }), denyNotification(host)), false],
    ['microphone refused for good on request', () => denyMicrophone(host, { onRequest: 'permanently_denied' }), false],
  ])('Allow asks for the microphone, then the notification permission: %s', async (_name, arrange, expected) => {
    arrange();
    const { context } = renderScreenWithDialogs();
    const result = show(context);
    await userEvent.click(screen.getByRole('button', { name: 'Allow' }));
    expect(await settle(result)).toBe(expected);
    // The same two calls are expected in every row: a refused microphone does not stop the
    // notification request, and true needs both granted.
    expect(hostMethods()).toEqual(['request_mic_permission', 'request_notification_permission']);
  });

  it('asks for both even when only the microphone is missing', async () => {
    denyMicrophone(host, { onRequest: 'granted' });
    const { context } = renderScreenWithDialogs();
    const result = show(context, { needsNotification: false });
    await userEvent.click(screen.getByRole('button', { name: 'Allow' }));
    expect(await settle(result)).toBe(true);
    // The needs flags choose text and pictures only. The notification request goes out regardless,
    // and its answer still counts towards the result.
    expect(hostMethods()).toEqual(['request_mic_permission', 'request_notification_permission']);
  });

  it('a failing host request counts as refused', async () => {
    host.script(ChannelNames.permissions, 'request_mic_permission', { throw: { code: 'HOST_ERROR' } });
    const { context } = renderScreenWithDialogs();
    const result = show(context);
    await userEvent.click(screen.getByRole('button', { name: 'Allow' }));
    // The dialog closes only after both requests have returned, so the error has to arrive as a
    // refusal. If it were thrown through the click handler, the close would be skipped and this
    // wait would never end.
    expect(await settle(result)).toBe(false);
  });

  it('Go to Settings opens the app settings and closes with false', async () => {
    permanentlyDenyMicrophone(host, { grantInSettings: true });
    const { context } = renderScreenWithDialogs();
    const result = show(context, { mode: settings, needsNotification: false });
    await userEvent.click(screen.getByRole('button', { name: 'Go to Settings' }));
    // False even though the host is set to grant the microphone in settings: the dialog closes
    // once the page was opened and does not read the permission again. A caller has to check the
    // status itself.
    expect(await settle(result)).toBe(false);
    expect(hostMethods()).toEqual(['open_app_settings']);
  });

  // Mandatory changes the label and drops "Not now", but the mode still decides what the main
  // button does. No refusal is arranged, so request mode ends with true.
  it.each([
    [request, ['request_mic_permission', 'request_notification_permission'], true],
    [settings, ['open_app_settings'], false],
  ] as const)('Continue acts as the %s main button', async (mode, methods, expected) => {
    const { context } = renderScreenWithDialogs();
    const result = show(context, { mode, isMandatory: true });
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await settle(result)).toBe(expected);
    expect(hostMethods()).toEqual(methods);
  });

  it('Not now closes with false and asks the host nothing; back closes with no result', async () => {
    const { context } = renderScreenWithDialogs();
    const first = show(context);
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    // The first dialog has to be gone before the second opens, because getByRole fails when it
    // finds two.
    expect(await settle(first)).toBe(false);
    const second = show(context);
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    // Undefined sets back apart from "Not now", which gives false. The barrier tap just before
    // must leave the dialog open, or the Escape would have nothing to close.
    expect(await settle(second)).toBeUndefined();
    expect(hostMethods()).toEqual([]);
  });

  it('a double tap on Allow asks the user once', async () => {
    denyMicrophone(host, { onRequest: 'granted' });
    // The delay keeps the first request pending when the second click lands, so the busy flag is
    // still set and that click returns early. With an immediate answer the test could miss a
    // repeated request.
    host.script(ChannelNames.permissions, 'request_mic_permission', { delayMs: 20 });
    const { context } = renderScreenWithDialogs();
    const result = show(context);
    const allow = screen.getByRole('button', { name: 'Allow' });
    await userEvent.dblClick(allow);
    expect(await settle(result)).toBe(true);
    expect(hostMethods()).toEqual(['request_mic_permission', 'request_notification_permission']);
  });
});
