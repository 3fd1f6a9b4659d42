/*
 * Checks the tabs for habits, diet and fitness against plans that are full, partly empty, absent
 * or failed to load. The show helper seeds a finished load into the bloc, renders the screen with
 * a fake startCall and waits for the tabs; tests that need another state seed it afterwards.
 * Assertions then go through the page belonging to a tab, since that finds content whether or not
 * its tab is selected.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MovriProfileInit, MovriProfileLoaded } from '../../../blocs/movri_profile/movri_profile_bloc';
import { APIResponse } from '../../../models/common/api_response';
import { DietPlan, Exercise, FitnessPlan, FitnessSection, Meal, MicroHabit, TodayPlan } from '../../../models/user/today_plan';
import { deferred } from '../../../test/deferred';
import { coachHarness, renderCoachPage, SeededMovriProfileBloc } from '../coach_test_support';
import { LOAD_FAILED } from '../widgets/load_failed_state';
import { habitColours, TodaysPlanScreen } from './todays_plan_screen';

/**
 * Four habits go one past the three colours, so the last shows the repeat. 'Walk' has neither time
 * nor purpose and must leave no trace of either.
 */
const habits = [new MicroHabit('07:00', 'Drink water', 'Hydration'), new MicroHabit('', 'Walk', ''), new MicroHabit('13:00', 'Stretch', 'Posture'), new MicroHabit('22:00', 'Sleep', 'Rest')];
/**
 * The notes cover text, null and the empty string; the last two must look the same.
 */
const meals = [new Meal('Breakfast', '08:00', 'Poha', 'Add peanuts'), new Meal('Snack', '', '', null), new Meal('Lunch', '13:00', 'Dal', '')];
/**
 * The empty third argument brings out the fallback title. One exercise has only a name and one
 * section has no exercises, so both must render without their optional parts.
 */
const fitness = new FitnessPlan('Tuesday', '07:00', '', [
  new FitnessSection('Warm-up', [new Exercise('March', '1', '60 s', 'Swing arms'), new Exercise('Jumping jacks', '', '', '')]),
  new FitnessSection('Cool-down', []),
]);

async function show(plan: TodayPlan | null, failed = false, bloc = new SeededMovriProfileBloc()) {
  const harness = coachHarness({ movriProfileBloc: bloc });
  // Seeded before rendering, so the first paint already has a finished load, even when the plan is
  // null.
  harness.movriProfileBloc.seed(MovriProfileLoaded({ documents: [], todayPlan: plan, documentsFailed: false, todayPlanFailed: failed }));
  const startCall = vi.fn(async () => {});
  const utils = renderCoachPage(harness, '/todays-plan', <TodaysPlanScreen startCall={startCall} />, { strict: true });
  await screen.findAllByRole('tab');
  return { ...utils, harness, startCall };
}

// The pages off screen are hidden from assistive technology, so they are found by the tab they belong to.
const page = (name: string) => document.getElementById(screen.getByRole('tab', { name }).getAttribute('aria-controls')!)!;

describe('habitColours', () => {
  // The colours repeat every three indexes: 3 looks like 0, and 7 looks like 1 because 7 is two
  // rounds of three plus one.
  it.each([
    [0, '#0C973F', '#E4F9E6'],
    [1, '#FFC312', '#FFF8E7'],
    [2, '#17A2B8', '#E8F4F8'],
    [3, '#0C973F', '#E4F9E6'],
    [7, '#FFC312', '#FFF8E7'],
  ])('index %d', (index, accent, background) => expect(habitColours(index)).toEqual({ accent, background }));
});

