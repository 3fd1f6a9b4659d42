/*
 * Runs single steps of the sign-up form, each opened with a given set of earlier answers, and
 * checks what it shows, what it PUTs, what it tracks and whether it moves on. The goal steps take
 * their cards from the backend double, while the permission steps also talk to a simulated host
 * that stands for the phone. `openStep` returns the recorders the tests read afterwards: `puts`,
 * `tracked`, the `onNext` mock and the bloc.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installHostTransport } from '../../platform/host_channel';
import { resetSimulatedHost, type SimulatedHost } from '../../platform/simulated_host';
import { installSimulatedHostDefaults } from '../../platform/simulated_host_defaults';
import { denyMicrophone, permanentlyDenyMicrophone } from '../../platform/simulated_host_permissions';
import { MicrophonePermissionStep } from './microphone_permission_step';
import { NotificationPermissionStep } from './notification_permission_step';
import { PrimaryGoalInputStep } from './primary_goal_input';
import { SecondaryGoalInputStep } from './secondary_goal_input';
import { openStep, TODAY, useBackendDouble } from './sign_up_test_support';
import { ValueAndPromiseStep } from './value_and_promise_step';

// Fixes the zone at 5:30 ahead of UTC, so results do not depend on the machine and a local time
// passed off as UTC would show.
process.env.TZ = 'Asia/Kolkata';

// A 30-year-old woman of a high BMI band: the double offers her these main and further goals.
const WOMAN = { preferred_language: 'english', name: 'Asha Rao', gender: 'Female', dob: '1996-05-01', weight: 80, height: 160 };
const next = () => screen.getByRole('button', { name: 'Next' });
/**
 * Searches inside the goals group, so a button elsewhere on the page or in a sheet cannot be taken
 * for a card.
 */
const card = (name: string) => within(screen.getByRole('group', { name: 'Goals' })).getByRole('button', { name });

