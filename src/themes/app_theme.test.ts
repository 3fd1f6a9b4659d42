/*
 * Checks the two themes AppTheme hands out: that the light one is rebuilt per read yet shares the
 * named style objects, and that the dark one is the plain default with none of the app's colours,
 * fonts or gradients.
 */
import { AppTextStyles } from './app_text_styles';
import { AppTheme } from './app_theme';

describe('AppTheme', () => {
  it('builds a new light theme on each read', () => {
    const a = AppTheme.lightTheme;
    const b = AppTheme.lightTheme;
    expect(a).not.toBe(b);
    expect(a.colorScheme).toEqual(b.colorScheme);
    // This looks at the top level alone, because Object.isFrozen does not descend into nested
    // objects.
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('shares the named styles rather than copying them', () => {
    const theme = AppTheme.lightTheme;
    expect(theme.appBarTheme?.titleTextStyle).toBe(AppTextStyles.titleSmall);
    expect(theme.elevatedButtonTheme?.textStyle).toBe(AppTextStyles.labelLarge);
  });

  it('fills the elevated button as the app does, disabled included', () => {
    const elevated = AppTheme.lightTheme.elevatedButtonTheme;
    expect(elevated?.backgroundColor).toEqual({ enabled: '#100F0D', disabled: '#9B9996' });
    // Both states are spelled out with the same cream, so disabling the button changes its
    // background but not its text.
    expect(elevated?.foregroundColor).toEqual({ enabled: '#FFFBF6', disabled: '#FFFBF6' });
    expect(elevated?.minimumSize).toEqual({ width: 200, height: 56 });
  });

  it('keeps the dark theme free of anything of the app', () => {
    const dark = AppTheme.darkTheme;
    // The theme in the dark position still reports a light brightness.
    expect(dark.colorScheme.brightness).toBe('light');
    expect(dark.colorScheme.primary).not.toBe('#0C973F');
    expect(dark.extensions.gradients).toBeUndefined();
    expect(dark.elevatedButtonTheme).toBeUndefined();
    expect(dark.inputDecorationTheme).toBeUndefined();
    expect(dark.textTheme.bodyMedium.fontFamily).not.toMatch(/Inter/);
  });
});
