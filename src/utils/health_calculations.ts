import { calendarDateOf } from '../models/user/iso_time';

const DAY_MS = 86_400_000;

/** Rounds at `digits` decimals by the number's decimal text, so 70.05 gives 70.1 (not 70.0 from its binary value). */
function roundHalfUp(value: number, digits: number): number {
  return Number(`${Math.round(Number(`${value}e${digits}`))}e-${digits}`);
}

function positive(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

/**
 * The figures the health onboarding form shows from the profile's raw numbers: kilograms and
 * centimetres in, zero results for missing, non-positive or unreadable input; nothing throws.
 */
export const HealthCalculations = Object.freeze({
  calculateBMI(weight: number, height: number): number {
    if (!positive(weight) || !positive(height)) return 0;
    const m = height / 100;
    return weight / (m * m);
  },

  calculateHealthyWeightRange(height: number): readonly [number, number] {
    if (!positive(height)) return [0, 0];
    const m2 = (height / 100) ** 2;
    return [m2 * 18.5, m2 * 24.9];
  },

  formatHealthyWeightRange(height: number): string {
    const [low, high] = HealthCalculations.calculateHealthyWeightRange(height);
    return `${Math.round(low)} - ${Math.round(high)} kg`;
  },

  formatWeight(weight: number): string {
    if (!positive(weight)) return '0 kg';
    if (Number.isInteger(weight)) return `${weight} kg`;
    return `${roundHalfUp(weight, 1).toFixed(1)} kg`;
  },

  formatHeight(height: number): string {
    if (!positive(height)) return `0'0"`;
    const inches = height / 2.54;
    let feet = Math.floor(inches / 12);
    let rest = Math.round(inches % 12);
    if (rest === 12) {
      rest = 0;
      feet += 1;
    }
    return `${feet}'${rest}"`;
  },

  /**
   * Whole years from the date of birth to `now`: the days between the two calendar dates over
   * 365.25, rounded down. Counting calendar days keeps a daylight-saving change from shifting it;
   * a date of birth after today gives 0 rather than a negative age.
   */
  calculateAge(dateOfBirth: string | null | undefined, now: Date = new Date()): number {
    if (!dateOfBirth) return 0;
    const born = calendarDateOf(dateOfBirth.trim());
    if (!born) return 0;
    const from = Date.UTC(born.year, born.month - 1, born.day);
    const to = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
    const days = Math.trunc((to - from) / DAY_MS);
    const age = Math.floor(days / 365.25);
    return Number.isFinite(age) && age > 0 ? age : 0;
  },
});
