/*
 * Checks toTitleCase on mixed case, blanks, tabs, line breaks, empty text, an apostrophe and a
 * script without case.
 */
import { toTitleCase } from './title_case';

describe('toTitleCase', () => {
  it.each([
    ['  gOOD   mORNING  ', 'Good Morning'],
    ['asha', 'Asha'],
    ['a', 'A'],
    ['ASHA RAO', 'Asha Rao'],
    ['priya\tk\nsharma', 'Priya K Sharma'],
    ['आशा राव', 'आशा राव'],
    ["o'brien mcDONALD", "O'brien Mcdonald"],
    ['', ''],
  ])('%j -> %j', (input, output) => {
    expect(toTitleCase(input)).toBe(output);
  });
});
