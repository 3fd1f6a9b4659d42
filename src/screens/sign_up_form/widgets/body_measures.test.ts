/*
 * Pins the unit conversions and the ruler's starting rules with tables of worked values. The cases
 * sit at the edges: rounding, the ends of both scales, and stored values that count as missing.
 */
import { cmToFeetInches, HEIGHT_SCALE, initialRulerValue, introSwingTargets, kgToLbs, WEIGHT_SCALE } from './body_measures';

describe('body measures', () => {
  // 62 × 2.20462 is 136.69 and rounds up to 137; 300 gives 661.39 and rounds down to 661.
  it.each([
    [62, 137],
    [300, 661],
    [1, 2],
    [68, 150],
  ])('%i kg is %i lbs', (kg, lbs) => {
    expect(kgToLbs(kg)).toBe(lbs);
  });

  // 182 cm is 71.65 inches, or 5 ft 11.65 in; the inches round to 12 and must carry over to 6 ft 0
  // in.
  it.each([
    [172, 5, 8],
    [152, 5, 0],
    [60, 2, 0],
    [250, 8, 2],
    [182, 6, 0],
  ])('%i cm is %i ft %i in', (cm, feet, inches) => {
    expect(cmToFeetInches(cm)).toEqual({ feet, inches });
  });

  // The last column is null when a stored value was used, even one held to the scale; a number
  // there means the ruler began at its default.
  it.each([
    ['weight: none', WEIGHT_SCALE, null, true, 62, 62],
    ['weight: 62.9 drops the fraction', WEIGHT_SCALE, 62.9, true, 62, null],
    ['weight: 350 held to 300', WEIGHT_SCALE, 350, true, 300, null],
    ['weight: 0 counts as none', WEIGHT_SCALE, 0, true, 62, 62],
    ['weight: 0.4 is held to the 1 kg minimum', WEIGHT_SCALE, 0.4, true, 1, null],
    ['weight: negative counts as none', WEIGHT_SCALE, -3, true, 62, 62],
    ['weight: not editable', WEIGHT_SCALE, 70, false, 62, 62],
    ['height: none', HEIGHT_SCALE, null, true, 172, 172],
    ['height: 40 held to 60', HEIGHT_SCALE, 40, true, 60, null],
    ['height: 0 counts as none', HEIGHT_SCALE, 0, true, 172, 172],
    ['height: 300 held to 250', HEIGHT_SCALE, 300, true, 250, null],
  ] as const)('%s', (_name, scale, stored, editable, value, defaultValue) => {
    expect(initialRulerValue(stored, editable, scale)).toEqual({ value, defaultValue });
  });

  // From 3 kg the downward swing would reach -2 and is held to 1.
  it.each([
    [WEIGHT_SCALE, 62, [67, 57, 62]],
    [WEIGHT_SCALE, 3, [8, 1, 3]],
    [WEIGHT_SCALE, 298, [300, 293, 298]],
    [HEIGHT_SCALE, 250, [250, 245, 250]],
    [HEIGHT_SCALE, 62, [67, 60, 62]],
  ])('swing from %#', (scale, value, targets) => {
    expect(introSwingTargets(value, scale)).toEqual(targets);
  });
});
