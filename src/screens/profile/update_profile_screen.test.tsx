/*
 * Drives the profile page as a user would, on a signed-in simulated device against a backend
 * double, and checks what is shown, what is sent and what stays on the device. Many tests hold an
 * answer back: `reached` tells that the request has arrived and `release` lets the response go, so
 * the state in between can be examined without relying on timing. Filling and saving come first;
 * the last group follows account deletion through a refusal, single failing steps and a page
 * closed midway.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { BackendDouble } from '../../../devtools/backend/server.ts';
import { DEMO_PHONE, EVERY_TRACE, openPage, withSignedInDevices, type SignedInDevice, type Trace, type WipeFault } from '../../test/signed_in_device';
import { UpdateProfileScreen } from './update_profile_screen';

const devices = withSignedInDevices();
const signIn = devices.signIn;
let backend: BackendDouble;
// Taken anew before each test, since the helpers below close over `backend` and must ask the
// current test's double.
beforeEach(() => {
  backend = devices.backend();
});

const open = (d: SignedInDevice, strict = true) => openPage(d, '/update-profile', <UpdateProfileScreen />, { strict });
/**
 * With no location marker on screen, the page counts as still open at its own path.
 */
const where = () => screen.queryByTestId('location')?.textContent ?? '/update-profile';
/**
 * The exact match keeps "Date of Birth" from also finding the date input labelled "Choose date of
 * birth".
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: 'Save' });
/**
 * A query and not a get, because the control is absent for users off the demo list and null is
 * then the expected answer.
 */
const deleteButton = () => screen.queryByRole('button', { name: 'Delete Account' });
const requests = (method: string, path: string) => backend.control.requests({ method, path });
const profileLoads = () => requests('GET', '/users/user_profile/v2');
const profilePuts = () => requests('PUT', '/users/user_profile').map((r) => r.json);
const deletions = () => requests('POST', '/users/delete_user');

describe('UpdateProfileScreen filling the form', () => {
  it('fills from the profile shown at the first frame and keeps it when the page\'s own reload brings another', async () => {
    const d = await signIn();
    // Changed on the double after sign-in, so the profile already held and the one the reload
    // brings differ in name and height.
    backend.control.setProfile(d.user.userId, { name: 'Changed Elsewhere', height: 170 });
    const reload = d.holdAnswer('GET', '/users/user_profile/v2');
    open(d);
    // Nothing is awaited before this: the page sets its fields while rendering, so the first frame
    // must already hold them.
    expect(field('Full Name').value).toBe('Priya Sharma');
    expect(field('Date of Birth').value).toBe('15/06/1994');
    expect([field('Height').value, field('Weight').value, field('Phone number').value]).toEqual(['162', '68', d.user.phone]);
    await act(() => reload.reached);
    await act(async () => reload.release());
    await waitFor(() => expect(saveButton()).toBeEnabled());
    // The reload did arrive and replaced the held profile; the fields stay because the page fills
    // itself just once.
    expect(d.profileBloc.currentUserProfile?.name).toBe('Changed Elsewhere');
    expect(field('Full Name').value).toBe('Priya Sharma');
    expect(field('Height').value).toBe('162');
    // One reload per opening, also under StrictMode.
    expect(profileLoads()).toHaveLength(1);
  });

  it('fills from the page\'s own load when no profile was loaded, and later states leave the typing alone', async () => {
    const d = await signIn();
    // Drops the profile that sign-in loaded, so the page starts empty and has to be filled by its
    // own request.
    d.profileBloc.reset();
    open(d);
    expect(field('Full Name').value).toBe('');
    await waitFor(() => expect(field('Full Name').value).toBe('Priya Sharma'));
    await userEvent.clear(field('Weight'));
    await userEvent.type(field('Weight'), '66');
    await userEvent.click(saveButton());
    expect(await screen.findByRole('status')).toHaveTextContent('Profile updated successfully');
    // Typed after the save and not sent, so a refill from the next load would lose the " R" and
    // fail the test.
    await userEvent.type(field('Full Name'), ' R');
    await act(() => d.profileBloc.add({ type: 'ProfileLoad' }));
    expect([field('Full Name').value, field('Weight').value]).toEqual(['Priya Sharma R', '66']);
  });
});

