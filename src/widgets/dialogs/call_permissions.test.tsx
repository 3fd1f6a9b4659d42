/*
 * Runs ensureCallPermissions against a simulated host and a seeded profile bloc, with the real
 * permission dialog on screen. A case arranges the host's answers, starts the call without waiting
 * for it, answers the dialog and only then awaits the boolean. Besides that result, the main table
 * counts permission checks on the host and compares the profile saves, since a needless re-check
 * or a wrong save would not show in the result. The later cases cover the dialog's wording,
 * screens that go away midway and a context without a dialog host.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChannelNames, installHostTransport } from '../../platform/host_channel';
import { resetSimulatedHost, type SimulatedHost } from '../../platform/simulated_host';
import { installSimulatedHostDefaults } from '../../platform/simulated_host_defaults';
import {
  denyMicrophone,
  denyNotification,
  grantMicrophone,
  permanentlyDenyMicrophone,
  permanentlyDenyNotification,
} from '../../platform/simulated_host_permissions';
import { loaded, SeededProfileBloc } from '../../test/profile_test_support';
import type { UiContextProviders } from '../ui_context';
import { ensureCallPermissions } from './call_permissions';
import { renderScreenWithDialogs } from './dialog_test_support';

let host: SimulatedHost;
// A new host for every test keeps call counts and scripted replies from leaking between cases. The
// defaults go in first so that a test's own set-up can override them; left alone they answer
// granted, which the first table row relies on.
beforeEach(() => {
  host = resetSimulatedHost();
  installSimulatedHostDefaults(host);
  installHostTransport(host);
});

const P = ChannelNames.permissions;
/**
 * One round asks for both permissions and so counts 2; a case that re-checks after the dialog
 * counts 4.
 */
const checks = () => host.callsTo(P, 'check_mic_permission').length + host.callsTo(P, 'check_notification_permission').length;
const saves = (bloc: SeededProfileBloc) => bloc.added.filter((e) => e.type === 'ProfileUpsert');
/**
 * Arguments are microphone first, then notification, the same order as in loaded(). For example
 * upsert(false, true) expects microphone false and notification true.
 */
const upsert = (microphone: boolean, notification: boolean) => ({
  type: 'ProfileUpsert',
  fields: { notificationPermissionGranted: notification, microphonePermissionGranted: microphone },
});

/**
 * Seeds the profile before the call, because ensureCallPermissions reads the bloc's state
 * synchronously, ahead of its first await. The promise is kept rather than awaited: it stays
 * pending until the dialog is answered, so awaiting it here would hang. Call settle() after the
 * answer to get the result with React updates flushed.
 */
function start(state: unknown, providers: Omit<UiContextProviders, 'profileBloc'> = {}) {
  const profileBloc = new SeededProfileBloc({}).seed(state);
  const rendered = renderScreenWithDialogs({ profileBloc, ...providers });
  let result!: Promise<boolean>;
  act(() => void (result = ensureCallPermissions(rendered.context)));
  return { ...rendered, profileBloc, result, settle: () => act(() => result) };
}

type Answer = 'Allow' | 'Go to Settings' | 'Not now' | 'back' | 'no dialog';

