import { isJsonObject, type JsonObject, type JsonValue } from '../common/api_response';

/**
 * Today's plan as the backend sends it. The three parts stay raw JSON until their records land;
 * a part that is missing, null or not of its kind reads as none, so the plan itself never fails.
 */
export class TodayPlan {
  private constructor(
    readonly dietPlan: Readonly<JsonObject> | null,
    readonly fitnessPlan: Readonly<JsonObject> | null,
    readonly microHabits: readonly JsonValue[] | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TodayPlan {
    const map: JsonObject = isJsonObject(json) ? json : {};
    const object = (v: JsonValue | undefined) => (isJsonObject(v) ? Object.freeze({ ...v }) : null);
    const list = map['micro_habits'];
    return new TodayPlan(object(map['diet_plan']), object(map['fitness_plan']), Array.isArray(list) ? Object.freeze([...list]) : null);
  }
}
