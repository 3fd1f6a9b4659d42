/*
 * Checks how components receive the theme through React, using real renders. The gradient tests
 * cover a missing provider, a theme without gradients, a wrong value under the name, and a theme
 * with its own set. The provider tests fix the default theme, its stable identity and its
 * independence from the device's dark preference. The last test follows the app's named styles
 * through the completed text theme that useTextTheme returns.
 */
import { render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppColors } from './app_colors';
import { Alignment, AppGradients, LinearGradient } from './app_gradients';
import { AppTextStyles } from './app_text_styles';
import { AppTheme, type ThemeData } from './app_theme';
import { MovriThemeProvider, ThemeExtensions, useGradients, useTextTheme, useTheme } from './theme_extensions';

/**
 * Makes a wrapper component for renderHook. Calling it with no argument passes theme as undefined,
 * which exercises the provider's default; that differs from giving no wrapper, where there is no
 * provider at all.
 */
const under = (theme?: ThemeData) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return <MovriThemeProvider theme={theme}>{children}</MovriThemeProvider>;
  };

/**
 * Reduces a set of gradients to its CSS text, so two sets count as equal when they draw the same,
 * whether or not they are the same object.
 */
function gradientsCss(g: AppGradients): string[] {
  return [g.backgroundGradient.toCss(), g.callBackgroundGradient.toCss(), g.attachmentBackgroundGradient.toCss()];
}

describe('useGradients', () => {
  const builtIn = gradientsCss(AppGradients.standard());

  it.each([
    ['no theme above', undefined],
    ['the plain default theme', under(AppTheme.darkTheme)],
  ])('falls back to the built-in gradients under %s', (_case, wrapper) => {
    const { result } = renderHook(() => useGradients(), { wrapper });
    expect(result.current).toBeInstanceOf(AppGradients);
    expect(gradientsCss(result.current)).toEqual(builtIn);
  });

  it('falls back when the theme carries something else under the name', () => {
    // The cast gets an empty object past the compiler. It is truthy, so a fallback that merely
    // tested for a missing value would let it through.
    const odd = { ...AppTheme.darkTheme, extensions: { gradients: {} as AppGradients } };
    expect(gradientsCss(ThemeExtensions.gradientsOf(odd))).toEqual(builtIn);
  });

  it("gives the theme's own gradients when it carries them", () => {
    const custom = AppGradients.standard().copyWith({
      backgroundGradient: new LinearGradient({ begin: Alignment.topCenter, end: Alignment.bottomCenter, colors: ['#000000', '#FFFFFF'] }),
    });
    // Spreading copies the frozen theme into a new object whose extensions can be replaced.
    const theme = { ...AppTheme.lightTheme, extensions: { gradients: custom } };
    const { result } = renderHook(() => useGradients(), { wrapper: under(theme) });
    // Identity matters here: the hook must pass the theme's own object on, not a copy.
    expect(result.current).toBe(custom);
  });

  it('gives the light theme the standard gradients', () => {
    const { result } = renderHook(() => useGradients(), { wrapper: under() });
    expect(gradientsCss(result.current)).toEqual(builtIn);
  });
});

describe('MovriThemeProvider', () => {
  it('provides the light theme by default, the same value on every render', () => {
    const seen: ThemeData[] = [];
    function Probe() {
      // Records the theme of each render: one entry from mounting and one from the rerender. Since
      // AppTheme.lightTheme builds a new object per read, the two are identical only if the
      // provider holds on to its value.
      seen.push(useTheme());
      return null;
    }
    const { rerender } = render(<MovriThemeProvider><Probe /></MovriThemeProvider>);
    rerender(<MovriThemeProvider><Probe /></MovriThemeProvider>);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0].colorScheme).toMatchObject({ brightness: 'light', primary: AppColors.brandGreen, onSurface: AppColors.body });
  });

  it('stays light when the device prefers a dark appearance', () => {
    const original = window.matchMedia;
    // Stands in for a device that prefers dark: each media query mentioning "dark" matches. The
    // listener methods do nothing but must exist for code that subscribes.
    window.matchMedia = ((query: string) => ({
      matches: query.includes('dark'),
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    })) as typeof window.matchMedia;
    try {
      function Probe() {
        return <p>{useTheme().colorScheme.brightness}</p>;
      }
      render(<MovriThemeProvider><Probe /></MovriThemeProvider>);
      expect(screen.getByText('light')).toBeInTheDocument();
    } finally {
      // In a finally block so that a failed assertion does not leave the stub in place for later
      // tests.
      window.matchMedia = original;
    }
  });
});

describe('useTextTheme', () => {
  it('completes the app styles with the default typography and the body colour', () => {
    const { result } = renderHook(() => useTextTheme(), { wrapper: under() });
    const t = result.current;
    // What bodyMedium sets stays as it is: the unstyled text of every screen.
    expect(t.bodyMedium).toMatchObject({ fontSize: 16, fontWeight: 400, lineHeight: '22px', color: '#3B302A', fontFeatureSettings: '"liga" 0' });
    expect(t.bodyMedium.fontFamily).toMatch(/^Inter\b/);
    // labelLarge sets no colour: through the theme it is the body colour.
    expect(t.labelLarge).toMatchObject({ fontSize: 20, fontWeight: 600, color: '#3B302A' });
    // titleSmall sets no weight: through the theme it gets the default slot's.
    expect(t.titleSmall).toMatchObject({ fontSize: 20, fontWeight: 500, lineHeight: '25px', color: '#201A17' });
    // Slots without an app style keep the default typography.
    expect(t.bodyLarge.fontFamily).not.toMatch(/Inter/);
    // The line height is the default scale's 24 / 16 = 1.5, and the colour is the app's, because
    // the defaults are built with the light scheme's onSurface.
    expect(t.bodyLarge).toMatchObject({ fontSize: 16, lineHeight: 1.5, color: '#3B302A' });
    // The named styles themselves are untouched by the completion.
    expect(AppTextStyles.labelLarge).not.toHaveProperty('color');
    // Reads the shared style after the merge gave the theme slot weight 500, showing that the
    // weight went into a new object.
    expect(AppTextStyles.titleSmall).not.toHaveProperty('fontWeight');
  });
});
