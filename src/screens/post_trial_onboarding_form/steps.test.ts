/*
 * Pins the texts and fall-backs the form's steps derive from a profile: BMI category and chart
 * band, the analysis rows, and the macro targets. The functions are called directly without
 * rendering, on profiles that `profileWith` builds through the JSON parser.
 */
import { ProfileLoading, ProfileLoaded } from '../../blocs/profile/profile_state';
import { User } from '../../models/user/user';
import { UserProfile } from '../../models/user/user_profile';
import { bmiBand, bmiCategory } from './step2_health_snapshot';
import { analysisRows } from './step7_analysis';
import { DEFAULT_TARGETS, formatTarget, targetsOf } from './step8_macro_breakdown';

/**
 * Ordered by the index `bmiBand` returns, so a wrong index shows up as a wrong label.
 */
const BANDS = ['<18', '18-25', '25-30', '30-35', '>35'];
const NOW = new Date(2026, 2, 1);
/**
 * Overrides use the stored JSON names, such as `goal_pace`, and are spread last, so they win over
 * the empty profile and the two timestamps.
 */
const profileWith = (fields: Record<string, unknown>) => UserProfile.fromJson({ ...(UserProfile.empty(NOW).toJson() as Record<string, unknown>), created: '2026-01-01', updated: '2026-01-01', ...fields } as never);

describe('BMI category and chart band', () => {
  // Category and band have different limits: 18.2 is still Underweight but sits under 18-25, and
  // 31 is Overweight under 30-35.
  it.each([
    [0, 'Underweight', '<18'],
    [17.9, 'Underweight', '<18'],
    [18.2, 'Underweight', '18-25'],
    [18.5, 'Normal', '18-25'],
    [24.99, 'Normal', '18-25'],
    [25, 'Overweight', '25-30'],
    [31, 'Overweight', '30-35'],
    [35, 'Obese', '>35'],
    [52, 'Obese', '>35'],
  ])('BMI %s reads %s with the marker under %s', (bmi, category, band) => {
    expect(bmiCategory(bmi)).toBe(category);
    expect(BANDS[bmiBand(bmi)]).toBe(band);
  });
});

describe('analysis rows', () => {
  it('fall back without a profile', () => {
    expect(analysisRows(null)).toEqual([
      ['Gender', 'Not specified'],
      ['Height', `0'0"`],
      ['Weight', '0 kg'],
      ['Activity level', 'Not specified'],
      ['Plan Type', 'Not specified'],
    ]);
  });

  it('use the short words and keep an empty gender empty', () => {
    // Both numbers test rounding. Read as centimetres, 182 is about 71.65 inches, which must carry
    // into 6'0" and not stop at 5'12"; 61.96 becomes 62.0 with its decimal kept.
    const profile = profileWith({ gender: '', height: 182, weight: 61.96, lifestyle_activity_level: 'moderate', goal_pace: 'steady' });
    expect(analysisRows(profile)).toEqual([
      ['Gender', ''],
      ['Height', `6'0"`],
      ['Weight', '62.0 kg'],
      ['Activity level', 'Moderate'],
      ['Plan Type', 'Steady'],
    ]);
  });
});

describe('macro targets', () => {
  it('default to 1900 kcal and 20/15/30 while the holder has no profile or the profile no targets', () => {
    expect(targetsOf(ProfileLoading)).toBe(DEFAULT_TARGETS);
    const bare = profileWith({ name: 'A' });
    expect(targetsOf(ProfileLoaded(bare, User.empty(NOW)))).toBe(DEFAULT_TARGETS);
    // Checks by name, which catches a mix-up in the constructor's positional arguments.
    expect(DEFAULT_TARGETS.macroSplit).toMatchObject({ carbs: 20, protein: 15, fat: 30 });
  });

  it('show the profile targets, whole numbers without decimals', () => {
    const profile = profileWith({ ideal_macro_distribution: { maintenance_calories: 1850.5, macro_split: { fat: 27, carbs: 46, protein: 27 } } });
    const targets = targetsOf(ProfileLoaded(profile, User.empty(NOW)));
    expect(formatTarget(targets.maintenanceCalories)).toBe('1850.5');
    expect(formatTarget(2000)).toBe('2000');
  });
});
