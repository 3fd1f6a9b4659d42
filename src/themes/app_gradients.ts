import { AppColors, formatHexColor, lerpRgba, parseHexColor, type Rgba } from './app_colors';
import type { ThemeExtension } from './theme_extension_type';

/** A point of a box in the toolkit's alignment space: (-1, -1) is the top left, (1, 1) the bottom right. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = Object.freeze({
  topLeft: Object.freeze({ x: -1, y: -1 }),
  topCenter: Object.freeze({ x: 0, y: -1 }),
  topRight: Object.freeze({ x: 1, y: -1 }),
  centerLeft: Object.freeze({ x: -1, y: 0 }),
  center: Object.freeze({ x: 0, y: 0 }),
  centerRight: Object.freeze({ x: 1, y: 0 }),
  bottomLeft: Object.freeze({ x: -1, y: 1 }),
  bottomCenter: Object.freeze({ x: 0, y: 1 }),
  bottomRight: Object.freeze({ x: 1, y: 1 }),
  lerp(a: Alignment, b: Alignment, t: number): Alignment {
    return Object.freeze({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
  },
});

/** Outside its ends a gradient keeps its end colours (the only mode the app uses; CSS does the same). */
export type TileMode = 'clamp';

export interface LinearGradientInit {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly string[];
  /** Positions 0..1 along begin->end, one per colour; absent means evenly spread. */
  readonly stops?: readonly number[];
  readonly tileMode?: TileMode;
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const KEYWORD_X: Record<number, string> = { [-1]: 'left', 0: '', 1: 'right' };
const KEYWORD_Y: Record<number, string> = { [-1]: 'top', 0: '', 1: 'bottom' };

function formatPercent(fraction: number): string {
  return `${Number((fraction * 100).toFixed(4))}%`;
}

/** The colour of a gradient at position `t`, with the ends held outside the first and last stop. */
function sample(colors: readonly string[], stops: readonly number[], t: number): Rgba {
  if (t <= stops[0]) return parseHexColor(colors[0]);
  if (t >= stops[stops.length - 1]) return parseHexColor(colors[colors.length - 1]);
  let i = 1;
  while (stops[i] < t) i++;
  const span = stops[i] - stops[i - 1];
  if (span <= 0) return parseHexColor(colors[i]);
  return lerpRgba(parseHexColor(colors[i - 1]), parseHexColor(colors[i]), (t - stops[i - 1]) / span);
}

/** A linear gradient as data, drawn in CSS with `toCss`. */
export class LinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly string[];
  readonly stops: readonly number[] | undefined;
  readonly tileMode: TileMode;

  constructor(init: LinearGradientInit) {
    if (init.colors.length < 2) throw new Error('A gradient needs at least two colours');
    if (init.stops && init.stops.length !== init.colors.length) throw new Error('A gradient needs one stop per colour');
    this.begin = init.begin;
    this.end = init.end;
    this.colors = Object.freeze([...init.colors]);
    this.stops = init.stops ? Object.freeze([...init.stops]) : undefined;
    this.tileMode = init.tileMode ?? 'clamp';
    Object.freeze(this);
  }

  /** The stops in force: the given ones, or the colours spread evenly from 0 to 1. */
  impliedStops(): readonly number[] {
    if (this.stops) return this.stops;
    const last = this.colors.length - 1;
    return this.colors.map((_, i) => i / last);
  }

  /**
   * The CSS `linear-gradient` for this gradient. Alignments are relative to the painted box, so a
   * diagonal's angle depends on the box's shape: pass `size` for an exact match, otherwise a
   * corner-to-corner or edge-to-edge gradient uses the CSS keyword form (`to bottom right`).
   */
  toCss(size?: BoxSize): string {
    const stops = this.impliedStops();
    const keyword = size ? undefined : this.keyword();
    if (keyword !== undefined) {
      return `linear-gradient(${keyword}, ${this.colors.map((c, i) => `${c} ${formatPercent(stops[i])}`).join(', ')})`;
    }
    const w = size?.width ?? 1;
    const h = size?.height ?? 1;
    const x0 = ((this.begin.x + 1) / 2) * w;
    const y0 = ((this.begin.y + 1) / 2) * h;
    const dx = ((this.end.x + 1) / 2) * w - x0;
    const dy = ((this.end.y + 1) / 2) * h - y0;
    const length = Math.hypot(dx, dy);
    if (length === 0) {
      const last = this.colors[this.colors.length - 1];
      return `linear-gradient(${last}, ${last})`;
    }
    const ux = dx / length;
    const uy = dy / length;
    // CSS measures the angle clockwise from "to top" and runs the gradient line through the box's
    // centre, long enough to reach the far corners; stops are moved onto that line.
    const angle = ((Math.atan2(ux, -uy) * 180) / Math.PI + 360) % 360;
    const lineLength = Math.abs(w * ux) + Math.abs(h * uy);
    const beginOffset = (x0 - w / 2) * ux + (y0 - h / 2) * uy;
    const position = (s: number) => 0.5 + (beginOffset + s * length) / lineLength;
    const parts = this.colors.map((c, i) => `${c} ${formatPercent(position(stops[i]))}`);
    return `linear-gradient(${Number(angle.toFixed(4))}deg, ${parts.join(', ')})`;
  }

