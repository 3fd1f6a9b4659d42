/** A ruler's scale, one tick per unit, and where it starts without a stored value. */
export interface RulerScale {
  readonly first: number;
  readonly last: number;
  readonly defaultValue: number;
}

// Weight starts at 1 kg, not 0: a weight of 0 would leave the profile incomplete for ever.
export const WEIGHT_SCALE: RulerScale = Object.freeze({ first: 1, last: 300, defaultValue: 62 });
export const HEIGHT_SCALE: RulerScale = Object.freeze({ first: 60, last: 250, defaultValue: 172 });

/** Pounds, rounded half away from zero. */
export function kgToLbs(kg: number): number {
  return Math.sign(kg) * Math.round(Math.abs(kg) * 2.20462);
}

/** Feet and whole inches; 152 cm is 5 ft 0 in, never 4 ft 12 in. */
export function cmToFeetInches(cm: number): { feet: number; inches: number } {
  const totalInches = cm / 2.54;
  const feet = Math.floor(totalInches / 12);
  const inches = Math.round(totalInches - 12 * feet);
  return inches === 12 ? { feet: feet + 1, inches: 0 } : { feet, inches };
}

export interface InitialRulerValue {
  readonly value: number;
  /** Set when the ruler starts at the default: saving it unchanged asks first. */
  readonly defaultValue: number | null;
}

/**
 * A stored value above 0 of an editable profile starts the ruler at its whole part, held to the
 * scale; anything else (none, 0 or less, a profile that is not editable) at the default.
 */
export function initialRulerValue(stored: number | null | undefined, profileEditable: boolean, scale: RulerScale): InitialRulerValue {
  if (profileEditable && typeof stored === 'number' && Number.isFinite(stored) && stored > 0) {
    return { value: Math.min(scale.last, Math.max(scale.first, Math.trunc(stored))), defaultValue: null };
  }
  return { value: scale.defaultValue, defaultValue: scale.defaultValue };
}

/** The intro swing: up 5, down 5, back, each end held to the scale. */
export function introSwingTargets(value: number, scale: RulerScale): [number, number, number] {
  const clamp = (v: number) => Math.min(scale.last, Math.max(scale.first, v));
  return [clamp(value + 5), clamp(value - 5), value];
}
