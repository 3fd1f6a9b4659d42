/*
 * Checks that TodayPlan.fromJson reads its three parts independently, so that a bad one is lost
 * without harming the others. The JSON fixtures come first, then the objects they should read as.
 * Each row of the table changes or removes parts of the whole plan and names the expected result
 * for all three. The last column counts crash reports, which tells a part that is quietly none
 * from one that was dropped because reading it threw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReports } from '../../services/crash_reporting';
import type { JsonObject } from '../common/json_read';
import { DietPlan, Exercise, FitnessPlan, FitnessSection, Meal, MicroHabit, TodayPlan } from './today_plan';

/**
 * The fixtures are shared by the whole table, so the rows spread them into new objects rather than
 * change them.
 */
const meal = { '@name': 'Breakfast', '@time': '08:00', '#text': 'Poha', note: 'Add peanuts' };
/**
 * "sets" is the text '3' on purpose: a row below replaces it with the number 3 to make the fitness
 * part fail.
 */
const exercise = { exercise_name: 'Squats', sets: '3', reps_or_duration: '12 reps', details: 'Back straight' };
const fitness = { day: 'Tuesday', time: '07:00', workout_title: 'Starter', sections: [{ section_name: 'Main', exercises: [exercise] }] };
const diet = { date: '2025-06-03', day_name: 'Tuesday', meals: [meal] };
const habit = { time: '07:00', habit: 'Water', purpose: 'Hydration' };
const whole = { diet_plan: diet, fitness_plan: fitness, micro_habits: [habit] };

/**
 * Expected objects are built with the constructors, not with fromJson, so a wrong key or swapped
 * arguments in a reader shows up as a difference.
 */
const readDiet = new DietPlan('2025-06-03', 'Tuesday', [new Meal('Breakfast', '08:00', 'Poha', 'Add peanuts')]);
const readFitness = new FitnessPlan('Tuesday', '07:00', 'Starter', [new FitnessSection('Main', [new Exercise('Squats', '3', '12 reps', 'Back straight')])]);
const readHabit = new MicroHabit('07:00', 'Water', 'Hydration');

// Takes the spy off after each test; left in place, it would carry its calls into the next row and
// spoil the report counts.
afterEach(() => vi.restoreAllMocks());

describe('TodayPlan.fromJson', () => {
  // [case, json, diet, fitness, habits, reported exceptions]
  const cases: [string, JsonObject, DietPlan | null, FitnessPlan | null, MicroHabit[] | null, number][] = [
    ['the whole plan', whole, readDiet, readFitness, [readHabit], 0],
    ['nothing at all', {}, null, null, null, 0],
    ['every part null', { diet_plan: null, fitness_plan: null, micro_habits: null }, null, null, null, 0],
    ['"sets": 3 drops only the fitness part', { ...whole, fitness_plan: { ...fitness, sections: [{ section_name: 'Main', exercises: [{ ...exercise, sets: 3 }] }] } }, readDiet, null, [readHabit], 1],
    ['"diet_plan" a list is none without a report', { ...whole, diet_plan: [diet] }, null, readFitness, [readHabit], 0],
    ['"micro_habits" [] stays an empty list', { ...whole, micro_habits: [] }, readDiet, readFitness, [], 0],
    ['"micro_habits" mixed keeps the objects in order', { ...whole, micro_habits: ['x', habit, 4, { habit: 'Walk' }] }, readDiet, readFitness, [readHabit, new MicroHabit('', 'Walk', '')], 0],
    ['a habit with a number drops the habits', { ...whole, micro_habits: [habit, { habit: 1 }] }, readDiet, readFitness, null, 1],
    ['"micro_habits" an object is none', { ...whole, micro_habits: habit }, readDiet, readFitness, null, 0],
    ['"note" "" stays empty', { ...whole, diet_plan: { ...diet, meals: [{ ...meal, note: '' }] } }, new DietPlan('2025-06-03', 'Tuesday', [new Meal('Breakfast', '08:00', 'Poha', '')]), readFitness, [readHabit], 0],
    ['"note" absent is none', { ...whole, diet_plan: { ...diet, meals: [{ '@name': 'Lunch' }] } }, new DietPlan('2025-06-03', 'Tuesday', [new Meal('Lunch', '', '', null)]), readFitness, [readHabit], 0],
    ['no "meals" is an empty list', { ...whole, diet_plan: { date: null } }, new DietPlan('', '', []), readFitness, [readHabit], 0],
    ['"meals" an object drops the diet part', { ...whole, diet_plan: { ...diet, meals: meal } }, null, readFitness, [readHabit], 1],
    ['a meal that is text drops the diet part', { ...whole, diet_plan: { ...diet, meals: [meal, 'tea'] } }, null, readFitness, [readHabit], 1],
    ['a section without exercises', { ...whole, fitness_plan: { sections: [{ section_name: 'Rest' }] } }, readDiet, new FitnessPlan('', '', '', [new FitnessSection('Rest', [])]), [readHabit], 0],
    ['a boolean title drops the fitness part', { ...whole, fitness_plan: { ...fitness, workout_title: true } }, readDiet, null, [readHabit], 1],
  ];

  // The first column only names the test; the others are the input, the three expected parts and
  // the number of reports.
  it.each(cases)('%s', (_name, json, dietPlan, fitnessPlan, microHabits, reports) => {
    // Must be in place before fromJson runs. No replacement is given, so the real captureException
    // is still called and only observed.
    const captured = vi.spyOn(CrashReports, 'captureException');
    const plan = TodayPlan.fromJson(json);
    // The comparison goes through the nested objects and tells null from [] and null from '', on
    // which the "note" and "micro_habits" rows depend.
    expect(plan).toEqual(new TodayPlan(dietPlan, fitnessPlan, microHabits));
    // With "sets": 3 the error rises from the exercise through its section and plan to one catch,
    // hence a single report. A list as "diet_plan" is turned away before any reader runs, hence
    // none.
    expect(captured).toHaveBeenCalledTimes(reports);
  });

  // Object.freeze is shallow: with only the plan frozen, its lists could still be pushed to, so
  // they are checked on their own.
  it('is frozen, lists included', () => {
    const plan = TodayPlan.fromJson(whole);
    expect(Object.isFrozen(plan)).toBe(true);
    expect(Object.isFrozen(plan.microHabits)).toBe(true);
    // Meals are frozen by the helper that reads nested lists, the habits in TodayPlan.fromJson
    // itself, so both places need a check.
    expect(Object.isFrozen(plan.dietPlan!.meals)).toBe(true);
  });
});
