/*
 * Pins the numbers of the collapse calculation and the header geometry without rendering anything.
 * The tables cover both ends, points between them, and heights outside the range.
 */
import { collapseProgress, headerGeometry } from './collapsing_profile_header';

describe('collapseProgress', () => {
  // The second row works out as 1 - (143 - 56) / (230 - 56) = 0.5. The last two have no room to
  // collapse and expect 0.
  it.each([
    [230, 230, 56, 0],
    [143, 230, 56, 0.5],
    [56, 230, 56, 1],
    [300, 230, 56, 0],
    [20, 230, 56, 1],
    [56, 56, 56, 0],
    [40, 50, 60, 0],
  ])('height %d between %d and %d is %d', (current, expanded, collapsed, t) => {
    expect(collapseProgress(current, expanded, collapsed)).toBeCloseTo(t, 6);
  });
});

describe('headerGeometry at 412 wide under a 24 px status bar', () => {
  // [t, diameter, border, left, top, shadow, title opacity, arrow level]
  it.each([
    [0, 120, 6, 146, 108.4, false, 0, 255],
    [0.5, 82, 3, 101, 69.2, false, 0, 128],
    [1, 44, 0, 56, 30, true, 1, 0],
    [0.85, 55.4, 0.9, 69.5, 41.76, true, 0.5, 38],
  ])('t = %d', (t, diameter, border, left, top, shadow, titleOpacity, arrowLevel) => {
    const g = headerGeometry(t, 412, 24);
    expect(g.diameter).toBeCloseTo(diameter, 6);
    expect(g.border).toBeCloseTo(border, 6);
    expect(g.left).toBeCloseTo(left, 6);
    expect(g.top).toBeCloseTo(top, 6);
    expect(g.shadow).toBe(shadow);
    expect(g.titleOpacity).toBeCloseTo(titleOpacity, 6);
    expect(g.arrowLevel).toBe(arrowLevel);
    // Wallpaper and band cross-fade, so their opacities have to add up to 1 at every step.
    expect(g.wallpaperOpacity + g.bandOpacity).toBeCloseTo(1, 6);
  });
});
