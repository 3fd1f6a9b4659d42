/*
 * Checks the call animations' pure functions against numbers worked out by hand. No view is
 * rendered and no clock runs: a moment t or a time in milliseconds goes in and the result is
 * compared. Tolerances absorb floating-point rounding and the approximated easing curve.
 */
import {
  connectingBarWidth,
  easeInOut,
  pingPong,
  pulseSize,
  repeatForward,
  ringingBarHeights,
  ringOpacity,
  ringRadius,
} from './call_animation_geometry';

describe('ring geometry', () => {
  // Halfway in 300x500, half the shorter side is 150, so the radius is 84 + (150 - 84) * 0.5 = 117
  // and the opacity 0.5 * 0.75 = 0.375.
  it.each<[number, number, number, number, number]>([
    // t, width, height, radius, opacity
    [0, 300, 500, 84, 0.75],
    [1, 300, 500, 150, 0],
    [0.5, 300, 500, 117, 0.375],
    [0.5, 100, 400, 67, 0.375], // a shorter side under 168 px: the rings shrink inwards
    [1.4, 300, 500, 150, 0], // values past the end are clamped
    [-0.2, 300, 500, 84, 0.75],
  ])('at t=%s in %sx%s: radius %s, opacity %s', (t, w, h, radius, opacity) => {
    expect(ringRadius(t, w, h)).toBeCloseTo(radius, 6);
    expect(ringOpacity(t)).toBeCloseTo(opacity, 6);
  });
});

describe('ease-in-out', () => {
  it('starts and ends flat, is symmetric and passes the middle at the middle', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    for (const t of [0.1, 0.25, 0.4]) expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 5);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
  });
});

describe('animation clocks', () => {
  // 900 ms is phase 1.5, folded back to 2 - 1.5 = 0.5.
  it.each([
    [0, 0],
    [300, 0.5],
    [600, 1],
    [900, 0.5],
    [1200, 0],
    [1500, 0.5],
  ])('forward and back over 600 ms: %s ms -> %s', (ms, t) => expect(pingPong(ms, 600)).toBeCloseTo(t, 6));

  // 1000 ms gives 0, not 1: a run's end is already the next one's start.
  it.each([
    [0, 0],
    [250, 0.25],
    [1000, 0],
    [2750, 0.75],
  ])('repeated forward over 1 s: %s ms -> %s', (ms, t) => expect(repeatForward(ms, 1000)).toBeCloseTo(t, 6));
});

describe('button and indicator geometry', () => {
  it('pulses between 80 and 90 px and the connecting bar between 3 and 50 px', () => {
    expect([pulseSize(0), pulseSize(0.5), pulseSize(1)]).toEqual([80, expect.closeTo(85, 5), 90]);
    expect([connectingBarWidth(0), connectingBarWidth(1)]).toEqual([3, 50]);
  });

  // At t=0.1 the third bar is at 0.1 + 0.4 = 0.5 of its cycle, its lowest point of 16.
  it.each<[number, number[]]>([
    [0, [40, 30.4, 20.8, 20.8, 30.4]],
    [0.5, [16, 25.6, 35.2, 35.2, 25.6]],
    [0.1, [35.2, 25.6, 16, 25.6, 35.2]],
  ])('ringing bars at t=%s', (t, heights) => {
    ringingBarHeights(t).forEach((h, i) => expect(h).toBeCloseTo(heights[i], 6));
  });
});
