import { createContext, createElement, useContext, useState, type ReactNode } from 'react';
import { AppGradients } from './app_gradients';
import { AppTheme, defaultTheme, type TextTheme, type ThemeData } from './app_theme';

// Without a provider the tree sees the toolkit's plain theme, as a view with no theme above it would.
const ThemeContext = createContext<ThemeData>(defaultTheme());

let builtInGradients: AppGradients | undefined;

/** Lookups on the theme in force, as screens use them (`context.gradients`, `context.textTheme`). */
export const ThemeExtensions = Object.freeze({
  /** The theme's gradients, or the app's own when the theme carries none. Never fails. */
  gradientsOf(theme: ThemeData): AppGradients {
    const carried = theme.extensions.gradients;
    if (carried instanceof AppGradients) return carried;
    return (builtInGradients ??= AppGradients.standard());
  },
  textThemeOf(theme: ThemeData): TextTheme {
    return theme.textTheme;
  },
});

export function useTheme(): ThemeData {
  return useContext(ThemeContext);
}

export function useGradients(): AppGradients {
  return ThemeExtensions.gradientsOf(useTheme());
}

export function useTextTheme(): TextTheme {
  return ThemeExtensions.textThemeOf(useTheme());
}

export interface MovriThemeProviderProps {
  /** The theme for the tree; the app's light theme when not given. */
  readonly theme?: ThemeData;
  readonly children?: ReactNode;
}

/**
 * Gives the tree its theme. The app is pinned to light: the dark theme is never chosen, whatever the
 * device's appearance, and theme.css keeps the page itself light.
 */
export function MovriThemeProvider({ theme, children }: MovriThemeProviderProps) {
  // Read once when the root mounts; building a theme on every render would break memoised consumers.
  const [lightTheme] = useState(() => AppTheme.lightTheme);
  return createElement(ThemeContext.Provider, { value: theme ?? lightTheme }, children);
}
