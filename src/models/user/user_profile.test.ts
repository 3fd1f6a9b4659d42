// @vitest-environment node
import fc from 'fast-check';
import { deepEqual } from '../../utils/records';
import type { JsonObject, JsonValue } from '../common/api_response';
import { IdealMacroDistribution, MacroSplit } from './ideal_macro_distribution';
import { parseIsoTime } from './iso_time';
import { User } from './user';
import { AppRatingStage, FoodPreference, GoalPace, LifestyleActivityLevel, OnboardingFlowStep, PreferredLanguage } from './user_enums';
import { UserProfile } from './user_profile';

// West of UTC: a date read as UTC midnight would fall on the day before here.
process.env.TZ = 'America/Los_Angeles';

const base: JsonObject = {
  id: 'p-1',
  name: 'Asha Rao',
  first_name: 'Asha',
  dob: '1995-03-10',
  gender: 'female',
  height: 162,
  weight: '58.5',
  user_id: 'u-1',
  installed_app_version: 57,
  onboarding_call_done: true,
  language: ['hi', 'en'],
  app_onboarding_form_filled_at: '2025-03-01T08:00:00Z',
  created: '2025-02-01T10:00:00Z',
  updated: '2025-03-01T10:00:00.123456Z',
  onboarding_flow_step: 'callDone',
  notification_permission_granted: true,
  microphone_permission_granted: false,
  food_preference: 'vegetarian',
  lifestyle_activity_level: 'very_active',
  goal_pace: 'steady',
  ideal_macro_distribution: { macro_split: { fat: 25, carbs: 50, protein: 25 }, maintenance_calories: 1850.5 },
  app_rating_stage: 'displayed',
  app_rating: 5,
  meta_extinfo: ['a2', 'x'],
  android_install_referrer: { utm_source: 'ads', clicks: 2 },
  preferred_language: 'hinglish',
  secondary_goals: 'sleep,energy',
};

const parse = (override: JsonObject = {}, drop: string[] = []) => {
  const json: JsonObject = { ...base, ...override };
  for (const k of drop) delete json[k];
  return UserProfile.fromJson(json);
};

