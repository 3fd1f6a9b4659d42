/*
 * Describes a theme as plain read-only data and builds the two themes that AppTheme hands out.
 * Both start from defaultTextTheme, which turns the default type scale into a style for each text
 * slot. buildLightTheme then lays the app's named styles over some of the slots, adds component
 * settings drawn from AppColors and attaches the gradients, while defaultTheme stops at the
 * baseline colours and typography. Built themes are not cached here, but frozen pieces such as the
 * named styles and the baseline scheme are shared between results.
 */
import { AppColors } from './app_colors';
import { AppGradients } from './app_gradients';
import { AppTextStyles, mergeTextStyles, type NamedTextStyle, type TextStyle } from './app_text_styles';

/**
 * The "on" colours are for content drawn on the colour they are named after. onSurface also
 * becomes the default text colour of the whole text theme, so changing it recolours each slot
 * whose style sets no colour.
 */
export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
}

/**
 * The single source for the slot names: the type below is derived from it and defaultTextTheme
 * loops over it. Adding a name here stops DEFAULT_TYPE_SCALE from compiling until it gets a row as
 * well.
 */
export const TEXT_THEME_SLOTS = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextThemeSlot = (typeof TEXT_THEME_SLOTS)[number];
/**
 * Every slot is required, so readers can index it without checking for undefined.
 */
export type TextTheme = Readonly<Record<TextThemeSlot, TextStyle>>;