  private keyword(): string | undefined {
    const { begin, end } = this;
    if (begin.x !== -end.x || begin.y !== -end.y) return undefined;
    const horizontal = KEYWORD_X[end.x];
    const vertical = KEYWORD_Y[end.y];
    if (horizontal === undefined || vertical === undefined || (horizontal === '' && vertical === '')) return undefined;
    return `to ${[vertical, horizontal].filter(Boolean).join(' ')}`;
  }

  /**
   * The toolkit's interpolation of two linear gradients: both are sampled at the union of their
   * stops and the colours blended there; the ends move between the two directions.
   */
  static lerp(a: LinearGradient, b: LinearGradient, t: number): LinearGradient {
    if (a === b) return a;
    const aStops = a.impliedStops();
    const bStops = b.impliedStops();
    const stops = [...new Set([...aStops, ...bStops])].sort((p, q) => p - q);
    return new LinearGradient({
      begin: Alignment.lerp(a.begin, b.begin, t),
      end: Alignment.lerp(a.end, b.end, t),
      colors: stops.map((s) => formatHexColor(lerpRgba(sample(a.colors, aStops, s), sample(b.colors, bStops, s), t))),
      stops,
      tileMode: t < 0.5 ? a.tileMode : b.tileMode,
    });
  }
}

export interface AppGradientsFields {
  readonly backgroundGradient: LinearGradient;
  readonly callBackgroundGradient: LinearGradient;
  readonly attachmentBackgroundGradient: LinearGradient;
}

/** The three screen backgrounds, carried by the theme beside its standard settings. */
export class AppGradients implements ThemeExtension<AppGradients>, AppGradientsFields {
  readonly backgroundGradient: LinearGradient;
  readonly callBackgroundGradient: LinearGradient;
  readonly attachmentBackgroundGradient: LinearGradient;

  constructor(fields: AppGradientsFields) {
    this.backgroundGradient = fields.backgroundGradient;
    this.callBackgroundGradient = fields.callBackgroundGradient;
    this.attachmentBackgroundGradient = fields.attachmentBackgroundGradient;
    Object.freeze(this);
  }

  /** The app's own three gradients. */
  static standard(): AppGradients {
    return new AppGradients({
      // Splash, update, initiate-call, FAQ and profile-editing screens.
      backgroundGradient: new LinearGradient({
        begin: Alignment.topCenter,
        end: Alignment.bottomCenter,
        colors: [AppColors.white, AppColors.surfaceContainerHigh],
      }),
      // Incoming- and ongoing-call screens.
      callBackgroundGradient: new LinearGradient({
        begin: Alignment.topLeft,
        end: Alignment.bottomRight,
        colors: [AppColors.surfaceContainerHighest, AppColors.callGradientMiddle, AppColors.surfaceContainerHighest],
        stops: [0, 0.5, 1],
      }),
      // Image- and document-sending screens: solid over the top 78 %.
      attachmentBackgroundGradient: new LinearGradient({
        begin: Alignment.topCenter,
        end: Alignment.bottomCenter,
        colors: [AppColors.attachmentGradientStart, AppColors.surfaceContainerHigh],
        stops: [0.78, 1],
      }),
    });
  }

  copyWith(fields: Partial<AppGradientsFields> = {}): AppGradients {
    return new AppGradients({
      backgroundGradient: fields.backgroundGradient ?? this.backgroundGradient,
      callBackgroundGradient: fields.callBackgroundGradient ?? this.callBackgroundGradient,
      attachmentBackgroundGradient: fields.attachmentBackgroundGradient ?? this.attachmentBackgroundGradient,
    });
  }

  /** Used while one theme animates into another; a value of another kind leaves this one in place. */
  lerp(other: unknown, t: number): AppGradients {
    if (!(other instanceof AppGradients)) return this;
    return new AppGradients({
      backgroundGradient: LinearGradient.lerp(this.backgroundGradient, other.backgroundGradient, t),
      callBackgroundGradient: LinearGradient.lerp(this.callBackgroundGradient, other.callBackgroundGradient, t),
      attachmentBackgroundGradient: LinearGradient.lerp(this.attachmentBackgroundGradient, other.attachmentBackgroundGradient, t),
    });
  }
}
