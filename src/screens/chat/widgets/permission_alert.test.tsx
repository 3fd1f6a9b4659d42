/*
 * Exercises the permission banner against a simulated host, first alone and then under a small
 * parent that decides when it shows. A test scripts the host's permission answers before it
 * renders, since rendering or a tap may already ask for them. It then taps through the dialog and
 * judges the flow by what comes out: the callback's argument, the profile saves, the recorded host
 * calls or the banner's name. In the second group each check result travels from the host through
 * the reducer to the banner, and a finished flow starts the next check.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { useBloc } from '../../../blocs/bloc_react';
import { ProfileBloc } from '../../../blocs/profile/profile_bloc';
import { ChannelNames, installHostTransport } from '../../../platform/host_channel';
import { resetSimulatedHost, type SimulatedHost } from '../../../platform/simulated_host';
import { installSimulatedHostDefaults } from '../../../platform/simulated_host_defaults';
import { denyMicrophone, denyNotification, grantMicrophone, grantNotification } from '../../../platform/simulated_host_permissions';
import { PermissionsMethodChannel } from '../../../services/method_channels/permissions_method_channel';
import { chatPermissionInfoOf, permissionBannerReducer, type ChatPermissionInfo } from '../models/chat_permission_mode';
import { PermissionAlert } from './permission_alert';
import { flags, loaded, renderInChat } from './permission_test_support';

const P = ChannelNames.permissions;

/**
 * Replaced before each test, so scripted answers and recorded calls do not carry over; helpers
 * such as `checks` read the variable when called and see the current host.
 */
let host: SimulatedHost;
beforeEach(() => {
  host = resetSimulatedHost();
  installSimulatedHostDefaults(host);
  installHostTransport(host);
});

/**
 * One full check counts as 2, one call for the microphone and one for the notification.
 */
const checks = () => host.callsTo(P).filter((c) => c.method.startsWith('check_')).length;

describe('permission banner', () => {
  // [microphone missing, notification missing, text or none] (the colours are checked in the browser)
  it.each<[boolean, boolean, string | null]>([
    [true, true, 'Microphone permission not granted'],
    [true, false, 'Microphone permission not granted'],
    [false, true, 'Notification permission not granted'],
    [false, false, null],
  ])('microphone missing %s, notification missing %s', (mic, notification, text) => {
    const { container } = renderInChat(<PermissionAlert micMissing={mic} notificationMissing={notification} onPermissionsUpdated={() => {}} />);
    if (text === null) {
      expect(screen.queryByRole('button')).not.toBeInTheDocument();
      // Inside the dialog host's wrapper: nothing at all, so it takes no room.
      expect(container.firstElementChild).toBeEmptyDOMElement();
      return;
    }
    const strip = screen.getByRole('button', { name: text });
    // Matched as a substring because CSS module class names may carry generated parts. With both
    // missing, the microphone's look wins, as its text does.
    expect(strip.className).toMatch(mic ? /microphone/ : /notification/);
  });

  // The last column is the one save expected, or null for none, which the final assertion compares
  // as an empty list.
  it.each([
    ['"Allow" grants both', 'Allow', true, flags(true, true)],
    ['"Not now" grants nothing', 'Not now', false, null],
  ])('a tap runs the permission flow through the host; %s', async (_name, answer, allowed, save) => {
    denyMicrophone(host, { onRequest: 'granted' });
    const updated = vi.fn();
    const { profileBloc } = renderInChat(<PermissionAlert micMissing notificationMissing={false} onPermissionsUpdated={updated} />, loaded(false, true));
    await userEvent.click(screen.getByRole('button', { name: 'Microphone permission not granted' }));
    const dialog = await screen.findByRole('dialog', { name: 'Please allow Microphone access so we can talk on call.' });
    // An open dialog is not yet an answer: the callback must wait for the button.
    expect(updated).not.toHaveBeenCalled();
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    await waitFor(() => expect(updated).toHaveBeenCalledWith(allowed));
    // The wait above passes at the first matching call; the count then rules out a second one.
    expect(updated).toHaveBeenCalledTimes(1);
    expect(profileBloc.saves).toEqual(save ? [save] : []);
  });

  it('taps before the dialog is up start one flow', async () => {
    denyMicrophone(host);
    // Holds the flow in its checks for 30 ms, so the second tap lands before a dialog exists.
    host.script(P, 'check_notification_permission', { delayMs: 30 });
    renderInChat(<PermissionAlert micMissing notificationMissing={false} onPermissionsUpdated={() => {}} />);
    const strip = screen.getByRole('button', { name: 'Microphone permission not granted' });
    await userEvent.click(strip);
    await userEvent.click(strip);
    await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Two checks belong to one flow. A second flow would show up here even if its dialog never
    // did.
    expect(checks()).toBe(2);
  });
});