describe('UserProfile.fromJson', () => {
  it('reads every key of a full profile', () => {
    const p = parse();
    expect(p.id).toBe('p-1');
    expect(p.height).toBe(162);
    expect(p.weight).toBe(58.5);
    expect(p.language).toEqual(['hi', 'en']);
    expect(p.created.toISOString()).toBe('2025-02-01T10:00:00.000Z');
    expect(p.updated.toISOString()).toBe('2025-03-01T10:00:00.123Z');
    expect(p.onboardingFlowStep).toBe(OnboardingFlowStep.callDone);
    expect(p.lifestyleActivityLevel).toBe(LifestyleActivityLevel.veryActive);
    expect(p.idealMacroDistribution?.equals(new IdealMacroDistribution(new MacroSplit(25, 50, 25), 1850.5))).toBe(true);
    expect(p.androidInstallReferrer).toEqual({ utm_source: 'ads', clicks: 2 });
    expect(p.preferredLanguage).toBe(PreferredLanguage.hinglish);
    expect(p.profilePictureMediaId).toBeNull();
  });

  type Pick = (p: UserProfile) => unknown;
  const cases: [string, JsonObject, string[], Pick, unknown][] = [
    ['height as number', { height: 170 }, [], (p) => p.height, 170],
    ['height as text', { height: '170' }, [], (p) => p.height, 170],
    ['height as no number', { height: 'abc' }, [], (p) => p.height, null],
    ['height as a truth value', { height: true }, [], (p) => p.height, null],
    ['height as "NaN"', { height: 'NaN' }, [], (p) => p.height, null],
    ['height null', { height: null }, [], (p) => p.height, null],
    ['app rating as text', { app_rating: '4.5' }, [], (p) => p.appRating, 4.5],
    ['onboarding call done absent', {}, ['onboarding_call_done'], (p) => p.onboardingCallDone, false],
    ['onboarding call done null', { onboarding_call_done: null }, [], (p) => p.onboardingCallDone, false],
    ['no flow step', {}, ['onboarding_flow_step'], (p) => p.onboardingFlowStep, null],
    ['food preference upper case', { food_preference: 'NON_VEGETARIAN' }, [], (p) => p.foodPreference, FoodPreference.nonVegetarian],
    ['food preference unknown', { food_preference: 'carnivore' }, [], (p) => p.foodPreference, FoodPreference.eggetarian],
    ['activity unknown', { lifestyle_activity_level: 'x' }, [], (p) => p.lifestyleActivityLevel, LifestyleActivityLevel.moderate],
    ['pace fast track', { goal_pace: 'FAST_TRACK' }, [], (p) => p.goalPace, GoalPace.fastTrack],
    ['pace unknown', { goal_pace: '' }, [], (p) => p.goalPace, GoalPace.moderate],
    ['rating stage unknown', { app_rating_stage: 'later' }, [], (p) => p.appRatingStage, AppRatingStage.requested],
    ['language upper case', { preferred_language: 'HINDI' }, [], (p) => p.preferredLanguage, PreferredLanguage.hindi],
    ['language unknown', { preferred_language: 'tamil' }, [], (p) => p.preferredLanguage, PreferredLanguage.english],
    [
      'macro targets without calories',
      { ideal_macro_distribution: { macro_split: { fat: 1, carbs: 2, protein: 3 } } },
      [],
      (p) => p.idealMacroDistribution,
      IdealMacroDistribution.fallback,
    ],
    ['macro targets that are text', { ideal_macro_distribution: 'balanced' }, [], (p) => p.idealMacroDistribution, IdealMacroDistribution.fallback],
    [
      'macro split with a text share',
      { ideal_macro_distribution: { macro_split: { fat: '1', carbs: 2, protein: 3 }, maintenance_calories: 1 } },
      [],
      (p) => p.idealMacroDistribution,
      IdealMacroDistribution.fallback,
    ],
    ['a bare date as a time is local midnight', { onboarding_call_done_at: '2025-03-10' }, [], (p) => p.onboardingCallDoneAt, new Date(2025, 2, 10)],
  ];
  it.each(cases)('%s', (_n, override, drop, pick, expected) => {
    expect(deepEqual(pick(parse(override, drop)), expected)).toBe(true);
  });

  const failures: [string, JsonObject, string[]][] = [
    ['id missing', {}, ['id']],
    ['id not text', { id: 5 }, []],
    ['user_id missing', {}, ['user_id']],
    ['created missing', {}, ['created']],
    ['created unreadable', { created: 'last week' }, []],
    ['updated not text', { updated: 1741600800 }, []],
    ['filled-at unreadable', { app_onboarding_form_filled_at: 'soon' }, []],
    ['name not text', { name: 5 }, []],
    ['permission as text', { notification_permission_granted: 'true' }, []],
    ['installed app version as decimal', { installed_app_version: 3.5 }, []],
    ['installed app version as text', { installed_app_version: '3' }, []],
    ['flow step in the wrong case', { onboarding_flow_step: 'Init' }, []],
    ['flow step unknown', { onboarding_flow_step: 'done' }, []],
    ['flow step not text', { onboarding_flow_step: 1 }, []],
    ['food preference not text', { food_preference: 1 }, []],
    ['language with a number', { language: ['hi', 1] }, []],
    ['language as text', { language: 'hi' }, []],
    ['extinfo with null', { meta_extinfo: [null] }, []],
    ['referrer as a list', { android_install_referrer: [] }, []],
  ];
  it.each(failures)('fails on %s', (_n, override, drop) => {
    expect(() => parse(override, drop)).toThrow(TypeError);
  });

  it('fails with a TypeError or succeeds for any JSON object, never anything else', () => {
    const keys = Object.keys(base).concat('onboarding_call_done_at', 'madid', 'meta_anon_id');
    fc.assert(
      fc.property(
        fc.oneof(
          fc.dictionary(fc.string(), fc.jsonValue()),
          fc.record(Object.fromEntries(keys.map((k) => [k, fc.oneof(fc.jsonValue(), fc.constant(base[k] ?? null))])), { requiredKeys: [] }),
        ),
        (json) => {
          try {
            const p = UserProfile.fromJson(json as JsonObject);
            expect(p.equals(UserProfile.fromJson(json as JsonObject))).toBe(true);
            JSON.stringify(p.toJson());
          } catch (e) {
            expect(e).toBeInstanceOf(TypeError);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('UserProfile.toJson', () => {
  it('writes every field in order, times with their local offset, "created_at"/"updated_at"', () => {
    const json = parse().toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'first_name', 'dob', 'gender', 'height', 'weight', 'user_id', 'profile_picture_media_id', 'installed_app_version',
      'onboarding_call_done', 'language', 'app_onboarding_form_filled_at', 'onboarding_call_done_at', 'created_at', 'updated_at',
      'onboarding_flow_step', 'notification_permission_granted', 'microphone_permission_granted', 'health_goal', 'food_preference',
      'lifestyle_activity_level', 'goal_pace', 'ideal_macro_distribution', 'app_rating_stage', 'app_rating', 'post_trial_onboarding_form_step',
      'meta_anon_id', 'madid', 'meta_extinfo', 'android_install_referrer', 'preferred_language', 'primary_goal', 'primary_goal_sub_category',
      'secondary_goals',
    ]);
    expect(json['created_at']).toBe('2025-02-01T02:00:00.000-08:00');
    expect(parseIsoTime(json['updated_at'] as string)?.time.toISOString()).toBe('2025-03-01T10:00:00.123Z');
    expect(json).toMatchObject({
      weight: 58.5,
      onboarding_flow_step: 'callDone',
      lifestyle_activity_level: 'very_active',
      ideal_macro_distribution: { macro_split: { fat: 25, carbs: 50, protein: 25 }, maintenance_calories: 1850.5 },
      health_goal: null,
    });
  });

  it('cannot be read back, for lack of "created"', () => {
    expect(() => UserProfile.fromJson(parse().toJson())).toThrow(/created/);
  });
});

describe('equality', () => {
  it('compares by value over all fields, lists and maps by content', () => {
    expect(parse().equals(parse())).toBe(true);
    expect(deepEqual(parse(), parse())).toBe(true);
    expect(parse().equals(parse({ language: ['hi'] }))).toBe(false);
    expect(parse().equals(parse({ android_install_referrer: { utm_source: 'ads', clicks: 3 } }))).toBe(false);
    expect(parse().equals(parse({ updated: '2025-03-01T10:00:00.124Z' }))).toBe(false);
  });
});

describe('derived values', () => {
  it('is complete with name, dob, gender, positive height and weight and the questionnaire stamp', () => {
    expect(parse().isProfileComplete).toBe(true);
    for (const o of [{ name: '' }, { dob: null }, { gender: '' }, { height: 'abc' }, { weight: 0 }, { app_onboarding_form_filled_at: null }] as JsonObject[]) {
      expect([o, parse(o).isProfileComplete]).toEqual([o, false]);
    }
    expect(UserProfile.empty().isProfileComplete).toBe(false);
  });

  const today = new Date(2025, 2, 10, 23, 30);
  it.each([
    ['2007-03-11', '<18'],
    ['2007-03-10', '18-30'],
    ['1995-03-11', '18-30'],
    ['1995-03-10', '30-45'],
    ['1980-03-11', '30-45'],
    ['1980-03-10', '45+'],
    ['2030-01-01', '<18'],
    ['2007-03-11T00:00:00Z', '<18'],
    ['', '18-30'],
    ['10/03/1980', '18-30'],
  ])('age group of %s on 2025-03-10 is %s', (dob, group) => {
    expect(parse({ dob }).ageGroup(today)).toBe(group);
  });

  it('has the default age group without a date of birth', () => {
    expect(parse({}, ['dob']).ageGroup(today)).toBe('18-30');
  });

  it.each([
    [170, 54.9, 'Low'],
    [170, 55, 'High'],
    [null, 55, 'High'],
    [170, 0, 'High'],
    [-170, 40, 'High'],
  ])('BMI category of %s cm and %s kg is %s', (height, weight, category) => {
    expect(parse({ height, weight } as Record<string, JsonValue>).bmiCategory).toBe(category);
  });

  it('has an empty profile stamped with the given time', () => {
    const now = new Date(2025, 0, 1);
    const p = UserProfile.empty(now);
    expect([p.id, p.userId, p.onboardingCallDone, p.name, p.created.getTime(), p.updated.getTime()]).toEqual(['', '', false, null, now.getTime(), now.getTime()]);
  });
});

describe('User', () => {
  const json = { id: 'u-1', phone: '+919876543210', created: '2025-02-01T10:00:00Z', updated: '2025-02-02T10:00:00Z' };
  it('reads and writes its four fields', () => {
    const u = User.fromJson(json);
    expect(u.equals(User.fromJson(json))).toBe(true);
    expect(Object.keys(u.toJson())).toEqual(['id', 'phone', 'created', 'updated']);
    expect(User.fromJson(u.toJson()).equals(u)).toBe(true);
  });

  it.each([['phone'], ['created'], ['id']])('fails without %s', (key) => {
    const { [key as keyof typeof json]: _gone, ...rest } = json;
    expect(() => User.fromJson(rest)).toThrow(TypeError);
  });

  it('has an empty user', () => {
    const now = new Date(2025, 0, 1);
    expect(User.empty(now).equals(new User('', '', now, now))).toBe(true);
  });
});