describe('UpdateProfileScreen saving', () => {
  it('blank name, height and weight: three messages and no save reaches the double; corrected, one save does', async () => {
    const d = await signIn();
    open(d);
    await userEvent.clear(field('Full Name'));
    await userEvent.clear(field('Height'));
    await userEvent.clear(field('Weight'));
    await userEvent.click(saveButton());
    expect(screen.getByText('Please enter your full name')).toBeInTheDocument();
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(d.profileBloc.state.type).not.toBe('ProfileLoading');

    await userEvent.type(field('Full Name'), 'Riya Kapoor');
    await userEvent.type(field('Height'), '162.5');
    await userEvent.type(field('Weight'), '60');
    await userEvent.click(saveButton());
    expect(await screen.findByRole('status')).toHaveTextContent('Profile updated successfully');
    expect(screen.queryByText('Required')).toBeNull();
    // Comparing the whole list also proves that the blocked first press sent nothing. The
    // untouched date makes a round trip, from 15/06/1994 on screen to 1994-06-15 in the request.
    expect(profilePuts()).toEqual([{ name: 'Riya Kapoor', dob: '1994-06-15', gender: 'female', height: 162.5, weight: 60 }]);
  });

  it('Save and Delete are disabled while the holder is loading: the page\'s reload, then a save', async () => {
    // The demo number brings the delete control onto the page, so both buttons can be checked.
    const d = await signIn({ phone: DEMO_PHONE });
    const reload = d.holdAnswer('GET', '/users/user_profile/v2');
    open(d);
    await act(() => reload.reached);
    expect(d.profileBloc.state.type).toBe('ProfileLoading');
    expect(saveButton()).toBeDisabled();
    expect(deleteButton()).toBeDisabled();
    await act(async () => reload.release());
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(deleteButton()).toBeEnabled();

    const save = d.holdAnswer('PUT', '/users/user_profile');
    await userEvent.click(saveButton());
    await save.reached;
    expect(saveButton()).toBeDisabled();
    // The button keeps its label "Save" while the spinner replaces its text, so the same lookup
    // still finds it.
    expect(within(saveButton()).getByRole('progressbar', { name: 'Saving' })).toBeInTheDocument();
    expect(deleteButton()).toBeDisabled();
    await act(async () => save.release());
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(deleteButton()).toBeEnabled();
  });
});