describe('ensureCallPermissions', () => {
  // [case, host set-up, profile state at the start, what the user does, result, host checks, the one save or none]
  const cases: [string, (h: SimulatedHost) => void, unknown, Answer, boolean, number, ReturnType<typeof upsert> | null][] = [
    ['both granted: no dialog, profile untouched', () => {}, loaded(false, false), 'no dialog', true, 2, null],
    ['one denied, then granted', (h) => denyMicrophone(h, { onRequest: 'granted' }), loaded(false, true), 'Allow', true, 4, upsert(true, true)],
    ['both denied, both granted', (h) => (denyMicrophone(h, { onRequest: 'granted' }), denyNotification(h, { onRequest: 'granted' })), loaded(false, false), 'Allow', true, 4, upsert(true, true)],
    ['permanently denied: settings, no re-check', (h) => permanentlyDenyMicrophone(h, { grantInSettings: true }), loaded(true, true), 'Go to Settings', false, 2, upsert(false, true)],
    [
      'request grants only one: re-checked, fresh flags saved',
      (h) => (denyMicrophone(h, { onRequest: 'granted' }), denyNotification(h)),
      loaded(false, false),
      'Allow',
      false,
      4,
      upsert(true, false),
    ],
    ['flags unchanged: no save', (h) => denyMicrophone(h), loaded(false, true), 'Not now', false, 2, null],
    ['no profile held yet: saved', (h) => denyMicrophone(h), { type: 'ProfileInitial' }, 'Not now', false, 2, upsert(false, true)],
    ['a save under way is no profile: saved', (h) => denyMicrophone(h), { type: 'ProfileLoading' }, 'Not now', false, 2, upsert(false, true)],
    ['a flag the profile never had differs', (h) => denyMicrophone(h), loaded(false, null), 'Not now', false, 2, upsert(false, true)],
    ['back closes the dialog: no re-check', (h) => denyMicrophone(h, { onRequest: 'granted' }), loaded(true, true), 'back', false, 2, upsert(false, true)],
  ];

  // Traced for "one denied, then granted": the first round finds the microphone refused (2
  // checks), Allow makes the host grant it, the second round finds both granted (4 checks), and
  // the profile's false, true differs from true, true, so one save is expected.
  it.each(cases)('%s', async (_name, arrange, state, answer, expected, checkCount, save) => {
    arrange(host);
    const { profileBloc, settle } = start(state);
    if (answer === 'no dialog') {
      expect(await settle()).toBe(expected);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    } else {
      // The dialog opens only after both checks have resolved, so it has to be waited for.
      const dialog = await screen.findByRole('dialog');
      if (answer === 'back') await userEvent.keyboard('{Escape}');
      else await userEvent.click(within(dialog).getByRole('button', { name: answer }));
      expect(await settle()).toBe(expected);
    }
    expect(checks()).toBe(checkCount);
    // Comparing the whole list also catches a duplicate save, not just a missing or wrong one.
    expect(saves(profileBloc)).toEqual(save ? [save] : []);
  });

  // The dialog is looked up by its accessible name, which is the message itself, so a changed
  // wording makes the lookup fail. One permanently denied permission is enough for settings mode,
  // even when the other could still be requested.
  it.each<[string, (h: SimulatedHost) => void, string[], string]>([
    ['denied: request mode', (h) => denyNotification(h), ['Not now', 'Allow'], 'Please allow Notification access to get my calls and gentle nudges right when you need them.'],
    [
      'either permanently denied: settings mode',
      (h) => (denyMicrophone(h), permanentlyDenyNotification(h)),
      ['Not now', 'Go to Settings'],
      'Please allow Notification + Microphone access to Movri so we can talk on call. Tap on Settings > Permissions, and turn Notification + Microphone on.',
    ],
    [
      'a failed check counts as not granted',
      (h) => h.script(P, 'check_mic_permission', { throw: { code: 'HOST_ERROR' } }),
      ['Not now', 'Allow'],
      'Please allow Microphone access so we can talk on call.',
    ],
  ])('shows the dialog for what is missing: %s', async (_name, arrange, buttons, text) => {
    arrange(host);
    const { settle } = start(loaded(null, null));
    const dialog = await screen.findByRole('dialog', { name: text });
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Not now' }));
    expect(await settle()).toBe(false);
  });

  it('a demo user gets the mandatory dialog, whose Continue asks like Allow', async () => {
    denyMicrophone(host, { onRequest: 'granted' });
    const { settle } = start(loaded(false, true), { isDemoFeaturesEnabled: () => true });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Continue']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    expect(await settle()).toBe(true);
  });

  // The delayed second check keeps the first round pending while the screen is hidden, so the
  // mounted test before the dialog is the one that stops the call. The profile holds true, true
  // and the microphone is refused, so a save would have been due had the call gone on.
  it('gives false without a dialog when the screen is gone before it could be shown', async () => {
    denyMicrophone(host);
    host.script(P, 'check_notification_permission', { delayMs: 10 });
    const { profileBloc, hideScreen, settle } = start(loaded(true, true));
    act(() => hideScreen());
    expect(await settle()).toBe(false);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(saves(profileBloc)).toEqual([]);
  });

  // Here the dialog is already open when the screen goes, and it can still be answered. The flags
  // differ from the profile, so only the second mounted test, just before saving, holds the save
  // back.
  it('does not save when the screen went away while the dialog was open', async () => {
    denyMicrophone(host);
    const { profileBloc, hideScreen, settle } = start(loaded(true, true));
    await screen.findByRole('dialog');
    act(() => hideScreen());
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(await settle()).toBe(false);
    expect(saves(profileBloc)).toEqual([]);
  });

  it('compares with the profile held when it started, not one that arrived meanwhile', async () => {
    denyMicrophone(host);
    const { profileBloc, settle } = start(loaded(true, true));
    await screen.findByRole('dialog');
    // The newly seeded flags equal what the host reports. Compared with them there would be
    // nothing to save; the expected save proves that the state read at the start, true, true, is
    // the one used.
    profileBloc.seed(loaded(false, true));
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(await settle()).toBe(false);
    expect(saves(profileBloc)).toEqual([upsert(false, true)]);
  });

  // This bare context has neither a dialog host nor a profile bloc. With the microphone refused
  // the promise must resolve to false instead of rejecting; once it is granted, the call returns
  // true before it needs a dialog at all.
  it('never throws, also without a dialog host', async () => {
    denyMicrophone(host);
    await expect(ensureCallPermissions({ isMounted: () => true })).resolves.toBe(false);
    grantMicrophone(host);
    await expect(ensureCallPermissions({ isMounted: () => true })).resolves.toBe(true);
  });

  it('uses the re-checked answers when the dialog reported both granted', async () => {
    denyMicrophone(host, { onRequest: 'granted' });
    // The host says granted on request, but the next check still finds the microphone refused.
    host.script(P, 'check_mic_permission', { reply: { status: 'denied' } });
    // The microphone is checked twice in this run, before the dialog and again after Allow, and a
    // denied reply is scripted for each.
    host.script(P, 'check_mic_permission', { reply: { status: 'denied' } });
    const { profileBloc, settle } = start(loaded(true, true));
    await userEvent.click(await screen.findByRole('button', { name: 'Allow' }));
    expect(await settle()).toBe(false);
    await waitFor(() => expect(saves(profileBloc)).toEqual([upsert(false, true)]));
  });
});
