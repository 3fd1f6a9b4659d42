/*
 * Drives the whole sign-up screen through its visible controls against a backend double and checks
 * which step is shown, what was sent by PUT and what was tracked. The first group covers the walk,
 * repeated taps, failures and refusals; the second opens steps from stored profiles; the third
 * follows the goal branch to the end. Steps change only after asynchronous saves, so each test
 * awaits `stepShown` before it touches the next step's controls. `openSignUp` returns the
 * recorders that the assertions read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installHostTransport } from '../../platform/host_channel';
import { resetSimulatedHost } from '../../platform/simulated_host';
import { installSimulatedHostDefaults } from '../../platform/simulated_host_defaults';
import { doubleGoalTable, openSignUp, TODAY, useBackendDouble, type Opened } from './sign_up_test_support';

// Fixes the zone so that dates don't depend on the machine. It is ahead of UTC: local midnight on
// 2007-01-31 is still 30 January in UTC, so a date saved by way of UTC would come out a day early
// and fail the expectations below.
process.env.TZ = 'Asia/Kolkata';

/**
 * Reads the step name the screen writes on its main element. Polling is needed because a step
 * changes after its save, and a missing element just counts as not there yet.
 */
const stepShown = (name: string) => waitFor(() => expect(document.querySelector('main')?.getAttribute('data-step')).toBe(name));
/**
 * A function, not a stored element: steps are mounted anew, so a button kept from an earlier step
 * would be stale.
 */
const next = () => screen.getByRole('button', { name: 'Next' });
const waitForPuts = (opened: Opened, n: number) => waitFor(() => expect(opened.puts()).toHaveLength(n));
// Next waits for the rulers' swing (instant here) to end.
const nextEnabled = () => waitFor(() => expect(next()).toBeEnabled());

