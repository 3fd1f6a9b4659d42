import type { GoalMapping, GoalMetadata } from '../../../models/config/health_goal_config';
import type { HealthGoalTable } from '../../../repository/app_config_repository';

/** What the goal rules read of the profile. */
export interface GoalProfile {
  readonly gender: string | null;
  readonly primaryGoal: string | null;
  ageGroup(today: Date): string;
  readonly bmiCategory: string;
}

const blank = (v: string | null | undefined) => v === null || v === undefined || v === '';

/**
 * The best display record for a goal name: the user's gender and age group (2) beats the user's
 * gender alone (1), which beats neither (0); another gender or another age group is never used.
 * Equal scores: the earlier record.
 */
export function findBestMatchingMetadata(name: string, metadata: readonly GoalMetadata[], gender: string | null, ageGroup: string): GoalMetadata | null {
  const score = (m: GoalMetadata) => {
    if (m.gender === gender && m.ageGroup === ageGroup) return 2;
    if (m.gender === gender && blank(m.ageGroup)) return 1;
    if (blank(m.gender) && blank(m.ageGroup)) return 0;
    return -1;
  };
  let best: GoalMetadata | null = null;
  let bestScore = -1;
  for (const m of metadata) {
    if (m.name !== name) continue;
    const s = score(m);
    if (s > bestScore) {
      best = m;
      bestScore = s;
    }
  }
  return best;
}

/**
 * The first row for the user's gender, age group and BMI band. A user whom no row fits (a gender
 * the table does not list, say "Others") takes the first row for their age group and BMI band
 * whatever its gender, and failing that the table's first row, so there are always goals to choose.
 */
export function findMappingRow(rows: readonly GoalMapping[], gender: string | null, ageGroup: string, bmi: string): GoalMapping | null {
  return (
    rows.find((r) => r.gender === gender && r.ageGroup === ageGroup && r.bmi === bmi) ??
    rows.find((r) => r.ageGroup === ageGroup && r.bmi === bmi) ??
    rows[0] ??
    null
  );
}

/** The goal cards of a step, in the row's order; names without a fitting record drop out. */
export function evaluateGoalOptions(table: HealthGoalTable, profile: GoalProfile | null, kind: 'primary' | 'secondary', today: Date): GoalMetadata[] {
  if (!profile) return [];
  const ageGroup = profile.ageGroup(today);
  const row = findMappingRow(kind === 'primary' ? table.primaryGoalMapping : table.secondaryGoalMapping, profile.gender, ageGroup, profile.bmiCategory);
  if (!row) return [];
  const names = kind === 'secondary' ? row.goals.filter((g) => g !== profile.primaryGoal) : row.goals;
  return names.flatMap((name) => {
    const m = findBestMatchingMetadata(name, table.goalMetadata, profile.gender, ageGroup);
    return m ? [m] : [];
  });
}

/** The stored further goals: trimmed, without empty names. */
export function storedGoalNames(text: string | null | undefined): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}
