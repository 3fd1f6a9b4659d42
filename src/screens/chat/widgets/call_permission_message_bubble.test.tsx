/*
 * Tests the call-permission bubble against a simulated host that stands in for the device's
 * permission prompts and settings page. One table covers text and button for each mode, another
 * covers what a press does: the exact order of host calls and the flags saved to the profile. A
 * press first requests what is missing or opens the settings, then checks microphone and
 * notification, and saves only when the outcome differs from the profile. The last tests cover
 * timing: text after a press, the chat's re-check, a double press, and a bubble removed midway.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Message } from '../../../models/messaging/message';
import { ChannelNames, installHostTransport } from '../../../platform/host_channel';
import { resetSimulatedHost, type SimulatedHost } from '../../../platform/simulated_host';
import { installSimulatedHostDefaults } from '../../../platform/simulated_host_defaults';
import {
  denyMicrophone,
  denyNotification,
  permanentlyDenyMicrophone,
  permanentlyDenyNotification,
  permissionState,
} from '../../../platform/simulated_host_permissions';
import { PermissionRecheckContext, type PermissionDialogMode } from '../models/chat_permission_mode';
import { CallPermissionMessageBubble } from './call_permission_message_bubble';
import { flags, loaded, renderInChat } from './permission_test_support';

const P = ChannelNames.permissions;
/**
 * Unlike any of the permission texts, so a row that expects it shows that the bubble fell back to
 * the message's own text.
 */
const OWN_TEXT = 'Shall we talk on a call this week?';

/**
 * The default applies only to undefined; null goes through as a message without text. The time has
 * no zone and is expected on screen as 9:05 am.
 */
function message(text: string | null = OWN_TEXT): Message {
  return Message.fromJson({
    id: 'm-7',
    message_text: text,
    type: 0,
    sent_by_user: false,
    channel_id: 'c-1',
    created: '2025-03-04T09:05:00',
    updated: '2025-03-04T09:05:00',
    is_call_permission_request_message: true,
    display_type: 'call_permission',
  });
}

/**
 * Replaced before each test, so the helpers below read it when called and must not keep an earlier
 * one.
 */
let host: SimulatedHost;
// The defaults go in before a test's own denials, which then override them. Permissions a test
// does not touch answer as granted.
beforeEach(() => {
  host = resetSimulatedHost();
  installSimulatedHostDefaults(host);
  installHostTransport(host);
});

/**
 * Method names on the permissions channel in the order they were called; calls on other channels
 * do not show up here.
 */
const hostMethods = () => host.callsTo(P).map((c) => c.method);
/**
 * textContent joins bold and plain runs into one string, so the expected texts can be written
 * without mark-up.
 */
const bubbleText = () => screen.getByRole('group').querySelector('p')?.textContent ?? '';

/**
 * Renders the bubble as the chat does, with the permission state given through props. The profile
 * state and the text are optional; an undefined text becomes the default one.
 */
function renderBubble(mode: PermissionDialogMode, micMissing: boolean, notificationMissing: boolean, profileState?: unknown, text?: string | null) {
  const view = (m: PermissionDialogMode, mic: boolean, notification: boolean) => (
    <CallPermissionMessageBubble message={message(text)} permissionMode={m} micMissing={mic} notificationMissing={notification} />
  );
  const rendered = renderInChat(view(mode, micMissing, notificationMissing), profileState);
  // Re-renders the same bubble with new props, as the chat does after a later check, so state
  // inside the component survives.
  return { ...rendered, show: (m: PermissionDialogMode, mic: boolean, notification: boolean) => rendered.rerender(view(m, mic, notification)) };
}

