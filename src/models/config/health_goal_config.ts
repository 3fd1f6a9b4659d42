/*
 * Turns the remote goal table into frozen records and back into JSON. HealthGoalConfig.fromJson
 * reads three lists, each empty when absent: display records go through readableMetadata, which
 * logs and drops a bad one, while mapping rows go through objectList, where an error ends the
 * parse. METADATA_KEYS ties GoalMetadata's fields to their wire keys and drives its constructor,
 * toJson and equals. Equality is by value, so a table written and read again equals the first.
 */
import { deepEqual } from '../../utils/records';
import type { JsonObject } from '../common/api_response';
import { Logger } from '../../utils/logger';
import { listOrEmpty, objectList, optionalText, optionalTextList, requireObject, requireText } from '../common/json_read';

const log = Logger.get('HealthGoalConfig');

/** The display records that read; a malformed one is logged and left out, never the whole table. */
function readableMetadata(items: readonly unknown[]): GoalMetadata[] {
  // flatMap joins the returned lists, so a good record adds one entry and a bad one none. The
  // index in the log is the position in the source list, not in the result.
  return items.flatMap((item, i) => {
    try {
      // requireObject sits inside the try so that an item such as a bare text is skipped too, not
      // just a record with a bad field.
      return [GoalMetadata.fromJson(requireObject(item, `"goal_metadata"[${i}]`))];
    } catch (e) {
      log.warning(`Skipping goal_metadata[${i}]: ${e instanceof Error ? e.message : String(e)}`);
      return [];
    }
  });
}

/**
 * Turns the optional reader's null into an error, so a mapping row cannot pass without its goals.
 */
function requireTextList(json: JsonObject, key: string): string[] {
  const list = optionalTextList(json, key);
  if (list === null) throw new TypeError(`"${key}" is missing`);
  return list;
}