describe('UpdateProfileScreen account deletion', () => {
  it.each([
    ['the demo number', DEMO_PHONE, undefined, true],
    ['a number off the demo list', '+919812300003', undefined, false],
    ['a number the double\'s list was changed to hold', '+919812300003', { 'demo-feature-config': { phone_numbers: ['+919812300003'] } }, true],
  ])('%s: a delete control %s', async (_name, phone, remoteConfig, shown) => {
    const d = await signIn({ phone, remoteConfig });
    open(d);
    // Checked at the first frame and again after the reload: the page reads the demo list once on
    // opening, so the control must not come or go later.
    expect(deleteButton() !== null).toBe(shown);
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(deleteButton() !== null).toBe(shown);
  });

  async function confirmDeletion() {
    // The page's own reload comes first; the control is disabled until it has ended.
    await waitFor(() => expect(deleteButton()).toBeEnabled());
    await userEvent.click(deleteButton()!);
    const dialog = await screen.findByRole('dialog', { name: 'Delete Account' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
  }

  it('a refused deletion shows the red snack bar and leaves the user signed in with everything kept', async () => {
    const d = await signIn({ phone: DEMO_PHONE });
    const before = await d.leftovers();
    // Everything a sign-in leaves; the token's copy in the preferences is only an older installation's.
    expect(before).toEqual(EVERY_TRACE.filter((t) => t !== 'token in the preferences'));
    // The double refuses the request itself, so none of the local clean-up may begin. The traces
    // taken before are compared with those left afterwards.
    backend.control.script({ path: '/users/delete_user', method: 'POST', status: 500 });
    open(d);
    await confirmDeletion();
    expect(await screen.findByRole('alert')).toHaveTextContent('Server error: Please try again later');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(where()).toBe('/update-profile');
    expect(d.authBloc.state.type).toBe('AuthSuccess');
    expect(await d.leftovers()).toEqual(before);
    expect(deletions()).toHaveLength(1);
    expect(backend.control.profile(d.user.userId)).toBeDefined();
  });

  // A step that is tried again later (the credentials go first and again with the sign-out's
  // steps) leaves nothing; one that runs once leaves only its own trace. The message store's
  // owner stays when the conversation or what belongs with it could not be cleared, so that the
  // next account's sign-in clears it.
  const cases: [WipeFault | 'nothing', Trace[]][] = [
    ['nothing', []],
    ['token in the preferences', []],
    ['token in the protected store', []],
    ['user id', []],
    ['phone number', []],
    ['messages', ['messages', 'message store owner']],
    ['media', ['media', 'message store owner']],
    ['unsent texts', ['unsent texts', 'message store owner']],
    ['analytics flush', []],
    ['analytics identity', ['analytics identity']],
    ['crash-report user', ['crash-report user']],
    ['push registrations', ['push registrations']],
    ['message store owner', ['message store owner']],
  ];

  it.each(cases)('once the double accepted, failing %s still ends signed out, leaving %j', async (fault, left) => {
    const d = await signIn({ phone: DEMO_PHONE });
    if (fault !== 'nothing') d.failOnce(fault);
    // Held so that the waiting dialog can be seen before the answer lets the clean-up start.
    const accepted = d.holdAnswer('POST', '/users/delete_user');
    open(d);
    await confirmDeletion();
    await accepted.reached;
    expect(screen.getByText('Deleting your account...')).toBeInTheDocument();
    await act(async () => accepted.release());
    const done = await screen.findByRole('dialog', { name: 'Deletion process initiated' });
    // This press starts the sign-out; the page moves to /auth once the auth state has changed.
    await userEvent.click(within(done).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(where()).toBe('/auth'));
    expect(d.authBloc.state.type).toBe('AuthUnauthenticated');
    // Proves that the armed fault was really met. Without this, a row whose step did not run could
    // pass without testing its failure.
    expect(d.pendingFaults()).toEqual([]);
    expect(await d.leftovers()).toEqual(left);
    // A failed clean-up step is not shown to the user, because the account itself is already
    // deleted.
    expect(screen.queryByText(/Failed to delete account/)).toBeNull();
    expect(deletions()).toHaveLength(1);
    expect(backend.control.profile(d.user.userId)).toBeUndefined();
    if (fault === 'nothing') {
      const featureFlags = d.journal.filter((c) => c.backend === 'featureFlags').map((c) => c.op);
      // The order counts as well as the outcome: the flush has to be journalled ahead of the
      // reset.
      expect(featureFlags.indexOf('flush')).toBeLessThan(featureFlags.indexOf('reset'));
    }
  });

  it('a deletion the double accepts after the page closed still signs the user out with nothing left', async () => {
    const d = await signIn({ phone: DEMO_PHONE });
    const accepted = d.holdAnswer('POST', '/users/delete_user');
    const { router } = open(d);
    await confirmDeletion();
    await accepted.reached;
    // Leaving unmounts the page while the answer is still held, so there is no page left to show
    // the closing dialog. The deletion must then sign the user out by itself instead of waiting
    // for OK.
    await act(() => router.navigate('/chat'));
    await act(async () => accepted.release());
    await waitFor(() => expect(d.authBloc.state.type).toBe('AuthUnauthenticated'));
    await waitFor(async () => expect(await d.leftovers()).toEqual([]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
