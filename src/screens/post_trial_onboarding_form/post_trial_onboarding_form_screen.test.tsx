/*
 * Exercises the health form from the outside, through clicks, visible text and the saves that
 * reach the backend double. Tests open the form at a chosen stored step, move the fake clock with
 * advance to hit the reveal times exactly, and use until for answers that come over real sockets.
 * The two clocks are independent: waiting in until adds nothing to the fake time, so the
 * milliseconds given to advance can simply be summed. A test that expects a save checks the exact
 * body, and several also check that nothing was sent too early.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ProfileUpsert } from '../../blocs/profile/profile_event';
import { advance, COMPLETE_PROFILE, openForm, until, useBackendDouble } from './health_form_test_support';
import { stepFromStored } from './widgets/stored_step';

/**
 * getByRole throws when no button or more than one matches, so each use also asserts that exactly
 * one such button is on screen.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('stored step', () => {
  // Anything that is not a whole number from 1 to 8 falls back to step 1, including null, the
  // empty string and 3.5. Surrounding spaces and a plus sign are tolerated.
  it.each([
    ['0', 1],
    ['9', 1],
    ['-2', 1],
    ['abc', 1],
    ['', 1],
    ['3.5', 1],
    [null, 1],
    [' 3 ', 3],
    ['+4', 4],
    ['8', 8],
  ])('%j opens step %i', (text, step) => {
    expect(stepFromStored(text)).toBe(step);
  });
});

describe('PostTrialOnboardingFormScreen', () => {
  const backend = useBackendDouble();

  // Step 6 moves on by itself after 11.35 s, so one second is well inside the time in which it
  // must stay silent. Merely opening a stored step must not write it back.
  it('opens at the stored step and sends nothing until the first move', async () => {
    const form = await openForm(backend(), { ...COMPLETE_PROFILE, post_trial_onboarding_form_step: '6' });
    expect(screen.getByText(/Gender : Female ✅/)).toBeInTheDocument();
    await advance(1000);
    expect(form.puts()).toEqual([]);
  });

  it('the snapshot button comes alive at 4.25 s and the first move stores "2"', async () => {
    const form = await openForm(backend());
    // The replace turns the typographic apostrophe into a plain one, so the text searched for is
    // the one the step renders.
    expect(screen.getByText('I\u2019ve gone through your details'.replace('\u2019', "'"))).toBeInTheDocument();
    expect(screen.getByText('23.7 (Normal)')).toBeInTheDocument();
    // With 1.72² = 2.9584, a BMI of 18.5 gives 54.7 kg and a BMI of 25 gives 74.0 kg, in line with
    // the rounded limits.
    expect(screen.getByText('55 - 74 kg')).toBeInTheDocument();
    // 9,496 days since 2000-03-01: the age turns on the day count, not on the birthday.
    expect(screen.getByText('25 years old')).toBeInTheDocument();
    // One millisecond short of the chain's sum: 500 + 250 + 1000 + 250 + 1000 + 250 + 1000 = 4250.
    await advance(4249);
    expect(button('Let me show you how →')).toBeDisabled();
    // This click must have no effect; had it moved the form on, the button looked up after the
    // next millisecond would be gone.
    fireEvent.click(button('Let me show you how →'));
    await advance(1);
    expect(button('Let me show you how →')).toBeEnabled();
    fireEvent.click(button('Let me show you how →'));
    await until(() => form.puts().length === 1, 'the step save');
    // Comparing the whole list proves that there was one save and that it carried the step field
    // alone.
    expect(form.puts()).toEqual([{ post_trial_onboarding_form_step: '2' }]);
    expect(screen.getByText("First, I'll personally speak with you 📞")).toBeInTheDocument();
  });

  it.each([
    ['2', "I'll ask you questions like →", 3250],
    ['7', 'After we talk, you will get →', 3250],
  ])('step %s: its button is inert just before %s comes alive', async (stored, label, at) => {
    // Both steps are probed at 3249 ms and again at 3250 ms, so a change to either reveal chain
    // shows up here.
    await openForm(backend(), { ...COMPLETE_PROFILE, post_trial_onboarding_form_step: stored });
    await advance(at - 1);
    expect(button(label)).toBeDisabled();
    await advance(1);
    expect(button(label)).toBeEnabled();
  });

  it('a choice saves its field at once and moves on once the save succeeded and 1.7 s passed', async () => {
    const form = await openForm(backend(), { ...COMPLETE_PROFILE, post_trial_onboarding_form_step: '3' });
    fireEvent.click(button(/Non-Vegetarian/));
    // The second card is pressed while the first choice is still being handled and must be
    // ignored: the only save holds non_vegetarian.
    fireEvent.click(button(/Vegan/));
    await until(() => form.puts().length === 1, 'the choice save');
    expect(form.puts()).toEqual([{ food_preference: 'non_vegetarian' }]);
    await advance(200);
    expect(screen.getByText('Perfect!')).toBeInTheDocument();
    // 200 + 1499 = 1699 ms since the choice, so the next question must not be there yet; the
    // following millisecond completes the 1.7 s.
    await advance(1499);
    expect(screen.queryByText('How active is your lifestyle?')).toBeNull();
    await advance(1);
    await until(() => form.puts().length === 2, 'the step save');
    expect(form.puts()[1]).toEqual({ post_trial_onboarding_form_step: '4' });
    expect(screen.getByText('How active is your lifestyle?')).toBeInTheDocument();
  });

  it('a failed choice takes the acknowledgement down, says why and frees the cards', async () => {
    const form = await openForm(backend(), { ...COMPLETE_PROFILE, post_trial_onboarding_form_step: '5' });
    // The scripted 400 answers just one save, since the Steady choice further down goes through
    // without a new script.
    backend().control.script({ method: 'PUT', path: '/users/user_profile', status: 400, body: { success: false, message: 'Goal pace could not be saved', data: null } });
    fireEvent.click(button(/Fast Track/));
    await until(() => screen.queryByRole('alert') !== null, 'the snack bar');
    expect(screen.getByRole('alert')).toHaveTextContent('Goal pace could not be saved');
    // Goes past the 1.7 s after which a saved choice would move on, to show that a failed one
    // stays on the question.
    await advance(2000);
    expect(screen.queryByText('Love that clarity!')).toBeNull();
    expect(screen.getByText('How fast do you want to achieve your goals?')).toBeInTheDocument();
    fireEvent.click(button(/Steady/));
    // The count is two because the rejected save was received as well; the retry is therefore at
    // index 1.
    await until(() => form.puts().length === 2, 'the second save');
    expect(form.puts()[1]).toEqual({ goal_pace: 'steady' });
    await advance(1700);
    await until(() => screen.queryByText(/Plan Type/) !== null, 'the analysis step');
  });

  it('the analysis moves on at 11.35 s, and never when left before', async () => {
    const form = await openForm(backend(), { ...COMPLETE_PROFILE, post_trial_onboarding_form_step: '6', lifestyle_activity_level: 'very_active', goal_pace: 'fast_track' });
    expect(screen.getByText('Activity level : Very Active ✅')).toBeInTheDocument();
    expect(screen.getByText('Plan Type : Fast Track ✅')).toBeInTheDocument();
    // Checks the last millisecond before the automatic move, so both an early and a late timer
    // would fail the test.
    await advance(11349);
    expect(form.puts()).toEqual([]);
    await advance(1);
    await until(() => form.puts().length === 1, 'the step save');
    expect(form.puts()).toEqual([{ post_trial_onboarding_form_step: '7' }]);

    // Opening again clears the double's log, so the step save of the first form does not count in
    // again.puts().
    const again = await openForm(backend(), { ...COMPLETE_PROFILE, post_trial_onboarding_form_step: '6' });
    await advance(11000);
    again.unmount();
    // 11,000 + 1,000 ms passes the 11,350 ms mark, so an analysis timer that survived the unmount
    // would have sent a save by now.
    await advance(1000);
    expect(again.puts()).toEqual([]);
  });

  it('the macro step shows the profile targets, written as held', async () => {
    await openForm(backend(), { ...COMPLETE_PROFILE, post_trial_onboarding_form_step: '7' });
    // The double computes targets from the profile; whichever it sent, none reads "2000.0".
    expect(screen.getByText(/kcal\/day/).textContent).toMatch(/^\d+(\.\d+)? kcal\/day$/);
    expect(screen.getByText(/% Carbs$/)).toBeInTheDocument();
  });

  it('the carousel enables its button per slide and "Let\'s Get Started" ends in the chat', async () => {
    // The four slides need 2.7, 2.3, 2.7 and 2.3 s at most before their button works; the exact
    // limit is checked for the first, second and fourth.
    const form = await openForm(backend(), { ...COMPLETE_PROFILE, post_trial_onboarding_form_step: '8' });
    expect(form.tracked).toEqual(['Diet Plan - Offering Step Opened']);
    await advance(2699);
    expect(button('Next')).toBeDisabled();
    await advance(1);
    expect(button('Next')).toBeEnabled();
    fireEvent.click(button('Next'));
    expect(button('Next')).toBeDisabled();
    // The next slide's event is recorded within the click itself, without any clock movement.
    expect(form.tracked.at(-1)).toBe('Fitness Plan - Offering Step Opened');
    await advance(2299);
    expect(button('Next')).toBeDisabled();
    await advance(1);
    fireEvent.click(button('Next'));
    await advance(2700);
    fireEvent.click(button('Next'));
    await advance(2299);
    expect(button("Let's Get Started")).toBeDisabled();
    await advance(1);
    fireEvent.click(button("Let's Get Started"));
    // The button locks as soon as it is pressed, while the save is still under way, so a second
    // press cannot start another.
    expect(button("Let's Get Started")).toBeDisabled();
    await until(() => form.router.state.location.pathname === '/chat', 'the chat');
    const flow = backend().control.requests({ method: 'PUT' }).map((r) => r.json);
    // The step switch to init is what the screen listens for before it goes to the chat. Other
    // saves may be in the list, so only its presence is checked.
    expect(flow).toContainEqual({ onboarding_flow_step: 'init' });
    expect(form.tracked).toEqual(['Diet Plan - Offering Step Opened', 'Fitness Plan - Offering Step Opened', 'Support - Offering Step Opened', 'Lets Talk - Offering Step Opened']);
  });

  it('a failed "Let\'s Get Started" says why and can be pressed again', async () => {
    const form = await openForm(backend(), { ...COMPLETE_PROFILE, post_trial_onboarding_form_step: '8' });
    for (let i = 0; i < 3; i += 1) {
      // 2700 ms covers the slower slides and is more than enough for the 2300 ms one, so one
      // figure serves all three presses of Next.
      await advance(2700);
      fireEvent.click(button('Next'));
    }
    await advance(2300);
    backend().control.script({ method: 'PUT', path: '/users/user_profile', status: 500 });
    fireEvent.click(button("Let's Get Started"));
    await until(() => screen.queryByRole('alert') !== null, 'the snack bar');
    // The lock set by the press must be released on failure, otherwise the user would be stuck on
    // the last slide.
    expect(button("Let's Get Started")).toBeEnabled();
    fireEvent.click(button("Let's Get Started"));
    await until(() => form.router.state.location.pathname === '/chat', 'the chat');
  });

  it('a sign-up that is not complete goes to the questionnaire', async () => {
    // With complete: false the load ends without a usable profile, and the screen replaces itself
    // with the questionnaire route.
    const form = await openForm(backend(), { name: 'Priya' }, { complete: false });
    await until(() => form.router.state.location.pathname === '/onboarding-form', 'the questionnaire');
  });

  it('with no profile yet it waits for one and opens its stored step, never step 1', async () => {
    // Nothing is loaded beforehand, so the form starts with a spinner and triggers the load
    // itself. The empty list of saves shows that waiting did not store a guessed step.
    const form = await openForm(backend(), { ...COMPLETE_PROFILE, post_trial_onboarding_form_step: '6' }, { load: false });
    await until(() => screen.queryByText(/Gender :/) !== null, 'the stored step');
    expect(form.puts()).toEqual([]);
  });

  it('a save in flight at the start does not make the form guess', async () => {
    const form = await openForm(backend(), { ...COMPLETE_PROFILE, post_trial_onboarding_form_step: '4' });
    form.unmount();
    await act(async () => void form.bloc.add(ProfileUpsert({ name: 'Priya S' })));
    const next = await openForm(backend(), { ...COMPLETE_PROFILE, post_trial_onboarding_form_step: '4' });
    expect(screen.getAllByText('How active is your lifestyle?').length).toBeGreaterThan(0);
    expect(next.puts()).toEqual([]);
  });

  it('sends each opening event once, also under StrictMode', async () => {
    // StrictMode runs mount effects twice in development, so an opening event sent from an
    // unguarded effect would appear two times in the list.
    const form = await openForm(backend(), { ...COMPLETE_PROFILE, post_trial_onboarding_form_step: '3' }, { strict: true });
    await advance(100);
    expect(form.tracked).toEqual(['Food Preference Screen Opened']);
  });
});