/** One row of a goal mapping: which goals suit a gender, age band and BMI band. */
export class GoalMapping {
  constructor(
    readonly gender: string | null,
    readonly ageGroup: string | null,
    readonly bmi: string | null,
    readonly goals: readonly string[],
  ) {
    // Replaces the caller's array, which the parameter property has just stored, with a frozen
    // copy; this must come before the object itself is frozen.
    this.goals = Object.freeze([...goals]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GoalMapping {
    return new GoalMapping(optionalText(json, 'gender'), optionalText(json, 'age_group'), optionalText(json, 'bmi'), requireTextList(json, 'goals'));
  }

  toJson(): JsonObject {
    return { gender: this.gender, age_group: this.ageGroup, bmi: this.bmi, goals: [...this.goals] };
  }

  equals(other: unknown): boolean {
    // Comparing the JSON forms checks the goals by content, as two separately parsed rows hold
    // different arrays.
    return other instanceof GoalMapping && deepEqual(this.toJson(), other.toJson());
  }
}

export interface GoalMetadataFields {
  name: string;
  subCategories: readonly string[] | null;
  gender: string | null;
  ageGroup: string | null;
  assuranceLineEnglish: string;
  assuranceLineHinglish: string;
  metric1Label: string;
  metric2Label: string;
  metric1Value: string;
  metric2Value: string;
  imageUrl: string;
  iconUrl: string;
}

// Field order: equality and toJson follow it.
const METADATA_KEYS: readonly [keyof GoalMetadataFields, string][] = [
  ['name', 'name'],
  ['subCategories', 'sub_categories'],
  ['gender', 'gender'],
  ['ageGroup', 'age_group'],
  ['assuranceLineEnglish', 'assurance_line_english'],
  ['assuranceLineHinglish', 'assurance_line_hinglish'],
  ['metric1Label', 'metric_1_label'],
  ['metric2Label', 'metric_2_label'],
  ['metric1Value', 'metric_1_value'],
  ['metric2Value', 'metric_2_value'],
  ['imageUrl', 'image_url'],
  ['iconUrl', 'icon_url'],
];

/** The display data of one goal variant. */
export class GoalMetadata implements Readonly<GoalMetadataFields> {
  /**
   * The ! marks tell the compiler that these fields get set; the constructor does so through
   * METADATA_KEYS, so a field missing from that table would stay undefined without a compile
   * error.
   */
  readonly name!: string;
  readonly subCategories!: readonly string[] | null;
  readonly gender!: string | null;
  readonly ageGroup!: string | null;
  readonly assuranceLineEnglish!: string;
  readonly assuranceLineHinglish!: string;
  readonly metric1Label!: string;
  readonly metric2Label!: string;
  readonly metric1Value!: string;
  readonly metric2Value!: string;
  readonly imageUrl!: string;
  readonly iconUrl!: string;

  constructor(fields: GoalMetadataFields) {
    for (const [field] of METADATA_KEYS) (this as Record<string, unknown>)[field] = fields[field];
    // Runs after the loop, which stored the caller's own list. Null stays null, and an empty list
    // is truthy, so it is copied as well.
    if (fields.subCategories) (this as { subCategories: readonly string[] }).subCategories = Object.freeze([...fields.subCategories]);
    Object.freeze(this);
  }

  /**
   * The wire keys are spelled out again here, so a new field needs an entry both here and in
   * METADATA_KEYS.
   */
  static fromJson(json: JsonObject): GoalMetadata {
    return new GoalMetadata({
      name: requireText(json, 'name'),
      subCategories: optionalTextList(json, 'sub_categories'),
      gender: optionalText(json, 'gender'),
      ageGroup: optionalText(json, 'age_group'),
      assuranceLineEnglish: requireText(json, 'assurance_line_english'),
      assuranceLineHinglish: requireText(json, 'assurance_line_hinglish'),
      metric1Label: requireText(json, 'metric_1_label'),
      metric2Label: requireText(json, 'metric_2_label'),
      metric1Value: requireText(json, 'metric_1_value'),
      metric2Value: requireText(json, 'metric_2_value'),
      imageUrl: requireText(json, 'image_url'),
      iconUrl: requireText(json, 'icon_url'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const [field, key] of METADATA_KEYS) {
      const v = this[field];
      // Copies the list so that the frozen one is not handed out and a caller may edit the result.
      out[key] = Array.isArray(v) ? [...v] : (v as string | null);
    }
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof GoalMetadata && METADATA_KEYS.every(([field]) => deepEqual(this[field], other[field]));
  }
}

/** The goal table of the sign-up questionnaire. */
export class HealthGoalConfig {
  readonly goalMetadata: readonly GoalMetadata[];
  readonly primaryGoalMapping: readonly GoalMapping[];
  readonly secondaryGoalMapping: readonly GoalMapping[];

  constructor(goalMetadata: readonly GoalMetadata[], primaryGoalMapping: readonly GoalMapping[], secondaryGoalMapping: readonly GoalMapping[]) {
    this.goalMetadata = Object.freeze([...goalMetadata]);
    this.primaryGoalMapping = Object.freeze([...primaryGoalMapping]);
    this.secondaryGoalMapping = Object.freeze([...secondaryGoalMapping]);
    Object.freeze(this);
  }

  /** A malformed display record is skipped; a malformed mapping row fails the whole table. */
  static fromJson(value: unknown): HealthGoalConfig {
    const json = requireObject(value, '"health-goal-config"');
    // The lists are read in this order, so bad display records are logged even when a mapping row
    // then fails the table.
    return new HealthGoalConfig(
      readableMetadata(listOrEmpty(json, 'goal_metadata')),
      objectList(listOrEmpty(json, 'primary_goal_mapping'), 'primary_goal_mapping', GoalMapping.fromJson),
      objectList(listOrEmpty(json, 'secondary_goal_mapping'), 'secondary_goal_mapping', GoalMapping.fromJson),
    );
  }

  /** Three empty lists: the goal steps then show no goals. */
  static get fallback(): HealthGoalConfig {
    return new HealthGoalConfig([], [], []);
  }

  toJson(): JsonObject {
    return {
      goal_metadata: this.goalMetadata.map((g) => g.toJson()),
      primary_goal_mapping: this.primaryGoalMapping.map((g) => g.toJson()),
      secondary_goal_mapping: this.secondaryGoalMapping.map((g) => g.toJson()),
    };
  }

  equals(other: unknown): boolean {
    // instanceof goes first, so null or another type gives false before its lists are read.
    return (
      other instanceof HealthGoalConfig &&
      deepEqual([...this.goalMetadata], [...other.goalMetadata]) &&
      deepEqual([...this.primaryGoalMapping], [...other.primaryGoalMapping]) &&
      deepEqual([...this.secondaryGoalMapping], [...other.secondaryGoalMapping])
    );
  }
}