describe('goal steps', () => {
  // Gives a function and not the double itself, so each test asks for it while running.
  const backend = useBackendDouble();
  // jsdom has no object URLs; `??=` fills the gap and leaves an existing implementation alone.
  URL.createObjectURL ??= () => 'blob:goal';
  URL.revokeObjectURL ??= () => {};

  it('the main goal: cards from the table; a goal without sub-categories saves with the sub-category cleared', async () => {
    const user = userEvent.setup();
    const opened = await openStep(backend(), PrimaryGoalInputStep, WOMAN);
    // At 80 kg and 160 cm the BMI is 31.25. The labels are compared as a list, so their order
    // counts as well.
    expect(within(screen.getByRole('group', { name: 'Goals' })).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Lose weight', 'Eat healthier', 'Build strength', 'Others']);
    expect(next()).toBeDisabled();
    await user.click(card('Build strength'));
    expect(card('Build strength')).toHaveAttribute('aria-pressed', 'true');
    await user.click(next());
    await waitFor(() => expect(opened.onNext).toHaveBeenCalledTimes(1));
    // The goal is sent under two keys, and the sub-category goes as an explicit null: leaving it
    // out would not clear one saved earlier.
    expect(opened.puts()).toEqual([{ health_goal: 'Build strength', primary_goal: 'Build strength', primary_goal_sub_category: null }]);
    expect(opened.tracked).toEqual([['Primary Health Goals Entered', 'Build strength']]);
  });

  it('a goal with sub-categories asks in a sheet, and the sheet\'s Next saves at once', async () => {
    const user = userEvent.setup();
    const opened = await openStep(backend(), PrimaryGoalInputStep, WOMAN);
    await user.click(card('Lose weight'));
    const sheet = await screen.findByRole('dialog', { name: 'Lose weight' });
    expect(within(sheet).getByRole('button', { name: 'Next' })).toBeDisabled();
    await user.click(within(sheet).getByRole('radio', { name: 'Belly fat' }));
    // Looked up within the sheet, because the step has a Next of its own. That one is not pressed
    // here, so this single press must both choose and save.
    await user.click(within(sheet).getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(opened.onNext).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opened.puts()).toEqual([{ health_goal: 'Lose weight', primary_goal: 'Lose weight', primary_goal_sub_category: 'Belly fat' }]);
  });

  it('a sheet closed by a tap outside or by its cross changes nothing', async () => {
    const user = userEvent.setup();
    const opened = await openStep(backend(), PrimaryGoalInputStep, WOMAN);
    await user.click(card('Eat healthier'));
    // An option is picked but not confirmed, so closing the sheet has to throw away a real choice
    // and not just an empty sheet.
    await user.click(within(await screen.findByRole('dialog', { name: 'Eat healthier' })).getByRole('radio', { name: 'Less sugar' }));
    await user.click(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(card('Lose weight'));
    await user.click(within(await screen.findByRole('dialog', { name: 'Lose weight' })).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The card is marked once its sheet is confirmed, not when it is tapped; otherwise Next would
    // be enabled without a sub-category.
    expect(card('Eat healthier')).toHaveAttribute('aria-pressed', 'false');
    expect(next()).toBeDisabled();
    expect(opened.puts()).toEqual([]);
  });

  it('while the save runs, cards and Next wait: two presses save once', async () => {
    const opened = await openStep(backend(), PrimaryGoalInputStep, WOMAN);
    // The delay keeps the save running long enough for the presses below to fall inside it.
    backend().control.script({ path: '/users/user_profile', method: 'PUT', delayMs: 300 });
    fireEvent.click(card('Others'));
    fireEvent.click(next());
    // `fireEvent` is used because it does not wait between events, so the second press follows
    // while the first save is still open.
    fireEvent.click(next());
    await waitFor(() => expect(card('Build strength')).toBeDisabled());
    // A press on another card during the save must not change the goal; the one PUT still carries
    // "Others".
    fireEvent.click(card('Build strength'));
    await waitFor(() => expect(opened.onNext).toHaveBeenCalledTimes(1));
    expect(opened.puts()).toEqual([{ health_goal: 'Others', primary_goal: 'Others', primary_goal_sub_category: null }]);
  });

  it('further goals: up to five, joined by "," without spaces, the primary goal left out', async () => {
    const user = userEvent.setup();
    const opened = await openStep(backend(), SecondaryGoalInputStep, { ...WOMAN, primary_goal: 'Others' });
    const names = within(screen.getByRole('group', { name: 'Goals' })).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // "Others" is missing because it is this user's primary goal; the other seven are offered.
    expect(names).toEqual(['Lose weight', 'Build strength', 'Eat healthier', 'Better sleep', 'More energy', 'Less stress', 'Improve digestion']);
    // Six presses against a limit of five: the first five are taken and "Improve digestion" is
    // ignored, with no earlier pick pushed out for it.
    for (const n of ['Better sleep', 'Lose weight', 'More energy', 'Less stress', 'Eat healthier', 'Improve digestion']) await user.click(card(n));
    expect(card('Improve digestion')).toHaveAttribute('aria-pressed', 'false');
    // Dropping one pick brings the count from five to four, which makes room for the goal refused
    // before.
    await user.click(card('Lose weight'));
    await user.click(card('Improve digestion'));
    await user.click(next());
    await waitFor(() => expect(opened.onNext).toHaveBeenCalledTimes(1));
    // The text follows the order of picking, not that of the cards: "Lose weight" is gone and
    // "Improve digestion" comes last.
    expect(opened.puts()).toEqual([{ secondary_goals: 'Better sleep,More energy,Less stress,Eat healthier,Improve digestion' }]);
  });

  it('restored further goals: unknown names and empty pieces are dropped and do not use up the limit', async () => {
    const user = userEvent.setup();
    // Splitting at the commas gives seven pieces: two empty ones, three names that are not on
    // offer, and two known goals, one of them with spaces to trim.
    const opened = await openStep(backend(), SecondaryGoalInputStep, { ...WOMAN, primary_goal: 'Others', secondary_goals: ' Better sleep ,,Yoga,Juggling,Swimming,More energy,' });
    expect(card('Better sleep')).toHaveAttribute('aria-pressed', 'true');
    expect(card('More energy')).toHaveAttribute('aria-pressed', 'true');
    // Two restored goals and these three make five. If the unknown names still counted, the limit
    // would already be reached and these presses would do nothing.
    for (const n of ['Lose weight', 'Less stress', 'Eat healthier']) await user.click(card(n));
    await user.click(next());
    await waitFor(() => expect(opened.onNext).toHaveBeenCalled());
    expect(opened.puts()).toEqual([{ secondary_goals: 'Better sleep,More energy,Lose weight,Less stress,Eat healthier' }]);
  });

  it('Next with nothing picked saves the empty text', async () => {
    const user = userEvent.setup();
    const opened = await openStep(backend(), SecondaryGoalInputStep, { ...WOMAN, primary_goal: 'Others' });
    await user.click(next());
    await waitFor(() => expect(opened.onNext).toHaveBeenCalled());
    // The empty text is sent and not left out, so having no further goals is itself a saved
    // answer.
    expect(opened.puts()).toEqual([{ secondary_goals: '' }]);
  });

  it('value and promise: greeting, pills without "Others", the record of the main goal', async () => {
    const user = userEvent.setup();
    // The lower-case "others" with spaces around it tests that the filter trims and ignores case;
    // the primary goal "Others" is left out of the pills as well.
    const opened = await openStep(backend(), ValueAndPromiseStep, { ...WOMAN, first_name: 'Asha', primary_goal: 'Others', secondary_goals: 'Better sleep, others ,More energy' });
    expect(screen.getByRole('heading', { name: 'Asha, you are at the right place!' })).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Your goals' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Better sleep', 'More energy']);
    expect(screen.getByText('People coached')).toBeInTheDocument();
    expect(screen.getByText('12,000+')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Start Karte Hai →' }));
    // A second press must not move on twice or track a second event.
    await user.click(screen.getByRole('button', { name: 'Start Karte Hai →' }));
    expect(opened.onNext).toHaveBeenCalledTimes(1);
    expect(opened.tracked).toEqual([['Value and Promise Screen Next Clicked']]);
    // This step shows and tracks but stores nothing.
    expect(opened.puts()).toEqual([]);
  });

  it('value and promise without a record: the default line and figures', async () => {
    // The double has no record for "Yoga", so the step falls back to its built-in line and
    // figures. With no further goals given, the main goal is the single pill.
    await openStep(backend(), ValueAndPromiseStep, { ...WOMAN, primary_goal: 'Yoga' });
    expect(screen.getByText(/^Every week, I help more than 12,000 people/)).toBeInTheDocument();
    expect(screen.getByText('80%')).toBeInTheDocument();
    expect(screen.getByText('Reach their goal')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Your goals' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Yoga']);
  });
});

describe('permission steps', () => {
  const backend = useBackendDouble();
  let host: SimulatedHost;
  // A fresh host for each test, so permissions and recorded calls do not carry over. The transport
  // comes last, when the host already has its default answers.
  beforeEach(() => {
    host = resetSimulatedHost();
    installSimulatedHostDefaults(host);
    installHostTransport(host);
  });
  // Counts calls on the permission channel, which shows whether the phone was really asked,
  // whatever the step then saved.
  const calls = (method: string) => host.callsTo('care.movri/permissions', method).length;

  it('a granted microphone is saved as granted', async () => {
    const user = userEvent.setup();
    const opened = await openStep(backend(), MicrophonePermissionStep, WOMAN);
    await user.click(screen.getByRole('button', { name: 'Enable Microphone' }));
    await waitFor(() => expect(opened.onNext).toHaveBeenCalledTimes(1));
    // The answer of the prompt is what gets saved, and the same value goes into the tracked event.
    expect(opened.puts()).toEqual([{ microphone_permission_granted: true }]);
    expect(opened.tracked).toEqual([['Microphone Permission Requested', true]]);
  });

  it('a refused prompt is saved as not granted; skip and Enable pressed together save once', async () => {
    denyMicrophone(host);
    const opened = await openStep(backend(), MicrophonePermissionStep, WOMAN);
    // Three presses with no wait between them. The first starts the prompt, and while it is open
    // both the skip and the second Enable have to be ignored.
    fireEvent.click(screen.getByRole('button', { name: 'Enable Microphone' }));
    fireEvent.click(screen.getByRole('button', { name: "I'll hold off my progress" }));
    fireEvent.click(screen.getByRole('button', { name: 'Enable Microphone' }));
    await waitFor(() => expect(opened.onNext).toHaveBeenCalledTimes(1));
    // Skipping would save false too, so the saved value alone could not tell the two paths apart;
    // one prompt and one `onNext` show that just the first press counted.
    expect(calls('request_mic_permission')).toBe(1);
    expect(opened.puts()).toEqual([{ microphone_permission_granted: false }]);
  });

  it('permanently denied: "Go to Settings" opens the app settings and the step asks again after', async () => {
    const user = userEvent.setup();
    // The simulated settings page grants the permission when it is opened, as a user would by
    // turning the switch on.
    permanentlyDenyMicrophone(host, { grantInSettings: true });
    const opened = await openStep(backend(), MicrophonePermissionStep, WOMAN);
    // No press comes before this: the step finds out about the permanent denial by itself and
    // offers the settings in place of the prompt.
    const settings = await screen.findByRole('button', { name: 'Go to Settings' });
    expect(screen.getByText('Tap on Settings > Permissions, and turn Microphone on.')).toBeInTheDocument();
    await user.click(settings);
    // Back from the settings, the step returns to its normal button. The grant made there is not
    // saved until the user presses it.
    await screen.findByRole('button', { name: 'Enable Microphone' });
    expect(calls('open_app_settings')).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Enable Microphone' }));
    await waitFor(() => expect(opened.onNext).toHaveBeenCalled());
    expect(opened.puts()).toEqual([{ microphone_permission_granted: true }]);
  });

  it('skipping notifications still completes the profile, with the time in UTC', async () => {
    const user = userEvent.setup();
    const opened = await openStep(backend(), NotificationPermissionStep, { ...WOMAN, microphone_permission_granted: true });
    await user.click(screen.getByRole('button', { name: "I'll risk missing my daily guidance" }));
    // The last step ends in a loaded profile, so the bloc's state is awaited here and not
    // `onNext`.
    await waitFor(() => expect(opened.bloc.state.type).toBe('ProfileLoaded'));
    // The refusal and the completion time travel in one PUT, so a skip still marks the form as
    // filled. `toISOString` writes UTC, 5:30 behind the zone set above.
    expect(opened.puts()).toEqual([{ notification_permission_granted: false, app_onboarding_form_filled_at: TODAY.toISOString() }]);
    expect(opened.tracked).toEqual([['Notification Permission Requested', false]]);
    act(() => {});
  });
});