describe('TodaysPlanScreen', () => {
  it('without a plan shows "No plan available"; "Message Movri" goes to the chat', async () => {
    const { harness } = await show(null);
    // Takes the bloc back to its initial state, since show() has seeded a finished load.
    act(() => void harness.movriProfileBloc.seed(MovriProfileInit));
    expect(await screen.findByText('No plan available')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Micro Habits', 'Diet', 'Fitness']);
    await userEvent.click(screen.getByRole('tab', { name: 'Fitness' }));
    // This query fails on two matches, so the message has to be there exactly once after the tab
    // change too.
    expect(screen.getByText('No plan available')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Message Movri' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/chat');
  });

  it('shows the tabs once a load ends with a plan, keeping the selected tab', async () => {
    const { harness } = await show(null);
    act(() => void harness.movriProfileBloc.seed(MovriProfileInit));
    // Diet is chosen before any plan is there, so the arrival of the plan is what could reset the
    // selection.
    await userEvent.click(await screen.findByRole('tab', { name: 'Diet' }));
    act(() => void harness.movriProfileBloc.seed(MovriProfileLoaded({ documents: [], todayPlan: new TodayPlan(new DietPlan('', '', meals), null, null), documentsFailed: false, todayPlanFailed: false })));
    expect(screen.getByRole('tab', { name: 'Diet' })).toHaveAttribute('aria-selected', 'true');
    expect(within(page('Diet')).getAllByTestId('meal')).toHaveLength(3);
  });

  it('tells a failed read from no plan and retries it', async () => {
    // Holds the plan read open after Retry, so the spinner can be seen before the answer is let
    // through.
    const answer = deferred<APIResponse<never>>();
    const bloc = new SeededMovriProfileBloc({ getPlanDocumentsMedia: async () => APIResponse.success([], 'ok'), getTodayPlan: () => answer.promise });
    await show(null, true, bloc);
    expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
    expect(screen.queryByText('No plan available')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Resolving inside act lets the bloc's follow-up work and the render settle before the page is
    // queried.
    await act(async () => answer.resolve(APIResponse.success({ micro_habits: [{ habit: 'Walk' }] }, 'ok') as never));
    expect(await within(page('Micro Habits')).findByText('Walk')).toBeInTheDocument();
  });

  it('numbers four habits, colours them by index and shows times and purposes only when present', async () => {
    await show(new TodayPlan(null, null, habits));
    const cards = await within(page('Micro Habits')).findAllByTestId('micro-habit');
    // textContent joins the parts without blanks, so '1Drink water07:00Hydration' is number,
    // habit, time and purpose. Missing parts add nothing, as in '2Walk'.
    expect(cards.map((c) => c.textContent)).toEqual(['1Drink water07:00Hydration', '2Walk', '3Stretch13:00Posture', '4Sleep22:00Rest']);
    // The shown number is one above the index: card 4 has index 3 and so takes the first colour
    // again.
    expect(within(cards[3]).getByText('4')).toHaveStyle({ color: '#0C973F' });
    expect(within(cards[1]).getByText('2')).toHaveStyle({ color: '#FFC312' });
    expect(within(page('Micro Habits')).getByText('4 small steps for a healthier you')).toBeInTheDocument();
  });

  it('shows the header with 0 for an empty habit list, and the empty tab for none', async () => {
    // An empty list still counts as a habit plan with 0 steps, whereas null habits give the empty
    // tab, as the first row of the table below shows.
    await show(new TodayPlan(null, null, []));
    expect(await within(page('Micro Habits')).findByText('0 small steps for a healthier you')).toBeInTheDocument();
    expect(within(page('Micro Habits')).queryByText('No plan for today')).toBeNull();
  });

  // The last column names the tabs that must be empty. Diet and fitness count as empty when their
  // meals or sections are, not only when they are null; in the second row the habits are filled,
  // so that tab is not listed.
  it.each([
    ['all three parts none', new TodayPlan(null, null, null), ['Micro Habits', 'Diet', 'Fitness']],
    ['empty meals and sections', new TodayPlan(new DietPlan('', '', []), new FitnessPlan('', '', '', []), habits), ['Diet', 'Fitness']],
  ])('shows the empty tab with "Start Call" for %s', async (_name, plan, empty) => {
    const { startCall } = await show(plan);
    for (const name of ['Micro Habits', 'Diet', 'Fitness']) {
      // Tabs outside the list are checked for zero matches, so a filled page must not show the
      // empty message as well.
      expect(within(page(name)).queryAllByText('No plan for today')).toHaveLength(empty.includes(name) ? 1 : 0);
    }
    expect(screen.queryByText('No plan available')).toBeNull();
    // Role queries skip content hidden from assistive technology, and in the second row the button
    // is on the Diet page, whose tab was not selected; hidden: true makes it reachable.
    await userEvent.click(within(page(empty[0])).getByRole('button', { name: 'Start Call', hidden: true }));
    expect(startCall).toHaveBeenCalledTimes(1);
  });

  it('shows meals with times, texts and notes only when present', async () => {
    await show(new TodayPlan(new DietPlan('2025-06-03', 'Tuesday', meals), null, null));
    const cards = await within(page('Diet')).findAllByTestId('meal');
    // Two blanks separate a meal's name from its time, and they go away with the time: the second
    // card reads just 'Snack'.
    expect(cards.map((c) => c.textContent)).toEqual(['Breakfast  08:00PohaAdd peanuts', 'Snack', 'Lunch  13:00Dal']);
    expect(within(page('Diet')).queryByText('Tuesday')).toBeNull();
  });

  it('shows the fitness plan with its fallback title, chips, metrics and dividers between exercises', async () => {
    await show(new TodayPlan(null, fitness, null));
    const fit = page('Fitness');
    expect(await within(fit).findByText("Today's Workout")).toBeInTheDocument();
    expect(within(fit).getByTestId('chip-calendar')).toHaveTextContent('Tuesday');
    expect(within(fit).getByTestId('chip-clock')).toHaveTextContent('07:00');
    const [warmUp, coolDown] = within(fit).getAllByTestId('fitness-section');
    expect(within(warmUp).getAllByTestId('exercise').map((e) => e.textContent)).toEqual(['MarchSets: 1Reps/Duration: 60 sSwing arms', 'Jumping jacks']);
    // Two exercises give one rule, so the divider stands between them and not after the last.
    expect(warmUp.querySelectorAll('hr')).toHaveLength(1);
    // A section without exercises keeps its title instead of being dropped.
    expect(coolDown.textContent).toBe('Cool-down');
  });

  it('shows no chips for an empty day and time', async () => {
    // With a title given, 'Legs' is shown; the empty day and time must remove their chips
    // entirely, not leave blank ones.
    await show(new TodayPlan(null, new FitnessPlan('', '', 'Legs', [new FitnessSection('Main', [])]), null));
    expect(await within(page('Fitness')).findByText('Legs')).toBeInTheDocument();
    expect(within(page('Fitness')).queryByTestId('chip-calendar')).toBeNull();
    expect(within(page('Fitness')).queryByTestId('chip-clock')).toBeNull();
  });
});