describe('call-permission bubble', () => {
  const ALLOWED =
    'Please allow Notification + Microphone access so we can talk on call.\nOnce allowed, you can start a call anytime by tapping the call 📞 icon on the top-right.';
  // [mode, micMissing, notificationMissing, text as shown (mark-up removed), button]
  it.each<[PermissionDialogMode, boolean, boolean, string, string]>([
    ['allowed', false, false, ALLOWED, 'Allowed'],
    ['allowed', true, true, ALLOWED, 'Allowed'],
    ['request', true, true, 'Please allow Notification + Microphone access so we can talk on call.', 'Allow'],
    ['request', true, false, 'Please allow Microphone access so we can talk on call.', 'Allow'],
    ['request', false, true, 'Please allow Notification access to get my calls and gentle nudges right when you need them.', 'Allow'],
    ['request', false, false, OWN_TEXT, 'Allow'],
    [
      'settings',
      true,
      true,
      'Please allow Notification + Microphone access to Movri so we can talk on call. Tap on Settings > Permissions, and turn Notification + Microphone on.',
      'Open Settings',
    ],
    [
      'settings',
      true,
      false,
      'Please allow Microphone access to Movri so we can talk on call. Tap on Settings > Permissions, and turn Microphone on.',
      'Open Settings',
    ],
    [
      'settings',
      false,
      true,
      'Please allow Notification access to Movri on your device to get my calls and gentle nudges right when you need them.  Tap on Settings > Permissions, and turn Notification on.',
      'Open Settings',
    ],
    ['settings', false, false, OWN_TEXT, 'Open Settings'],
  ])('%s, microphone missing %s, notification missing %s', (mode, mic, notification, text, button) => {
    // No profile state is given, since these rows look only at what is drawn and press nothing.
    renderBubble(mode, mic, notification);
    expect(bubbleText()).toBe(text);
    const pressable = screen.getByRole('button', { name: button });
    // With nothing missing, the other modes still have a working button: a press then goes
    // straight to the re-check.
    if (mode === 'allowed') expect(pressable).toBeDisabled();
    else expect(pressable).toBeEnabled();
  });

  it('shows the time of the message and the mark-up in bold', () => {
    renderBubble('request', true, true);
    // Anchored only at the end, so the label may begin with anything as long as it closes with the
    // time.
    expect(screen.getByRole('group', { name: /sent 9:05 am$/ })).toBeInTheDocument();
    // getByText matches the whole text of one element, so this finds the phrase only if it stands
    // in an element of its own, apart from the sentence around it.
    expect(screen.getByText('Notification + Microphone')).toHaveStyle({ fontWeight: '700' });
  });

  it('a message without text shows an empty text when nothing is missing', () => {
    // The undefined only fills the place of the profile state, so that null can reach the text.
    renderBubble('request', false, false, undefined, null);
    expect(bubbleText()).toBe('');
    expect(screen.getByRole('button', { name: 'Allow' })).toBeEnabled();
  });

  it('"Allowed" cannot be pressed and asks the host nothing', async () => {
    // The profile says false for both while the host grants both, so a press that got through
    // would have a difference to save. That gives the empty list of saves its meaning.
    const { profileBloc } = renderBubble('allowed', false, false, loaded(false, false));
    await userEvent.click(screen.getByRole('button', { name: 'Allowed' }));
    expect(hostMethods()).toEqual([]);
    expect(profileBloc.saves).toEqual([]);
  });

  // [case, host set-up, mode, micMissing, notificationMissing, profile state, host calls in order, the one save or none]
  it.each<[string, (h: SimulatedHost) => void, PermissionDialogMode, boolean, boolean, unknown, string[], ReturnType<typeof flags> | null]>([
    [
      'only notification missing: asks for it alone, re-checks, saves the change',
      (h) => denyNotification(h, { onRequest: 'granted' }),
      'request',
      false,
      true,
      loaded(true, false),
      ['request_notification_permission', 'check_mic_permission', 'check_notification_permission'],
      flags(true, true),
    ],
    [
      'both missing: microphone first, then notification',
      (h) => (denyMicrophone(h, { onRequest: 'granted' }), denyNotification(h)),
      'request',
      true,
      true,
      loaded(false, false),
      ['request_mic_permission', 'request_notification_permission', 'check_mic_permission', 'check_notification_permission'],
      flags(true, false),
    ],
    [
      'the user refuses again: flags already right, nothing saved',
      (h) => denyMicrophone(h),
      'request',
      true,
      false,
      loaded(false, true),
      ['request_mic_permission', 'check_mic_permission', 'check_notification_permission'],
      null,
    ],
    [
      'after a failed check (nothing missing): requests nothing, still re-checks and saves',
      () => {},
      'request',
      false,
      false,
      loaded(null, true),
      ['check_mic_permission', 'check_notification_permission'],
      flags(true, true),
    ],
    [
      'settings: opens the settings page, then re-checks',
      (h) => (permanentlyDenyMicrophone(h, { grantInSettings: true }), permanentlyDenyNotification(h)),
      'settings',
      true,
      true,
      loaded(false, false),
      ['open_app_settings', 'check_mic_permission', 'check_notification_permission'],
      flags(true, false),
    ],
    [
      'a failing check counts as not granted',
      (h) => h.script(P, 'check_mic_permission', { throw: { code: 'HOST_ERROR' } }),
      'request',
      false,
      false,
      loaded(true, true),
      ['check_mic_permission', 'check_notification_permission'],
      flags(false, true),
    ],
    [
      'no settled profile: saved anyway',
      () => {},
      'request',
      false,
      false,
      { type: 'ProfileLoading' },
      ['check_mic_permission', 'check_notification_permission'],
      flags(true, true),
    ],
    [
      'a profile being completed counts as a profile',
      () => {},
      'request',
      false,
      false,
      { ...loaded(true, true), type: 'ProfileNotCompleted' },
      ['check_mic_permission', 'check_notification_permission'],
      null,
    ],
  ])('%s', async (_name, arrange, mode, mic, notification, profileState, calls, save) => {
    // The host has to be set up before the press, since its answers decide both the calls that
    // follow and the flags.
    arrange(host);
    const { profileBloc } = renderBubble(mode, mic, notification, profileState);
    // No row uses the 'allowed' mode, so two labels are enough.
    await userEvent.click(screen.getByRole('button', { name: mode === 'settings' ? 'Open Settings' : 'Allow' }));
    // Compares the entire list, so an extra, absent or swapped call fails. With both missing, the
    // microphone request comes before the notification request, and both checks follow.
    await waitFor(() => expect(hostMethods()).toEqual(calls));
    // With loaded(true, false) and both granted, the outcome differs and flags(true, true) is
    // saved once. With loaded(false, true) and the microphone refused again, the outcome equals
    // the profile and the list stays empty.
    await waitFor(() => expect(profileBloc.saves).toEqual(save ? [save] : []));
  });

  it('keeps its text after the press; the next check of the chat gives it the allowed one', async () => {
    // The simulated settings page grants the microphone when opened, as if the user had switched
    // it on there.
    permanentlyDenyMicrophone(host, { grantInSettings: true });
    const { show } = renderBubble('settings', true, false, loaded(false, true));
    const before = bubbleText();
    await userEvent.click(screen.getByRole('button', { name: 'Open Settings' }));
    // The notification check is the last host call of a press, so once it appears the visit to the
    // settings is over.
    await waitFor(() => expect(hostMethods()).toContain('check_notification_permission'));
    // Shows that the permission did change, so the unchanged text below is not simply the result
    // of a refusal.
    expect(permissionState(host, 'microphone')).toBe('granted');
    // The text follows the props, and nothing has passed new ones yet.
    expect(bubbleText()).toBe(before);

    // Plays the part of the chat, whose next check hands down the new mode.
    show('allowed', false, false);
    expect(bubbleText()).toMatch(/^Please allow Notification \+ Microphone access so we can talk on call\.\nOnce allowed/);
    expect(screen.getByRole('button', { name: 'Allowed' })).toBeDisabled();
  });

  it('has the chat check again once the prompt is over and the flags are saved, since a tab is never sent away by it', async () => {
    denyMicrophone(host, { onRequest: 'granted' });
    // One entry for each re-check, holding the saves made up to that moment.
    const savedAtRecheck: unknown[][] = [];
    // Copies the list, so a save made later cannot slip into the snapshot. profileBloc is declared
    // just below; that works because the function runs only after the press, when the variable is
    // set.
    const recheck = vi.fn(() => void savedAtRecheck.push([...profileBloc.saves]));
    // Rendered directly instead of through renderBubble, which has no place for the re-check
    // provider.
    const { profileBloc } = renderInChat(
      <PermissionRecheckContext.Provider value={recheck}>
        <CallPermissionMessageBubble message={message()} permissionMode="request" micMissing notificationMissing={false} />
      </PermissionRecheckContext.Provider>,
      loaded(false, true),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Allow' }));
    await waitFor(() => expect(recheck).toHaveBeenCalledTimes(1));
    // The save is already in the snapshot, so it came before the re-check. In the opposite order
    // this would be [[]].
    expect(savedAtRecheck).toEqual([[flags(true, true)]]);
  });

  it('a second press while the prompt is up asks nothing more', async () => {
    denyMicrophone(host, { onRequest: 'granted' });
    // Keeps the prompt open for 50 ms so that the second click falls while the first press is
    // still running. The grant set up above still supplies the answer.
    host.script(P, 'request_mic_permission', { delayMs: 50 });
    const { profileBloc } = renderBubble('request', true, false, loaded(false, true));
    const allow = screen.getByRole('button', { name: 'Allow' });
    await userEvent.click(allow);
    // Clicks the same element again without waiting, as an impatient double tap would.
    await userEvent.click(allow);
    await waitFor(() => expect(profileBloc.saves).toEqual([flags(true, true)]));
    // Checked after the save, when the first press has made its calls; a second run would have
    // added a request of its own.
    expect(hostMethods()).toEqual(['request_mic_permission', 'check_mic_permission', 'check_notification_permission']);
  });

  it('saves nothing when the bubble left the list before the re-check answered', async () => {
    // Set when the host handler runs, so it can be called only after the notification check has
    // been made.
    let answer!: (reply: unknown) => void;
    // Leaves the last check unanswered, which holds the press open until the test decides to
    // reply.
    host.define(P, 'check_notification_permission', () => new Promise((resolve) => (answer = resolve)));
    // The profile differs from what the host will answer, so a bubble still in the list would save
    // here. Only its removal explains the empty result.
    const { profileBloc, unmount } = renderBubble('request', false, false, loaded(false, false));
    await userEvent.click(screen.getByRole('button', { name: 'Allow' }));
    // Once this call is recorded, the microphone check is done and the press waits for the reply
    // held back above.
    await waitFor(() => expect(host.callsTo(P, 'check_notification_permission')).toHaveLength(1));
    // The removal has to come before the answer; the other way round the press could finish while
    // the bubble is still mounted.
    act(() => unmount());
    answer({ status: 'granted' });
    // One task turn: every continuation of the answer has run by then.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(profileBloc.saves).toEqual([]);
  });
});
