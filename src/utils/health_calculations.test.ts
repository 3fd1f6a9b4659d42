import { HealthCalculations as H } from './health_calculations';

// A zone with daylight saving, so the day count is checked across a change of the clocks.
const previousTz = process.env.TZ;
process.env.TZ = 'Europe/London';
afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

describe('HealthCalculations', () => {
  it('BMI and the healthy range at 70 kg, 172 cm', () => {
    expect(H.calculateBMI(70, 172)).toBeCloseTo(23.66, 2);
    const [low, high] = H.calculateHealthyWeightRange(172);
    expect(low).toBeCloseTo(54.73, 2);
    expect(high).toBeCloseTo(73.66, 2);
    expect(H.formatHealthyWeightRange(172)).toBe('55 - 74 kg');
  });

  it.each([
    [0, 172],
    [70, 0],
    [-1, 172],
    [70, -5],
    [Number.NaN, 172],
  ])('BMI of weight %s at height %s is 0', (w, h) => {
    expect(H.calculateBMI(w, h)).toBe(0);
  });

  it('no height gives a range of 0 to 0', () => {
    expect(H.calculateHealthyWeightRange(0)).toEqual([0, 0]);
    expect(H.formatHealthyWeightRange(-3)).toBe('0 - 0 kg');
  });

  it.each([
    [152, `5'0"`],
    [172, `5'8"`],
    [180, `5'11"`],
    [182, `6'0"`],
    [183, `6'0"`],
    [0, `0'0"`],
    [-10, `0'0"`],
  ])('height %s cm is written %s', (cm, text) => {
    expect(H.formatHeight(cm)).toBe(text);
  });

  it.each([
    [62, '62 kg'],
    [62.0, '62 kg'],
    [62.5, '62.5 kg'],
    [61.96, '62.0 kg'],
    [70.05, '70.1 kg'],
    [0, '0 kg'],
    [-3, '0 kg'],
    [Number.NaN, '0 kg'],
  ])('weight %s is written %s', (kg, text) => {
    expect(H.formatWeight(kg)).toBe(text);
  });

  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
  it.each([
    ['2000-03-01', day(2026, 3, 1), 25],
    ['2000-03-01', day(2026, 3, 2), 26],
    ['2000-01-01', day(2026, 1, 1), 26],
    ['2000-01-01T23:30:00', day(2026, 1, 1), 26],
    ['abc', day(2026, 1, 1), 0],
    ['', day(2026, 1, 1), 0],
    [null, day(2026, 1, 1), 0],
    ['2026-06-01', day(2026, 1, 1), 0],
  ])('born %s, on %s the age is %s', (dob, now, age) => {
    expect(H.calculateAge(dob, now)).toBe(age);
  });

  it('counts calendar days, so a change of the clocks never takes a day off', () => {
    // 29 March 2026 has 23 hours in London: just after midnight on the 30th, the time since a
    // winter birth is one hour short of the whole days, and a count of milliseconds would drop one.
    // Born 1999-11-30: 9,617 days on 30 March 2026 make 26 years (9,617 / 365.25 = 26.33).
    expect(H.calculateAge('1999-11-30', new Date(2026, 2, 30, 0, 0, 1))).toBe(26);
    // Born 2000-03-31: 9,495 days on 30 March 2026; one day more (9,496) is still 25, 9,497 is 26.
    expect(H.calculateAge('2000-03-31', new Date(2026, 2, 30, 0, 30))).toBe(25);
    expect(H.calculateAge('2000-03-29', new Date(2026, 2, 30, 0, 30))).toBe(26);
  });
});
