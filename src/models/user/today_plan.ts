import { CrashReports } from '../../services/crash_reporting';
import { isJsonObject, kindOf, listOrEmpty, objectList, textOr, type JsonObject, type JsonValue } from '../common/json_read';

// Every text of the plan reads as a string or null; null or a missing key is the empty text, any
// other kind throws and so ends the part it belongs to.
const textOf = (json: JsonObject, key: string) => textOr(json, key, '');

function optionalTextOf(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is ${kindOf(v)}, not text`);
  return v;
}

const recordsOf = <T>(json: JsonObject, key: string, read: (json: JsonObject) => T): readonly T[] => Object.freeze(objectList(listOrEmpty(json, key), key, read));

export class Meal {
  constructor(
    readonly name: string,
    readonly time: string,
    readonly text: string,
    /** None when the key is missing or null; an empty note stays empty. */
    readonly note: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Meal {
    return new Meal(textOf(json, '@name'), textOf(json, '@time'), textOf(json, '#text'), optionalTextOf(json, 'note'));
  }
}

export class DietPlan {
  constructor(
    readonly date: string,
    readonly dayName: string,
    readonly meals: readonly Meal[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DietPlan {
    return new DietPlan(textOf(json, 'date'), textOf(json, 'day_name'), recordsOf(json, 'meals', Meal.fromJson));
  }
}

/** One exercise of the plan (four texts); not the workout player's exercise. */
export class Exercise {
  constructor(
    readonly exerciseName: string,
    readonly sets: string,
    readonly repsOrDuration: string,
    readonly details: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Exercise {
    return new Exercise(textOf(json, 'exercise_name'), textOf(json, 'sets'), textOf(json, 'reps_or_duration'), textOf(json, 'details'));
  }
}

export class FitnessSection {
  constructor(
    readonly sectionName: string,
    readonly exercises: readonly Exercise[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FitnessSection {
    return new FitnessSection(textOf(json, 'section_name'), recordsOf(json, 'exercises', Exercise.fromJson));
  }
}

export class FitnessPlan {
  constructor(
    readonly day: string,
    readonly time: string,
    readonly workoutTitle: string,
    readonly sections: readonly FitnessSection[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FitnessPlan {
    return new FitnessPlan(textOf(json, 'day'), textOf(json, 'time'), textOf(json, 'workout_title'), recordsOf(json, 'sections', FitnessSection.fromJson));
  }
}

export class MicroHabit {
  constructor(
    readonly time: string,
    readonly habit: string,
    readonly purpose: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MicroHabit {
    return new MicroHabit(textOf(json, 'time'), textOf(json, 'habit'), textOf(json, 'purpose'));
  }
}

/** A part of the plan that is there but unreadable is reported and dropped; the other parts stay. */
function guarded<T>(read: () => T): T | null {
  try {
    return read();
  } catch (e) {
    CrashReports.captureException(e);
    return null;
  }
}

function objectPart<T>(value: JsonValue | undefined, read: (json: JsonObject) => T): T | null {
  // Not an object (a list, a text): quietly none, as for a missing part.
  if (!isJsonObject(value)) return null;
  return guarded(() => read(value));
}

/** Today's plan: each of the three parts may be none. Never fails as a whole. */
export class TodayPlan {
  constructor(
    readonly dietPlan: DietPlan | null,
    readonly fitnessPlan: FitnessPlan | null,
    readonly microHabits: readonly MicroHabit[] | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TodayPlan {
    const habits = json['micro_habits'];
    return new TodayPlan(
      objectPart(json['diet_plan'], DietPlan.fromJson),
      objectPart(json['fitness_plan'], FitnessPlan.fromJson),
      // Elements that are not objects are skipped without a report; a bad object drops the part.
      Array.isArray(habits) ? guarded(() => Object.freeze(habits.filter(isJsonObject).map(MicroHabit.fromJson))) : null,
    );
  }
}
