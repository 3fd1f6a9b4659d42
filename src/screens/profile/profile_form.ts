import { calendarDateOf } from '../../models/user/iso_time';
import type { ProfileUpsertFields } from '../../blocs/profile/profile_event';
import type { UserProfile } from '../../models/user/user_profile';

export const GENDER_OPTIONS = ['Female', 'Male'] as const;

/** A calendar date, free of any time zone. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface ProfileFormValues {
  readonly name: string;
  readonly dob: CalendarDate | null;
  readonly gender: string;
  readonly height: string;
  readonly weight: string;
}

export type ProfileFormErrors = Partial<Record<'name' | 'dob' | 'height' | 'weight', string>>;

/** The same bounds as the questionnaire's rulers, so an edit cannot store what sign-up refuses. */
const HEIGHT_CM = { min: 60, max: 250, minIncluded: true };
const WEIGHT_KG = { min: 0, max: 300, minIncluded: false };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Day first, as the field's hint "DD/MM/YYYY" reads. */
export function formatDobField(date: CalendarDate): string {
  return `${pad(date.day)}/${pad(date.month)}/${date.year}`;
}

/** "YYYY-MM-DD", the form the profile stores. */
export function formatDobValue(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

/** A stored date of birth read by its own parts (never through `new Date(text)`, which reads UTC). */
export function parseDob(text: string | null | undefined): CalendarDate | null {
  if (!text) return null;
  return calendarDateOf(text.trim());
}

/** A plain decimal number, white space around it allowed; no exponent, no "NaN" or "Infinity". */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function measureError(text: string, range: { min: number; max: number; minIncluded: boolean }, invalid: string): string | undefined {
  if (text.trim() === '') return 'Required';
  const n = parseDecimal(text);
  if (n === null || n > range.max || n < range.min || (!range.minIncluded && n === range.min)) return invalid;
  return undefined;
}

export function validateProfileForm(values: ProfileFormValues): ProfileFormErrors {
  const errors: ProfileFormErrors = {};
  if (values.name.trim() === '') errors.name = 'Please enter your full name';
  if (values.dob === null) errors.dob = 'Please select your date of birth';
  const height = measureError(values.height, HEIGHT_CM, 'Enter valid height');
  if (height) errors.height = height;
  const weight = measureError(values.weight, WEIGHT_KG, 'Enter valid weight');
  if (weight) errors.weight = weight;
  return errors;
}

/** The save of a valid form: only the five fields this page edits. */
export function profileUpsertOf(values: ProfileFormValues & { dob: CalendarDate }): ProfileUpsertFields {
  return {
    name: values.name.trim(),
    dob: formatDobValue(values.dob),
    gender: values.gender,
    height: parseDecimal(values.height) ?? 0,
    weight: parseDecimal(values.weight) ?? 0,
  };
}

/** The form as a stored profile fills it. */
export function formValuesOf(profile: UserProfile): ProfileFormValues {
  return {
    name: profile.name ?? '',
    dob: parseDob(profile.dob),
    gender: profile.gender ?? 'Female',
    height: profile.height === null ? '' : String(profile.height),
    weight: profile.weight === null ? '' : String(profile.weight),
  };
}

/** The date picker's start when no date is chosen: 9,125 days (25 years of 365 days) before today. */
export function defaultPickerDate(today: Date): CalendarDate {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 9125);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export function calendarDateOfDay(day: Date): CalendarDate {
  return { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() };
}