async function checkPermissions(): Promise<ChatPermissionInfo> {
  const microphone = await PermissionsMethodChannel.checkMicrophonePermissionDetailed();
  const notification = await PermissionsMethodChannel.checkNotificationPermissionDetailed();
  return chatPermissionInfoOf(microphone, notification);
}

/**
 * The chat screen's part, as small as it gets: a permission check through the host, the banner rule
 * on each result, and a fresh check when the banner's flow is done or the app comes back.
 */
function ChatWithBanner({ onReady }: { onReady: (recheck: () => Promise<void>) => void }) {
  useBloc(ProfileBloc);
  const [info, setInfo] = useState<ChatPermissionInfo | null>(null);
  const [shown, dispatch] = useReducer(permissionBannerReducer, false);
  // The empty dependency list keeps one identity across renders; otherwise each result would
  // render a new function and set off the effect below again, in a loop.
  const check = useCallback(
    () =>
      checkPermissions().then((next) => {
        setInfo(next);
        dispatch({ type: 'checked', info: next });
      }),
    [],
  );
  // Also runs again if `onReady` changes. The tests render once with an inline function, so the
  // parent's own state updates keep it and the mount makes a single check.
  useEffect(() => {
    void check();
    onReady(check);
  }, [check, onReady]);
  return (
    <main>
      {shown && info && (
        <PermissionAlert
          micMissing={info.micMissing}
          notificationMissing={info.notificationMissing}
          onPermissionsUpdated={() => {
            // Dispatched before the check, whose result arrives later, so the reducer sees the
            // flow finished first and then judges the fresh permissions. The callback's boolean is
            // ignored.
            dispatch({ type: 'flowFinished' });
            void check();
          }}
        />
      )}
    </main>
  );
}

describe('permission banner in the chat', () => {
  // Matches either strip and gives null when there is none.
  const banner = () => screen.queryByRole('button', { name: /permission not granted$/ });

  it('stays while a permission is missing, also after the user dismissed the flow, and goes once both are granted', async () => {
    denyMicrophone(host, { onRequest: 'granted' });
    denyNotification(host);
    let recheck!: () => Promise<void>;
    renderInChat(<ChatWithBanner onReady={(r) => (recheck = r)} />, loaded(false, false));

    // Both missing: the microphone strip.
    await waitFor(() => expect(banner()).toHaveAccessibleName('Microphone permission not granted'));

    // "Not now": nothing changed, so the banner comes back after the flow.
    await userEvent.click(banner()!);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(banner()).toHaveAccessibleName('Microphone permission not granted'));

    // "Allow" grants the microphone only: the notification strip.
    await userEvent.click(banner()!);
    // Only the microphone was scripted to be granted on request, so the next check still finds the
    // notification missing.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Allow' }));
    await waitFor(() => expect(banner()).toHaveAccessibleName('Notification permission not granted'));

    // Granted in the system settings, and the app comes back: no banner.
    grantNotification(host);
    // Awaiting inside `act` applies the new result before the assertion, so the missing banner
    // reflects this check and not a pending one.
    await act(() => recheck());
    expect(banner()).not.toBeInTheDocument();

    // Refused again later: it is back.
    denyNotification(host);
    await act(() => recheck());
    expect(banner()).toHaveAccessibleName('Notification permission not granted');
  });

  it('shows nothing when both are granted from the start', async () => {
    grantMicrophone(host);
    let recheck!: () => Promise<void>;
    renderInChat(<ChatWithBanner onReady={(r) => (recheck = r)} />);
    // Waits for the mount's own check to reach the host. The recheck after it runs to its end, so
    // the banner is absent because of a result, not because `info` is still null.
    await waitFor(() => expect(checks()).toBe(2));
    await act(() => recheck());
    expect(banner()).not.toBeInTheDocument();
  });
});
