/*
 * Checks the step list as plain data, without rendering: its fixed order, and how the main goal
 * adds or removes the further-goals step.
 */
import { buildSteps, SECONDARY_GOAL_STEP, stepsAfterPrimaryGoal } from './sign_up_steps';

const names = (steps: readonly { name: string }[]) => steps.map((s) => s.name);

describe('the step list', () => {
  it('holds eleven steps, microphone before notification', () => {
    expect(names(buildSteps())).toEqual([
      'NewLanguageInputStep',
      'NewMovriIntroductionStep',
      'NameInputStep',
      'GenderInputStep',
      'DateOfBirthInputStep',
      'WeightInputStep',
      'HeightInputStep',
      'PrimaryGoalInputStep',
      'ValueAndPromiseStep',
      'MicrophonePermissionStep',
      'NotificationPermissionStep',
    ]);
  });

  it('"Others" twice inserts one further-goals step at 8; another goal takes it out again', () => {
    const once = stepsAfterPrimaryGoal(buildSteps(), 'Others');
    const twice = stepsAfterPrimaryGoal(once, 'Others');
    // `toBe` asks for the very same array, not an equal copy, so a repeated "Others" must return
    // its input untouched.
    expect(twice).toBe(once);
    expect(names(twice).slice(7)).toEqual(['PrimaryGoalInputStep', SECONDARY_GOAL_STEP, 'ValueAndPromiseStep', 'MicrophonePermissionStep', 'NotificationPermissionStep']);
    expect(twice).toHaveLength(12);
    const back = stepsAfterPrimaryGoal(twice, 'Lose weight');
    expect(names(back)).toEqual(names(buildSteps()));
  });

  // The goal is compared exactly: another case, a leading space or no goal at all leaves the
  // eleven steps as they are.
  it.each([['others'], [' Others'], [null], [undefined]])('%o is not "Others"', (goal) => {
    expect(names(stepsAfterPrimaryGoal(buildSteps(), goal))).not.toContain(SECONDARY_GOAL_STEP);
  });
});