/** Per-state colours of a control; a missing state uses `enabled`. */
export interface StateColors {
  /**
   * Required because it is the fallback. The light theme's radio fill sets just enabled and
   * selected, for example, so a disabled radio resolves to the enabled grey.
   */
  readonly enabled: string;
  readonly disabled?: string;
  readonly selected?: string;
  readonly hovered?: string;
  readonly focused?: string;
  readonly pressed?: string;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * strokeAlign says where the stroke lies relative to the shape's edge; with 'inside' the width is
 * taken from the shape's own area and its outer size stays the same.
 */
export interface BorderSide {
  readonly color: string;
  readonly width: number;
  readonly strokeAlign: 'inside' | 'center' | 'outside';
}

/**
 * Check kind before reading smoothing, which exists on the smooth variant alone. An absent side
 * means the shape itself brings no border.
 */
export type ShapeBorder =
  | { readonly kind: 'roundedRectangle'; readonly radius: number; readonly side?: BorderSide }
  /** A rounded rectangle whose corners ease into the sides; smoothing 0 is a circular corner, 1 the full curve. */
  | { readonly kind: 'smoothRectangle'; readonly radius: number; readonly smoothing: number; readonly side?: BorderSide };

export interface OutlineInputBorder {
  readonly kind: 'outline';
  readonly radius: number;
  readonly gapPadding: number;
  readonly side: BorderSide;
}

export interface InputDecorationTheme {
  readonly filled: boolean;
  readonly fillColor: string;
  readonly contentPadding: Insets;
  readonly isDense: boolean;
  readonly isCollapsed: boolean;
  readonly floatingLabelBehavior: 'auto' | 'always' | 'never';
  readonly floatingLabelAlignment: 'start' | 'center';
  readonly alignLabelWithHint: boolean;
  readonly labelStyle: TextStyle;
  readonly hintStyle: TextStyle;
  /**
   * The light theme sets just a colour here, leaving font and size unset, unlike labelStyle and
   * hintStyle, which are full styles.
   */
  readonly floatingLabelStyle: TextStyle;
  readonly border: OutlineInputBorder;
  readonly enabledBorder: OutlineInputBorder;
  readonly focusedBorder: OutlineInputBorder;
  readonly errorBorder: OutlineInputBorder;
  readonly focusedErrorBorder: OutlineInputBorder;
}

export interface RadioTheme {
  readonly fillColor: StateColors;
  readonly overlayColor: StateColors;
  readonly splashRadius: number;
  readonly materialTapTargetSize: 'padded' | 'shrinkWrap';
  readonly visualDensity: 'standard' | 'comfortable' | 'compact';
}

/**
 * The required fields are the ones all three button kinds of the light theme set. The rest vary:
 * the outlined button has a side but no background, and the text button has a background but no
 * side.
 */
export interface ButtonStyle {
  readonly backgroundColor?: StateColors;
  readonly foregroundColor: StateColors;
  /**
   * Typed as a named style, so a slot of the text theme, whose font family may be undefined to the
   * compiler, is not accepted.
   */
  readonly textStyle: NamedTextStyle;
  readonly padding: Insets;
  readonly minimumSize?: { readonly width: number; readonly height: number };
  readonly elevation?: number;
  readonly side?: BorderSide;
  readonly shape: ShapeBorder;
}

export interface AppBarTheme {
  readonly backgroundColor: string;
  readonly shadowColor: string;
  readonly titleTextStyle: NamedTextStyle;
  /** Status-bar icons: dark icons for a light background. */
  readonly systemOverlayStyle: 'dark' | 'light';
}

export interface PopupMenuTheme {
  readonly shape: ShapeBorder;
}

export interface DividerTheme {
  readonly color: string;
}

export interface ThemeExtensionValues {
  /**
   * Optional because defaultTheme carries no extensions; code that reads it must have a fallback.
   */
  readonly gradients?: AppGradients;
}

/** A theme: the toolkit's standard settings plus the app's extensions. Unset component themes keep the toolkit's look. */
export interface ThemeData {
  readonly useMaterial3: boolean;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  /**
   * This and the other component themes are all set by buildLightTheme and all left out by
   * defaultTheme, so a reader has to handle undefined.
   */
  readonly inputDecorationTheme?: InputDecorationTheme;
  readonly radioTheme?: RadioTheme;
  readonly elevatedButtonTheme?: ButtonStyle;
  readonly outlinedButtonTheme?: ButtonStyle;
  readonly textButtonTheme?: ButtonStyle;
  readonly appBarTheme?: AppBarTheme;
  readonly popupMenuTheme?: PopupMenuTheme;
  readonly dividerTheme?: DividerTheme;
  readonly extensions: ThemeExtensionValues;
}

/** The toolkit's baseline light scheme, used by a theme that sets no colours of its own. */
const BASELINE_COLOR_SCHEME: ColorScheme = Object.freeze({
  brightness: 'light',
  primary: '#6750A4',
  onPrimary: '#FFFFFF',
  secondary: '#625B71',
  onSecondary: '#FFFFFF',
  error: '#B3261E',
  onError: '#FFFFFF',
  surface: '#FEF7FF',
  onSurface: '#1D1B20',
  surfaceContainerHigh: '#ECE6F0',
  surfaceContainerHighest: '#E6E0E9',
});

/** The system face the toolkit's default typography uses on the phone. */
const SYSTEM_FONT_FAMILY = 'Roboto, system-ui, sans-serif';

// The toolkit's default type scale (size, weight, line box, letter spacing); heights are multiples
// of the size so a slot completed with another size keeps the ratio.
const DEFAULT_TYPE_SCALE: Record<TextThemeSlot, readonly [number, number, number, number]> = {
  displayLarge: [57, 400, 64, -0.25],
  displayMedium: [45, 400, 52, 0],
  displaySmall: [36, 400, 44, 0],
  headlineLarge: [32, 400, 40, 0],
  headlineMedium: [28, 400, 36, 0],
  headlineSmall: [24, 400, 32, 0],
  titleLarge: [22, 400, 28, 0],
  titleMedium: [16, 500, 24, 0.15],
  titleSmall: [14, 500, 20, 0.1],
  bodyLarge: [16, 400, 24, 0.5],
  bodyMedium: [14, 400, 20, 0.25],
  bodySmall: [12, 400, 16, 0.4],
  labelLarge: [14, 500, 20, 0.1],
  labelMedium: [12, 500, 16, 0.5],
  labelSmall: [11, 500, 16, 0.5],
};

/**
 * Returns a record that is itself not frozen, though each style in it is. buildLightTheme depends
 * on that to replace slots; both callers freeze the record before it leaves this module.
 */
function defaultTextTheme(color: string): Record<TextThemeSlot, TextStyle> {
  const theme = {} as Record<TextThemeSlot, TextStyle>;
  for (const slot of TEXT_THEME_SLOTS) {
    // The tuple is read by position and all four entries are numbers, so swapping two of them in
    // the table would still compile.
    const [fontSize, fontWeight, lineBox, letterSpacing] = DEFAULT_TYPE_SCALE[slot];
    // Dividing gives a unitless line height: bodyLarge has 24 / 16 = 1.5. React leaves a unitless
    // lineHeight as it is, whereas numbers for fontSize and letterSpacing get px.
    theme[slot] = Object.freeze({ fontFamily: SYSTEM_FONT_FAMILY, fontSize, fontWeight, lineHeight: lineBox / fontSize, letterSpacing, color });
  }
  return theme;
}

// Slots the app fills with its own style of the same name; the rest keep the default typography.
const APP_TEXT_SLOTS = [
  'headlineLarge',
  'headlineMedium',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const satisfies readonly TextThemeSlot[];

/**
 * Frozen here because Object.freeze is shallow: freezing the theme that holds these insets would
 * leave them writable.
 */
const all = (px: number): Insets => Object.freeze({ top: px, right: px, bottom: px, left: px });

/**
 * Radius, width and alignment are fixed here, so the field's five borders can differ in nothing
 * but colour, and moving between states does not change the geometry.
 */
function outline(color: string): OutlineInputBorder {
  return Object.freeze({ kind: 'outline', radius: 12, gapPadding: 4, side: Object.freeze({ color, width: 1, strokeAlign: 'inside' }) });
}

/**
 * Builds from the inside out: the scheme first, since its onSurface colours the text theme, then
 * the styles shared by several components, then the theme. Each nested literal is frozen
 * separately because the outer freeze does not reach it.
 */
function buildLightTheme(): ThemeData {
  const colorScheme: ColorScheme = Object.freeze({
    brightness: 'light',
    primary: AppColors.brandGreen,
    onPrimary: AppColors.white,
    secondary: AppColors.nearBlack,
    onSecondary: AppColors.cream,
    error: AppColors.error,
    onError: AppColors.white,
    surface: AppColors.white,
    onSurface: AppColors.body,
    surfaceContainerHigh: AppColors.surfaceContainerHigh,
    surfaceContainerHighest: AppColors.surfaceContainerHighest,
  });

  // Starting from the full default set guarantees that the slots the app has no style for, such as
  // displayLarge, are still filled, in the app's body colour.
  const textTheme = defaultTextTheme(colorScheme.onSurface);
  // The named style wins and the default fills its gaps: titleSmall gains weight 500 and
  // labelLarge gains the onSurface colour. A style without a line height keeps the default ratio
  // at its own size, so headlineLarge at 36px with 40 / 32 = 1.25 gets a 45px line. The merge
  // returns a new object, leaving the named style unchanged.
  for (const slot of APP_TEXT_SLOTS) textTheme[slot] = mergeTextStyles(textTheme[slot], AppTextStyles[slot]);

  // Built from the named style and not from the text theme slot, so it has no default line height
  // or letter spacing: just Inter 13px at weight 500, recoloured grey. Labels and hints share this
  // one object.
  const fieldLabel = mergeTextStyles(AppTextStyles.bodySmall, { color: AppColors.mutedGrey });
  // Taken from the named styles, not from textTheme.labelLarge, which by now carries the body
  // colour. Without a colour of its own it leaves the choice to each button's foregroundColor.
  const labelLarge = AppTextStyles.labelLarge;
  // One frozen shape shared by the outlined button, the text button and the popup menu; the
  // elevated button has its own smooth shape of the same radius.
  const roundedRectangle12: ShapeBorder = Object.freeze({ kind: 'roundedRectangle', radius: 12 });

  return Object.freeze({
    useMaterial3: true,
    colorScheme,
    textTheme: Object.freeze(textTheme),
    inputDecorationTheme: Object.freeze({
      filled: true,
      fillColor: AppColors.white,
      contentPadding: all(16),
      isDense: false,
      isCollapsed: false,
      floatingLabelBehavior: 'auto',
      floatingLabelAlignment: 'start',
      alignLabelWithHint: false,
      labelStyle: fieldLabel,
      hintStyle: fieldLabel,
      floatingLabelStyle: Object.freeze({ color: AppColors.brandGreen }),
      border: outline(AppColors.inputBorder),
      enabledBorder: outline(AppColors.inputBorder),
      focusedBorder: outline(AppColors.focusGreen),
      errorBorder: outline(AppColors.error),
      focusedErrorBorder: outline(AppColors.error),
    }),
    radioTheme: Object.freeze({
      fillColor: Object.freeze({ enabled: AppColors.mutedGrey, selected: AppColors.brandGreen }),
      overlayColor: Object.freeze({
        enabled: AppColors.transparent,
        hovered: AppColors.radioOverlay,
        focused: AppColors.radioOverlay,
        pressed: AppColors.radioOverlay,
      }),
      splashRadius: 20,
      materialTapTargetSize: 'shrinkWrap',
      visualDensity: 'compact',
    }),
    elevatedButtonTheme: Object.freeze({
      backgroundColor: Object.freeze({ enabled: AppColors.nearBlack, disabled: AppColors.mutedGrey }),
      foregroundColor: Object.freeze({ enabled: AppColors.cream, disabled: AppColors.cream }),
      textStyle: labelLarge,
      padding: all(24),
      minimumSize: Object.freeze({ width: 200, height: 56 }),
      elevation: 0,
      shape: Object.freeze({ kind: 'smoothRectangle', radius: 12, smoothing: 1 }),
    }),
    outlinedButtonTheme: Object.freeze({
      foregroundColor: Object.freeze({ enabled: AppColors.nearBlack }),
      side: Object.freeze({ color: AppColors.nearBlack, width: 1.5, strokeAlign: 'inside' }),
      textStyle: labelLarge,
      padding: all(24),
      shape: roundedRectangle12,
    }),
    textButtonTheme: Object.freeze({
      backgroundColor: Object.freeze({ enabled: AppColors.transparent }),
      foregroundColor: Object.freeze({ enabled: AppColors.nearBlack }),
      textStyle: labelLarge,
      padding: all(24),
      elevation: 0,
      shape: roundedRectangle12,
    }),
    appBarTheme: Object.freeze({
      backgroundColor: AppColors.transparent,
      shadowColor: AppColors.appBarShadow,
      titleTextStyle: AppTextStyles.titleSmall,
      systemOverlayStyle: 'dark',
    }),
    popupMenuTheme: Object.freeze({ shape: roundedRectangle12 }),
    dividerTheme: Object.freeze({ color: AppColors.mutedGrey }),
    extensions: Object.freeze({ gradients: AppGradients.standard() }),
  });
}

/** The toolkit's plain default theme: nothing of the app's own, not even a dark brightness. */
export function defaultTheme(): ThemeData {
  // The colour scheme is the shared module constant, while the text theme and the outer object are
  // new on each call.
  return Object.freeze({
    useMaterial3: true,
    colorScheme: BASELINE_COLOR_SCHEME,
    textTheme: Object.freeze(defaultTextTheme(BASELINE_COLOR_SCHEME.onSurface)),
    extensions: Object.freeze({}),
  });
}

/** The app's two themes. Each read builds a new value; app roots read them once when they mount. */
export class AppTheme {
  /**
   * Private so that TypeScript rejects "new AppTheme()"; the class is used through its static
   * getters.
   */
  private constructor() {}

  /**
   * Two reads give different objects, so a caller that compares themes by identity, or passes one
   * to a React context, should read once and keep the result.
   */
  static get lightTheme(): ThemeData {
    return buildLightTheme();
  }

  /** Given as the dark theme while the app is pinned to light, so it never shows. */
  static get darkTheme(): ThemeData {
    // The result has an empty extensions object, so gradients read from it are undefined.
    return defaultTheme();
  }
}
