/*
 * Checks the two families of named text styles and the copyWith function that derives variants
 * from them. The families are tested first for the rules their entries share: Inter, ligatures
 * off, frozen, one object per name. Single styles are then pinned to exact values, including which
 * properties must stay absent. The copyWith tests take those same frozen styles as input, so they
 * also show that deriving a copy leaves its source as it was.
 */
import { AppTextStyles, copyWith, type TextStyle } from './app_text_styles';
import { NewAppTextStyles } from './new_app_text_styles';

const families = [
  ['AppTextStyles', AppTextStyles],
  ['NewAppTextStyles', NewAppTextStyles],
] as const;

/**
 * One row per style, labelled like "AppTextStyles.bodyMedium" so a failure names its family.
 * Indexing by name runs the getters while the tests are being collected, so each style is already
 * built when the first test starts.
 */
const everyStyle: [string, TextStyle][] = families.flatMap(([family, styles]) =>
  Object.keys(styles).map((name): [string, TextStyle] => [`${family}.${name}`, (styles as Record<string, TextStyle>)[name]]),
);

describe('named text styles', () => {
  it('has the 29 styles of the two families', () => {
    expect(Object.keys(AppTextStyles)).toHaveLength(15);
    expect(Object.keys(NewAppTextStyles)).toHaveLength(14);
  });

  it.each(families)('%s returns the identical object on every read', (_family, styles) => {
    for (const name of Object.keys(styles) as (keyof typeof styles)[]) {
      // Each side of the comparison runs the getter once; toBe passes only if the second read
      // returns the stored object instead of building an equal one.
      expect(styles[name]).toBe(styles[name]);
    }
  });

  it.each(everyStyle)('%s is Inter without ligatures and cannot be changed', (_name, style) => {
    expect(style.fontFamily).toMatch(/^Inter\b/);
    expect(style.fontFeatureSettings).toBe('"liga" 0');
    expect(Object.isFrozen(style)).toBe(true);
    // Module code runs in strict mode, where writing to a frozen object throws. This holds for
    // styles without a colour too, since adding a property is refused like changing one.
    expect(() => {
      (style as { color?: string }).color = '#000000';
    }).toThrow(TypeError);
  });

  it('bodyMedium is the unstyled text of the app', () => {
    expect(AppTextStyles.bodyMedium).toEqual({
      fontFamily: expect.stringMatching(/^Inter\b/),
      fontSize: 16,
      fontWeight: 400,
      lineHeight: '22px',
      letterSpacing: 0,
      color: '#3B302A',
      fontFeatureSettings: '"liga" 0',
    });
  });

  it('leaves unset what the style does not fix, so it is inherited', () => {
    // titleSmall has no weight (app-bar titles are regular); labelLarge takes the button's colour.
    expect(AppTextStyles.titleSmall).not.toHaveProperty('fontWeight');
    expect(AppTextStyles.titleSmall).toMatchObject({ fontSize: 20, lineHeight: '25px', color: '#201A17' });
    expect(AppTextStyles.labelLarge).not.toHaveProperty('color');
    expect(AppTextStyles.headlineLarge).not.toHaveProperty('lineHeight');
    for (const name of Object.keys(NewAppTextStyles) as (keyof typeof NewAppTextStyles)[]) {
      const style = NewAppTextStyles[name];
      expect(style).not.toHaveProperty('color');
      expect(style).not.toHaveProperty('lineHeight');
      expect(style).not.toHaveProperty('wordSpacing');
      expect(style.letterSpacing).toBe(0);
    }
  });
});

describe('copyWith', () => {
  it('derives a copy and leaves the named style alone', () => {
    const copy = copyWith(AppTextStyles.bodyMedium, { color: '#FFFFFF', fontWeight: 600 });
    expect(copy).not.toBe(AppTextStyles.bodyMedium);
    expect(copy).toMatchObject({ fontSize: 16, lineHeight: '22px', color: '#FFFFFF', fontWeight: 600 });
    expect(AppTextStyles.bodyMedium.color).toBe('#3B302A');
    expect(AppTextStyles.bodyMedium.fontWeight).toBe(400);
  });

  // A plain object spread would copy the undefined over the green; copyWith skips such entries.
  it('keeps a value whose override is undefined', () => {
    expect(copyWith(AppTextStyles.linkText, { color: undefined }).color).toBe('#0C973F');
  });

  it.each([
    ['no feature override', {}, '"liga" 0'],
    ['"normal"', { fontFeatureSettings: 'normal' }, '"liga" 0'],
    ['ligatures switched on', { fontFeatureSettings: '"liga" 1' }, '"liga" 0'],
    ['ligatures on, single quotes', { fontFeatureSettings: "'liga' on" }, '"liga" 0'],
    ['another feature', { fontFeatureSettings: '"tnum" 1' }, '"tnum" 1, "liga" 0'],
    ['another feature and ligatures on', { fontFeatureSettings: '"tnum" 1, "liga" 1' }, '"tnum" 1, "liga" 0'],
  ] as const)('keeps "liga" 0 with %s', (_case, overrides, expected) => {
    // The last row shows the whole path: the list is split at the comma, the "liga" entry is
    // dropped, and '"liga" 0' is appended after "tnum".
    expect(copyWith(NewAppTextStyles.b2, overrides).fontFeatureSettings).toBe(expected);
  });

  it('keeps "liga" 0 on a copy of a copy', () => {
    // The outer call replaces the inner copy's '"liga" 0' with '"liga" 1' before the filter runs,
    // so the filter has to work on the merged value.
    const twice = copyWith(copyWith(NewAppTextStyles.h3, { color: '#0C973F' }), { fontFeatureSettings: '"liga" 1' });
    expect(twice).toMatchObject({ fontSize: 22, fontWeight: 700, color: '#0C973F', fontFeatureSettings: '"liga" 0' });
  });
});
