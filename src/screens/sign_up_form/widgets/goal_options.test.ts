/*
 * Exercises the goal rules: which display record suits a goal name, which mapping row suits a
 * profile, and which cards come out of the two together. One metadata list serves both the record
 * lookup and the option tests, while the option tests build their own mapping rows. Results are
 * compared by assurance line, since that text tells records with the same name apart.
 */
import { GoalMapping, GoalMetadata, type GoalMetadataFields } from '../../../models/config/health_goal_config';
import { UserProfile } from '../../../models/user/user_profile';
import type { HealthGoalTable } from '../../../repository/app_config_repository';
import { evaluateGoalOptions, findBestMatchingMetadata, storedGoalNames, type GoalProfile } from './goal_options';

/**
 * Months count from 0, so this is 26 December 2026; a fixed day keeps the results independent of
 * the clock.
 */
const TODAY = new Date(2026, 11, 26);

/**
 * The tag goes on the assurance line and not on the name, so records of one goal still match by
 * name yet can be told apart in the result.
 */
const meta = (name: string, gender: string | null = null, ageGroup: string | null = null, tag = ''): GoalMetadata =>
  new GoalMetadata({
    name,
    subCategories: null,
    gender,
    ageGroup,
    assuranceLineEnglish: `${name}${tag}`,
    assuranceLineHinglish: '',
    metric1Label: '',
    metric2Label: '',
    metric1Value: '',
    metric2Value: '',
    imageUrl: '',
    iconUrl: '',
  } satisfies GoalMetadataFields);

const row = (gender: string | null, ageGroup: string | null, bmi: string | null, goals: string[]) => new GoalMapping(gender, ageGroup, bmi, goals);

/**
 * An explicit null gender is kept and only a missing one becomes Female; a plain ?? would turn
 * both into Female.
 */
const profile = (p: Partial<{ gender: string | null; primaryGoal: string | null; ageGroup: string; bmi: string }>): GoalProfile => ({
  gender: p.gender === undefined ? 'Female' : p.gender,
  primaryGoal: p.primaryGoal ?? null,
  ageGroup: () => p.ageGroup ?? '18-30',
  bmiCategory: p.bmi ?? 'High',
});

const tagOf = (m: GoalMetadata) => m.assuranceLineEnglish;

describe('goal options', () => {
  const metadata = [
    meta('Lose weight'),
    meta('Lose weight', 'Female', null, '/F'),
    meta('Lose weight', 'Female', '18-30', '/F18'),
    meta('Lose weight', 'Female', '18-30', '/F18-later'),
    meta('Strength', 'Male'),
    meta('Strength', 'Female', '30-45'),
    meta('Sleep'),
    meta('sleep', null, null, '/lower'),
    meta('Others'),
  ];

  // For Lose weight, Female and 18-30 the four records score 0, 1, 2 and 2. A later record must
  // score strictly higher to replace the best, so /F18 stays ahead of /F18-later. With 45+ the
  // last two score -1 and /F wins with 1.
  it.each([
    ['gender and age group beat gender alone and neither; the earlier of equals wins', 'Lose weight', 'Female', '18-30', 'Lose weight/F18'],
    ['gender alone beats neither', 'Lose weight', 'Female', '45+', 'Lose weight/F'],
    ['neither is the last resort', 'Lose weight', 'Male', '18-30', 'Lose weight'],
    ["another gender's or age group's record is never used", 'Strength', 'Female', '18-30', null],
    ['names match case-sensitively', 'Sleep', 'Female', '18-30', 'Sleep'],
    ['a name without a record', 'Yoga', 'Female', '18-30', null],
  ])('%s', (_name, goal, gender, ageGroup, expected) => {
    const found = findBestMatchingMetadata(goal, metadata, gender, ageGroup);
    expect(found === null ? null : tagOf(found)).toBe(expected);
  });

  const table = (primary: GoalMapping[], secondary: GoalMapping[] = []): HealthGoalTable => ({ goalMetadata: metadata, primaryGoalMapping: primary, secondaryGoalMapping: secondary });

  // Unless a case overrides it, the profile is Female, 18-30 and High. With gender Others no row
  // fits exactly, so the second lookup ignores gender, passes over the Low row and takes the High
  // one; its Lose weight then resolves to the record without a gender.
  it.each([
    ['only the first of two matching rows', [row('Female', '18-30', 'High', ['Sleep', 'Lose weight']), row('Female', '18-30', 'High', ['Others'])], {}, ['Sleep', 'Lose weight/F18']],
    ['a name without a record drops out, a repeated one stays', [row('Female', '18-30', 'High', ['Yoga', 'Sleep', 'Sleep'])], {}, ['Sleep', 'Sleep']],
    ['gender is matched case-sensitively', [row('female', '18-30', 'High', ['Sleep']), row('Female', '18-30', 'High', ['Others'])], {}, ['Others']],
    ['the age group and BMI band pick the row', [row('Female', '30-45', 'High', ['Others']), row('Female', '18-30', 'Low', ['Lose weight']), row('Female', '18-30', 'High', ['Sleep'])], {}, ['Sleep']],
    ['a gender no row lists takes the row for its age and BMI', [row('Male', '18-30', 'Low', ['Strength']), row('Male', '18-30', 'High', ['Lose weight', 'Others'])], { gender: 'Others' }, ['Lose weight', 'Others']],
    ['no row for the age and BMI either: the first row', [row('Male', '45+', 'Low', ['Sleep', 'Others'])], {}, ['Sleep', 'Others']],
    ['an empty table', [], {}, []],
  ] as const)('primary: %s', (_name, rows, p, expected) => {
    // The cases are readonly because of "as const", so the rows are copied into the mutable array
    // that the table helper takes.
    const options = evaluateGoalOptions(table([...rows]), profile(p), 'primary', TODAY);
    expect(options.map(tagOf)).toEqual(expected);
  });

  it('further goals leave out the primary goal', () => {
    const t = table([], [row('Female', '18-30', 'High', ['Lose weight', 'Sleep', 'Others'])]);
    // The primary goal is filtered out of the row's names before records are looked up, and the
    // remaining names keep their order.
    expect(evaluateGoalOptions(t, profile({ primaryGoal: 'Others' }), 'secondary', TODAY).map(tagOf)).toEqual(['Lose weight/F18', 'Sleep']);
  });

  it('a real profile without date of birth and height is matched as 18-30 and High', () => {
    const user = UserProfile.fromJson({ id: 'p', user_id: 'u', created: '2026-01-01T00:00:00Z', updated: '2026-01-01T00:00:00Z', gender: 'Female', weight: 40 });
    // The Low row stands first on purpose: a profile that fitted neither row would fall back to it
    // and give Lose weight, so Sleep proves a match on both 18-30 and High.
    const t = table([row('Female', '18-30', 'Low', ['Lose weight']), row('Female', '18-30', 'High', ['Sleep'])]);
    expect(evaluateGoalOptions(t, user, 'primary', TODAY).map(tagOf)).toEqual(['Sleep']);
  });

  it('without a profile there are no options', () => {
    expect(evaluateGoalOptions(table([row('Female', '18-30', 'High', ['Sleep'])]), null, 'primary', TODAY)).toEqual([]);
  });

  it.each([
    ['Sleep, Energy ,Stress', ['Sleep', 'Energy', 'Stress']],
    ['Sleep,,Energy,', ['Sleep', 'Energy']],
    ['', []],
    [null, []],
  ])('stored further goals %j', (text, names) => {
    expect(storedGoalNames(text)).toEqual(names);
  });
});
