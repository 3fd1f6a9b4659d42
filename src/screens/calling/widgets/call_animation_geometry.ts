// The call animations' shapes at a moment t, as pure functions: the views only draw them.

/** Where a ring starts: just outside the call screens' 80 px portrait disc. */
export const RING_START_RADIUS = 84;
export const RING_LIFE_MS = 2000;
export const RING_SPAWN_MS = 1000;
export const RING_COLOR = '#5BCE85';
export const RING_STROKE = 3;

export const PULSE_MS = 600;
export const PULSE_FROM = 80;
export const PULSE_TO = 90;

export const CONNECTING_MS = 1000;
export const RINGING_MS = 1000;

export const clamp01 = (t: number) => (t < 0 ? 0 : t > 1 ? 1 : t);

/** The rings grow from the portrait to half the shorter side; in a small area they shrink inwards. */
export function ringRadius(t: number, width: number, height: number): number {
  return RING_START_RADIUS + (Math.min(width, height) / 2 - RING_START_RADIUS) * clamp01(t);
}

/** 75 % at the start, nothing at the end. */
export function ringOpacity(t: number): number {
  return clamp01((1 - clamp01(t)) * 0.75);
}

// The toolkit's ease-in-out: the cubic Bézier (0.42, 0) (0.58, 1).
const X1 = 0.42;
const X2 = 0.58;
const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;

export function easeInOut(t: number): number {
  const x = clamp01(t);
  if (x === 0 || x === 1) return x;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(X1, X2, mid) < x) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return bezier(0, 1, s);
}

/** An animation run forward and back without end: its value after `elapsedMs`, 0 to 1 and back. */
export function pingPong(elapsedMs: number, periodMs: number): number {
  const phase = (Math.max(0, elapsedMs) / periodMs) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** An animation repeated forward without end: its value after `elapsedMs`. */
export function repeatForward(elapsedMs: number, periodMs: number): number {
  return (Math.max(0, elapsedMs) / periodMs) % 1;
}

/** The pulsing button's diameter at animation value t. */
export function pulseSize(t: number): number {
  return PULSE_FROM + (PULSE_TO - PULSE_FROM) * easeInOut(t);
}

/** The connecting bar's width at animation value t: 3 to 50 px. */
export function connectingBarWidth(t: number): number {
  return 3 + 47 * easeInOut(t);
}

const frac = (x: number) => x - Math.floor(x);

/** The five ringing bars at animation value t, each a fifth of a cycle behind the one before. */
export function ringingBarHeights(t: number): number[] {
  return [0, 1, 2, 3, 4].map((i) => 16 + 24 * Math.abs(2 * frac(t + 0.2 * i) - 1));
}
