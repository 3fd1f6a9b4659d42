/*
 * Pins the form's rules as plain functions, with no screen rendered: which texts a measure
 * accepts, which messages come back together, and how dates and saved values look. The measure
 * tables change one field of a valid form at a time, so the other fields cannot cause the result.
 */
import { defaultPickerDate, formatDobField, parseDob, profileUpsertOf, validateProfileForm, type ProfileFormValues } from './profile_form';

const valid: ProfileFormValues = { name: ' Priya Sharma ', dob: { year: 1990, month: 5, day: 12 }, gender: 'Female', height: '162', weight: '53.5' };

describe('profile form', () => {
  it.each([
    ['162', undefined],
    [' 162.5 ', undefined],
    ['60', undefined],
    ['250', undefined],
    ['', 'Required'],
    ['  ', 'Required'],
    ['-5', 'Enter valid height'],
    ['0', 'Enter valid height'],
    ['59.9', 'Enter valid height'],
    ['251', 'Enter valid height'],
    ['1e3', 'Enter valid height'],
    ['NaN', 'Enter valid height'],
    ['Infinity', 'Enter valid height'],
    ['16 2', 'Enter valid height'],
  ])('height %j: %s', (height, error) => {
    // An accepted row expects undefined because no key is set for it. 60 and 250 are themselves
    // allowed, 59.9 and 251 are not, and "1e3" fails on its notation before its size is looked at.
    expect(validateProfileForm({ ...valid, height }).height).toBe(error);
  });

  it.each([
    ['53', undefined],
    ['300', undefined],
    ['0.5', undefined],
    ['0', 'Enter valid weight'],
    ['-5', 'Enter valid weight'],
    ['300.1', 'Enter valid weight'],
    ['NaN', 'Enter valid weight'],
    ['', 'Required'],
  ])('weight %j: %s', (weight, error) => {
    // Unlike height, the lower bound itself is shut out: 0 fails and 0.5 passes.
    expect(validateProfileForm({ ...valid, weight }).weight).toBe(error);
  });

  it('a blank name, height and weight and no date report all four at once', () => {
    expect(validateProfileForm({ name: ' ', dob: null, gender: 'Male', height: '', weight: '' })).toEqual({
      name: 'Please enter your full name',
      dob: 'Please select your date of birth',
      height: 'Required',
      weight: 'Required',
    });
  });

  it('saves the five fields, numbers as numbers', () => {
    expect(profileUpsertOf({ ...valid, dob: valid.dob! })).toEqual({ name: 'Priya Sharma', dob: '1990-05-12', gender: 'Female', height: 162, weight: 53.5 });
    expect(profileUpsertOf({ ...valid, height: '162.5', dob: valid.dob! }).height).toBe(162.5);
  });

  it('reads a stored date by its parts and shows it day first', () => {
    expect(parseDob('1990-05-12')).toEqual({ year: 1990, month: 5, day: 12 });
    expect(parseDob('not a date')).toBeNull();
    expect(parseDob('')).toBeNull();
    expect(formatDobField({ year: 1990, month: 5, day: 12 })).toBe('12/05/1990');
  });

  it('the picker starts 9,125 days before today without a chosen date', () => {
    // Month 11 is December. The 25 years back to 26 December 2001 hold six leap days, so 9,125
    // days reach only to 1 January 2002.
    expect(defaultPickerDate(new Date(2026, 11, 26))).toEqual({ year: 2002, month: 1, day: 1 });
  });
});
