/*
 * Checks that `parseJsonText` gives the values of `JSON.parse` while `numberWrittenAsReal`
 * recovers how a real was written. Generated JSON covers values and the round trip; fixed texts
 * cover the marks.
 */
import fc from 'fast-check';
import type { JsonObject, JsonValue } from './api_response';
import { numberWrittenAsReal, parseJsonText, toJsonText } from './json_text';

describe('parseJsonText', () => {
  it('gives what JSON.parse gives, and writes it back to the same value', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const value = parseJsonText(text);
        expect(value).toEqual(JSON.parse(text));
        expect(JSON.parse(toJsonText(value))).toEqual(value);
      }),
    );
  });

  // Quoted "30.0" is text, so it gets no mark. In the last row 1.5 marks `v`, then the repeated
  // key with 2 clears the mark.
  it.each([
    ['{"v": 30.0}', '30.0'],
    ['{"v": 3e1}', '3e1'],
    ['{"v": -30.50}', '-30.50'],
    ['{"v": 30}', null],
    ['{"v": "30.0"}', null],
    ['{"a.b": 1, "v": 30}', null],
    ['{"v": 1.5, "v": 2}', null],
  ])('in %s, v is written as real: %s', (text, source) => {
    expect(numberWrittenAsReal(parseJsonText(text) as JsonObject, 'v')).toBe(source);
  });

  it('marks the number in its own container, at any depth, also after escaped keys and in lists', () => {
    // The escaped quote inside the first key would end that key early if the scanner did not step
    // over backslash pairs.
    const text = '{"data": {"k\\"ey": [1, {"x": 2}], "app": {"min": 30.0, "max": 31}, "list": [4, 5.0e0, 6]}}';
    const value = parseJsonText(text) as { data: { app: JsonObject; list: JsonValue[]; 'k"ey': [number, JsonObject] } };
    expect(numberWrittenAsReal(value.data.app, 'min')).toBe('30.0');
    expect(numberWrittenAsReal(value.data.app, 'max')).toBeNull();
    expect(numberWrittenAsReal(value.data.list, 1)).toBe('5.0e0');
    expect(numberWrittenAsReal(value.data.list, 0)).toBeNull();
    expect(numberWrittenAsReal(value.data['k"ey'][1], 'x')).toBeNull();
    // Only `min` has a mark, so it keeps its 30.0 while `max` prints as a plain 31.
    expect(toJsonText(value.data.app)).toBe('{"min":30.0,"max":31}');
  });
});
