/*
 * Checks the app's gradients in two ways: how a set of three blends into another, and how a single
 * gradient turns into CSS text. Expected colours are literal hex strings, so a change to the
 * palette, the rounding or the stop handling shows up here. The objects are frozen and shared
 * between cases; variants come from `copyWith`, which leaves the receiver as it was.
 */
import { Alignment, AppGradients, LinearGradient } from './app_gradients';

const topToBottom = (colors: string[], stops?: number[]) =>
  new LinearGradient({ begin: Alignment.topCenter, end: Alignment.bottomCenter, colors, stops });

describe('AppGradients', () => {
  it('holds the three screen backgrounds', () => {
    const g = AppGradients.standard();
    expect(g.backgroundGradient.toCss()).toBe('linear-gradient(to bottom, #FFFFFF 0%, #F6FFF9 100%)');
    expect(g.callBackgroundGradient.toCss()).toBe('linear-gradient(to bottom right, #E4F9E6 0%, #F5FFF6 50%, #E4F9E6 100%)');
    expect(g.attachmentBackgroundGradient.toCss()).toBe('linear-gradient(to bottom, #F9F7F7 78%, #F6FFF9 100%)');
  });

  describe('lerp', () => {
    const receiver = AppGradients.standard();

    it.each([
      ['null', null],
      ['undefined', undefined],
      ['another extension', { copyWith: () => ({}), lerp: () => ({}) }],
      ['a look-alike with the same fields', { ...AppGradients.standard() }],
    ])('returns the receiver for %s', (_case, other) => {
      // `toBe` asks for the same instance, not an equal copy. The spread look-alike has the fields
      // but not the prototype, so `instanceof` turns it away.
      expect(receiver.lerp(other, 0.5)).toBe(receiver);
    });

    it('blends the colours at t = 0.5', () => {
      const other = receiver.copyWith({ backgroundGradient: topToBottom(['#010101', '#0A0105']) });
      const mid = receiver.lerp(other, 0.5);
      expect(mid).toBeInstanceOf(AppGradients);
      // Channels meet halfway and round once: 255 and 1 give 128 (80), 249 and 5 give 127 (7F).
      expect(mid.backgroundGradient.colors).toEqual(['#808080', '#80807F']);
      expect(mid.backgroundGradient.stops).toEqual([0, 1]);
      // Equal gradients stay equal.
      expect(mid.callBackgroundGradient.colors).toEqual(['#E4F9E6', '#F5FFF6', '#E4F9E6']);
    });

    it('samples both gradients at the union of their stops', () => {
      // The attachment gradient is solid up to 0.78; the other one is evenly spread.
      const other = receiver.copyWith({ attachmentBackgroundGradient: topToBottom(['#FFFFFF', '#F6FFF9']) });
      const mid = receiver.lerp(other, 0.5).attachmentBackgroundGradient;
      expect(mid.stops).toEqual([0, 0.78, 1]);
      // At 0.78 the receiver is still #F9F7F7, while the other's red has reached 255 - 9 * 0.78 =
      // 247.98. Their mean, 248.49, rounds to F8; rounding the sample to 248 first would give F9.
      expect(mid.colors).toEqual(['#FCFBFB', '#F8FBF9', '#F6FFF9']);
    });

    it('ends at each side and moves the direction between them', () => {
      const other = receiver.copyWith({ callBackgroundGradient: topToBottom(['#000000', '#000000', '#000000'], [0, 0.5, 1]) });
      expect(receiver.lerp(other, 0).callBackgroundGradient.colors).toEqual(receiver.callBackgroundGradient.colors);
      expect(receiver.lerp(other, 1).callBackgroundGradient.colors).toEqual(['#000000', '#000000', '#000000']);
      const mid = receiver.lerp(other, 0.5).callBackgroundGradient;
      // Only x moves: the start goes from -1 towards 0 and the end from 1 towards 0, each halfway.
      expect(mid.begin).toEqual({ x: -0.5, y: -1 });
      expect(mid.end).toEqual({ x: 0.5, y: 1 });
    });
  });
});

describe('LinearGradient.toCss', () => {
  const call = AppGradients.standard().callBackgroundGradient;

  it('runs a diagonal from corner to corner of the given box', () => {
    // A phone screen: the angle follows the diagonal, so the far corners get the end colours.
    const angle = 180 - (Math.atan(412 / 915) * 180) / Math.PI;
    expect(call.toCss({ width: 412, height: 915 })).toBe(
      `linear-gradient(${Number(angle.toFixed(4))}deg, #E4F9E6 0%, #F5FFF6 50%, #E4F9E6 100%)`,
    );
    expect(call.toCss({ width: 100, height: 100 })).toBe('linear-gradient(135deg, #E4F9E6 0%, #F5FFF6 50%, #E4F9E6 100%)');
  });

  it('moves the stops when the ends are not on the box edges', () => {
    const half = new LinearGradient({ begin: { x: 0, y: -0.5 }, end: { x: 0, y: 0.5 }, colors: ['#000000', '#FFFFFF'] });
    // The ends mirror each other, but 0.5 has no CSS keyword, so the angle form is used. The
    // gradient covers the middle half of the box height, hence 25% to 75%.
    expect(half.toCss()).toBe('linear-gradient(180deg, #000000 25%, #FFFFFF 75%)');
  });

  it('draws a gradient whose ends meet as its last colour', () => {
    const none = new LinearGradient({ begin: Alignment.center, end: Alignment.center, colors: ['#000000', '#FFFFFF'] });
    // Zero length has no direction to divide by, so the last colour is written twice.
    expect(none.toCss()).toBe('linear-gradient(#FFFFFF, #FFFFFF)');
  });

  it('refuses colours and stops that do not pair up', () => {
    expect(() => topToBottom(['#000000'])).toThrow();
    expect(() => topToBottom(['#000000', '#FFFFFF'], [0])).toThrow();
  });
});