describe('SignUpFormScreen', () => {
  const backend = useBackendDouble();

  it('walks from the language to the height, each step saving only its own answer', async () => {
    const user = userEvent.setup();
    const opened = await openSignUp(backend());
    expect(screen.getByRole('heading', { name: 'Choose your preferred language' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await user.click(screen.getByRole('button', { name: /Hinglish/ }));
    await stepShown('NewMovriIntroductionStep');
    expect(screen.getByRole('heading', { name: 'Hi! Mai Movri' })).toBeInTheDocument();
    await user.click(next());

    await stepShown('NameInputStep');
    const field = screen.getByRole('textbox', { name: 'Your Full Name' });
    // Extra spaces and mixed case are typed on purpose; the save expected below is "Good Morning",
    // trimmed, with single spaces and each word capitalised.
    await user.type(field, '  gOOD   mORNING  ');
    await user.click(next());

    await stepShown('GenderInputStep');
    await user.click(screen.getByRole('button', { name: /Female/ }));
    await user.click(next());

    await stepShown('DateOfBirthInputStep');
    const year = screen.getByRole('spinbutton', { name: 'Year' });
    // The wheels start at the default, 30 December 2008. ArrowUp goes to the previous entry and
    // ArrowDown to the next, so the year becomes 2007, Home makes the month January and the day
    // goes from 30 to 31, giving 2007-01-31. A changed date is saved without the confirmation
    // dialog.
    expect(year).toHaveAttribute('aria-valuetext', '2008');
    fireEvent.keyDown(year, { key: 'ArrowUp' });
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Month' }), { key: 'Home' });
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Day' }), { key: 'ArrowDown' });
    await user.click(next());

    await stepShown('WeightInputStep');
    const weight = screen.getByRole('slider', { name: 'Current Weight' });
    await nextEnabled();
    // One step right takes the default 62 kg to 63. The second figure is pounds: 63 × 2.2046 is
    // about 138.9, shown as 139.
    fireEvent.keyDown(weight, { key: 'ArrowRight' });
    expect(screen.getByText('63')).toBeInTheDocument();
    expect(screen.getByText('139')).toBeInTheDocument();
    await user.click(next());

    await stepShown('HeightInputStep');
    await nextEnabled();
    // PageDown lowers the default 172 cm by ten to 162. That is about 63.8 inches, rounded to 64,
    // hence 5 ft 4 in.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Height' }), { key: 'PageDown' });
    expect(screen.getByRole('slider', { name: 'Height' })).toHaveAttribute('aria-valuetext', '5 Ft 4 In, 162 cms');
    await user.click(next());
    await stepShown('PrimaryGoalInputStep');
    expect(screen.getByRole('heading', { name: 'Aapka main focus kya hai?' })).toBeInTheDocument();

    // Exact equality shows that no step resends an earlier answer and that the introduction, which
    // asks nothing, sends no PUT.
    expect(opened.puts()).toEqual([
      { preferred_language: 'hinglish' },
      { name: 'Good Morning' },
      { gender: 'Female' },
      { dob: '2007-01-31' },
      { weight: 63 },
      { height: 162 },
    ]);
    // The introduction is tracked when it opens, while the other events carry the answer in its
    // saved form, such as the tidied name. The language is the one value wrapped in a list.
    expect(opened.tracked).toEqual([
      ['Language Selected', ['hinglish']],
      ['Movri Introduction Screen Opened'],
      ['Name Entered', 'Good Morning'],
      ['Gender Selected', 'Female'],
      ['Date of Birth Entered', '2007-01-31'],
      ['Weight Entered', 63],
      ['Height Entered', 162],
    ]);
    expect(backend().control.profile(opened.userId)).toMatchObject({ preferred_language: 'hinglish', name: 'Good Morning', gender: 'Female', dob: '2007-01-31', weight: 63, height: 162 });
  }, 20_000);

  it('the ruler swings on entry and Next waits for it', async () => {
    const user = userEvent.setup();
    // Motion scale 1 keeps the ruler's real swing. The other answers are prefilled, so the loop
    // below can pass those steps with Next alone.
    await openSignUp(backend(), { preferred_language: 'english', name: 'Asha', gender: 'Male', dob: '1990-01-01' }, { motionScale: 1 });
    await user.click(screen.getByRole('button', { name: /English/ }));
    await stepShown('NewMovriIntroductionStep');
    await user.click(next());
    for (const name of ['NameInputStep', 'GenderInputStep', 'DateOfBirthInputStep']) {
      await stepShown(name);
      await user.click(next());
    }
    await stepShown('WeightInputStep');
    expect(next()).toBeDisabled();
    // The swing may outlast the one second that `waitFor` allows by default, hence the longer
    // limit here and on the test itself.
    await waitFor(() => expect(next()).toBeEnabled(), { timeout: 10_000 });
  }, 20_000);

  it('three taps on the language within 200 ms save once, the last', async () => {
    const opened = await openSignUp(backend());
    // `fireEvent` is synchronous, so the three taps land in one burst before a timer can run.
    // Awaited user clicks would leave gaps between them in which a save could start.
    for (const name of [/Hinglish/, /English/, /हिन्दी/]) fireEvent.click(screen.getByRole('button', { name }));
    await stepShown('NewMovriIntroductionStep');
    expect(opened.puts()).toEqual([{ preferred_language: 'hindi' }]);
    expect(opened.tracked.filter(([n]) => n === 'Language Selected')).toEqual([['Language Selected', ['hindi']]]);
    expect(screen.getByRole('heading', { name: 'नमस्ते! मैं मोव्री' })).toBeInTheDocument();
  });

  it('a card tapped while the save runs saves again; only that answer moves on, and once', async () => {
    const opened = await openSignUp(backend());
    // The delay holds the first save open long enough for a second card to be tapped during it.
    backend().control.script({ path: '/users/user_profile', method: 'PUT', delayMs: 400 });
    fireEvent.click(screen.getByRole('button', { name: /English/ }));
    // Waiting for the first PUT matters: two taps in quick succession would be merged into one
    // save, as in the test above, and there would be no running save to overtake.
    await waitForPuts(opened, 1);
    // Still saving: the cards stay tappable.
    fireEvent.click(screen.getByRole('button', { name: /Hinglish/ }));
    await stepShown('NewMovriIntroductionStep');
    expect(opened.puts()).toEqual([{ preferred_language: 'english' }, { preferred_language: 'hinglish' }]);
    // The Hinglish heading shows that the later answer won.
    expect(screen.getByRole('heading', { name: 'Hi! Mai Movri' })).toBeInTheDocument();
    // The first save's success did not move the questionnaire on by a second step.
    expect(document.querySelector('main')?.getAttribute('data-step-index')).toBe('1');
  });

  it('a failed save keeps the step with its answer, shows the message and can be retried', async () => {
    const user = userEvent.setup();
    const opened = await openSignUp(backend(), { preferred_language: 'english' });
    await user.click(screen.getByRole('button', { name: /English/ }));
    await stepShown('NewMovriIntroductionStep');
    await user.click(next());
    await stepShown('NameInputStep');
    // The scripted 500 answers one request only, so the retry further down succeeds without
    // resetting anything.
    backend().control.script({ path: '/users/user_profile', method: 'PUT', status: 500 });
    await user.type(screen.getByRole('textbox', { name: 'Your Full Name' }), 'asha');
    await user.click(next());
    expect(await screen.findByRole('alert')).toHaveTextContent('Server error: Please try again later');
    // The field keeps the text as typed, "asha", although the request carried "Asha".
    expect(screen.getByRole('textbox', { name: 'Your Full Name' })).toHaveValue('asha');
    await waitFor(() => expect(next()).toBeEnabled());
    await user.click(next());
    await stepShown('GenderInputStep');
    // The failed request is recorded as well, so the name appears twice: once refused, once
    // accepted.
    expect(opened.puts()).toEqual([{ preferred_language: 'english' }, { name: 'Asha' }, { name: 'Asha' }]);
  });

  it('refuses a blank name without saving', async () => {
    const user = userEvent.setup();
    const opened = await openSignUp(backend(), { preferred_language: 'english' });
    await user.click(screen.getByRole('button', { name: /English/ }));
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    await stepShown('NameInputStep');
    const field = screen.getByRole('textbox', { name: 'Your Full Name' });
    await user.type(field, '   ');
    await user.click(next());
    expect(await screen.findByRole('alert')).toHaveTextContent('Please enter your name');
    // The single PUT is the language choice made on the way here; the refused name added none.
    expect(opened.puts()).toHaveLength(1);
    // Done closes the keyboard and saves nothing.
    await user.type(field, 'x{Enter}');
    expect(field).not.toHaveFocus();
    expect(opened.puts()).toHaveLength(1);
  });

  it('goes on to the start at once when the profile is already complete', async () => {
    // The profile is complete from the start, so no change to `ProfileLoaded` follows for the
    // screen's listener to catch. This covers the check the screen makes when it mounts.
    await openSignUp(backend(), {}, { complete: true });
    expect(await screen.findByText('start page')).toBeInTheDocument();
  });
});

describe('prefilled steps from a stored profile', () => {
  const backend = useBackendDouble();

  /** Opens the questionnaire and walks by Back and Next to the step at `index`. */
  async function openAt(profile: Record<string, unknown>, stepName: string) {
    const opened = await openSignUp(backend(), profile);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /English/ }));
    await stepShown('NewMovriIntroductionStep');
    await user.click(next());
    // Must follow the real step order, since each name is awaited before Next is pressed. The loop
    // stops on the wanted step without answering it.
    const order = ['NameInputStep', 'GenderInputStep', 'DateOfBirthInputStep', 'WeightInputStep', 'HeightInputStep'];
    for (const name of order) {
      await stepShown(name);
      if (name === stepName) break;
      // Weight is the only ruler the loop ever has to leave, because height is the last entry.
      // Passing it also needs a stored weight; a default one would open the confirmation dialog.
      if (name === 'WeightInputStep') await nextEnabled();
      await user.click(next());
    }
    // Drops the requests made on the way, so `puts()` in the tests below starts with the step
    // under test.
    backend().control.clearRequests();
    return { opened, user };
  }

  it('a stored gender in another case selects no card, and Next saves it as stored', async () => {
    // Cards match the stored text exactly, so "female" does not press the "Female" card, yet it
    // still counts as an answer and Next is allowed.
    const { opened, user } = await openAt({ name: 'Asha', gender: 'female' }, 'GenderInputStep');
    for (const card of within(screen.getByRole('group', { name: 'Gender' })).getAllByRole('button')) expect(card).toHaveAttribute('aria-pressed', 'false');
    await user.click(next());
    await stepShown('DateOfBirthInputStep');
    expect(opened.puts()).toEqual([{ gender: 'female' }]);
  });

  it('a malformed date of birth falls back to the default, which asks before it is saved', async () => {
    // Month 13 and day 40 don't exist, so the stored text is discarded as a whole and not even its
    // year 1994 is kept.
    const { opened, user } = await openAt({ name: 'Asha', gender: 'Male', dob: '1994-13-40' }, 'DateOfBirthInputStep');
    expect(screen.getByRole('spinbutton', { name: 'Day' })).toHaveAttribute('aria-valuetext', '30');
    expect(screen.getByRole('spinbutton', { name: 'Month' })).toHaveAttribute('aria-valuetext', 'December');
    await user.click(next());
    const dialog = await screen.findByRole('dialog', { name: 'Just checking' });
    expect(dialog).toHaveTextContent('Your DOB is 30 December, 2008?');
    expect(within(dialog).getByText('30 December, 2008').tagName).toBe('STRONG');
    await user.click(within(dialog).getByRole('button', { name: 'Change' }));
    // "Change" closes the question without saving and stays on the step. Pressing Next again must
    // ask again, since the date is still the untouched default.
    expect(opened.puts()).toEqual([]);
    await user.click(next());
    await user.click(within(await screen.findByRole('dialog', { name: 'Just checking' })).getByRole('button', { name: 'Confirm' }));
    await stepShown('WeightInputStep');
    expect(opened.puts()).toEqual([{ dob: '2008-12-30' }]);
  });

  it('a stored date never asks; a date after today is refused', async () => {
    const { opened, user } = await openAt({ name: 'Asha', gender: 'Male', dob: '2026-12-20' }, 'DateOfBirthInputStep');
    // End moves the day to 31 December 2026, which is after the test's today and refused; Home
    // moves it to the 1st, which is accepted. The test therefore relies on today falling within
    // that month.
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Day' }), { key: 'End' });
    await user.click(next());
    expect(await screen.findByRole('alert')).toHaveTextContent('Your date of birth cannot be in the future');
    expect(opened.puts()).toEqual([]);
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Day' }), { key: 'Home' });
    await user.click(next());
    await stepShown('WeightInputStep');
    expect(opened.puts()).toEqual([{ dob: '2026-12-01' }]);
  });

  // The stored 350 is limited to the ruler's top of 300, about 661.4 lb and shown as 661. Next
  // then saves the limited 300, not the stored 350, and because a weight was stored there is no
  // question.
  it('a weight of 350 opens at 300 and saves without asking', async () => {
    const { opened, user } = await openAt({ name: 'Asha', gender: 'Male', dob: '1990-01-01', weight: 350 }, 'WeightInputStep');
    expect(screen.getByRole('slider', { name: 'Current Weight' })).toHaveAttribute('aria-valuenow', '300');
    expect(screen.getByText('661')).toBeInTheDocument();
    await nextEnabled();
    await user.click(next());
    await stepShown('HeightInputStep');
    expect(opened.puts()).toEqual([{ weight: 300 }]);
  });

  it('no stored weight asks about the default; a height of 40 opens at 60', async () => {
    // The stored height plays no part until the weight is confirmed; the next step then raises 40
    // to the ruler's lower end of 60.
    const { opened, user } = await openAt({ name: 'Asha', gender: 'Male', dob: '1990-01-01', height: 40 }, 'WeightInputStep');
    await nextEnabled();
    await user.click(next());
    const dialog = await screen.findByRole('dialog', { name: 'Just checking' });
    expect(dialog).toHaveTextContent('Your current weight is 62 Kg?');
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await stepShown('HeightInputStep');
    expect(screen.getByRole('slider', { name: 'Height' })).toHaveAttribute('aria-valuenow', '60');
    expect(opened.puts()).toEqual([{ weight: 62 }]);
  });

  it('the default height asks with feet, inches and centimetres', async () => {
    const { opened, user } = await openAt({ name: 'Asha', gender: 'Male', dob: '1990-01-01', weight: 70 }, 'HeightInputStep');
    // 172 cm is about 67.7 inches, rounded to 68, which gives 5 ft 8 in. The dialog has to show
    // the same conversion in its own format.
    expect(screen.getByRole('slider', { name: 'Height' })).toHaveAttribute('aria-valuetext', '5 Ft 8 In, 172 cms');
    await nextEnabled();
    await user.click(next());
    const dialog = await screen.findByRole('dialog', { name: 'Just checking' });
    expect(dialog).toHaveTextContent('Your height is 5ft 8in/ 172 cm?');
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await stepShown('PrimaryGoalInputStep');
    expect(opened.puts()).toEqual([{ height: 172 }]);
  });

  it('going back shows the saved answer again', async () => {
    const { user } = await openAt({ name: 'Asha Rao', gender: 'Others' }, 'GenderInputStep');
    expect(screen.getByRole('button', { name: /Others/ })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await stepShown('NameInputStep');
    expect(screen.getByRole('textbox', { name: 'Your Full Name' })).toHaveValue('Asha Rao');
    act(() => {});
  });
});

describe('the goal branch and the end of the questionnaire', () => {
  const backend = useBackendDouble();
  beforeEach(() => {
    // Host state must not leak between tests: the simulated host is reset and given its defaults
    // before it is installed as the transport.
    const host = resetSimulatedHost();
    installSimulatedHostDefaults(host);
    installHostTransport(host);
  });
  // Each question before the goals has a stored answer, so Next passes without a confirmation
  // dialog. No goal is stored, which leaves the branch to the test.
  const PREFILLED = { preferred_language: 'english', name: 'Asha Rao', gender: 'Female', dob: '1996-05-01', weight: 80, height: 160 };
  // The name and index are checked together because the further-goals step shifts the index of the
  // steps behind it.
  const at = () => [document.querySelector('main')?.getAttribute('data-step'), document.querySelector('main')?.getAttribute('data-step-index')];

  it('"Others" twice adds one further-goals step; another goal takes it out; the last save goes to the start', async () => {
    const user = userEvent.setup();
    const opened = await openSignUp(backend(), PREFILLED, { goalTable: await doubleGoalTable(backend()) });
    await user.click(screen.getByRole('button', { name: /English/ }));
    for (const name of ['NewMovriIntroductionStep', 'NameInputStep', 'GenderInputStep', 'DateOfBirthInputStep', 'WeightInputStep', 'HeightInputStep']) {
      await stepShown(name);
      // Awaited on each step for simplicity; the rulers are the ones that hold Next back.
      await nextEnabled();
      await user.click(next());
    }
    await stepShown('PrimaryGoalInputStep');
    const goal = (name: string) => within(screen.getByRole('group', { name: 'Goals' })).getByRole('button', { name });
    await user.click(goal('Others'));
    await user.click(next());
    await stepShown('SecondaryGoalInputStep');
    // The main goal is at index 7, so the inserted step takes 8.
    expect(at()).toEqual(['SecondaryGoalInputStep', '8']);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await stepShown('PrimaryGoalInputStep');
    await user.click(goal('Others'));
    await user.click(next());
    await stepShown('SecondaryGoalInputStep');
    await user.click(next());
    await stepShown('ValueAndPromiseStep');
    // Index 9 proves that the second "Others" inserted nothing: a duplicate step would have been
    // shown here instead.
    expect(at()).toEqual(['ValueAndPromiseStep', '9']);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await stepShown('SecondaryGoalInputStep');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await stepShown('PrimaryGoalInputStep');
    await user.click(goal('Build strength'));
    await user.click(next());
    await stepShown('ValueAndPromiseStep');
    // With the further-goals step removed, the same step moves from 9 back to 8, directly behind
    // the main goal.
    expect(at()).toEqual(['ValueAndPromiseStep', '8']);
    await user.click(screen.getByRole('button', { name: 'Start Karte Hai →' }));
    await stepShown('MicrophonePermissionStep');
    await user.click(screen.getByRole('button', { name: 'Enable Microphone' }));
    await stepShown('NotificationPermissionStep');
    await user.click(screen.getByRole('button', { name: 'Enable Notifications' }));
    expect(await screen.findByText('start page')).toBeInTheDocument();
    // The last six requests leave out the walk up to the goals. Next with nothing picked sends an
    // empty text, and the completion time travels in the same PUT as the notification answer, so
    // the profile can't be completed by one without the other.
    expect(opened.puts().slice(-6)).toEqual([
      { health_goal: 'Others', primary_goal: 'Others', primary_goal_sub_category: null },
      { health_goal: 'Others', primary_goal: 'Others', primary_goal_sub_category: null },
      { secondary_goals: '' },
      { health_goal: 'Build strength', primary_goal: 'Build strength', primary_goal_sub_category: null },
      { microphone_permission_granted: true },
      { notification_permission_granted: true, app_onboarding_form_filled_at: TODAY.toISOString() },
    ]);
    // Reaching `ProfileLoaded` is what makes the screen's listener go to the start page awaited
    // above.
    expect(opened.bloc.state.type).toBe('ProfileLoaded');
  }, 30_000);
});
