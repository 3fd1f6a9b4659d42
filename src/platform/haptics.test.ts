/*
 * Checks that a light tap asks for a 10 ms vibration and never throws, whether the device accepts,
 * refuses, fails or has no vibration API.
 */
import { VibrationHaptics } from './haptics';

describe('VibrationHaptics', () => {
  it.each([
    ['vibrates briefly where the device can', { vibrate: vi.fn(() => true) }],
    ['stays silent where vibration is refused', { vibrate: vi.fn(() => false) }],
    ['swallows a vibration that throws', { vibrate: vi.fn(() => { throw new Error('not allowed'); }) }],
  ])('%s', (_name, nav) => {
    expect(() => new VibrationHaptics(nav).lightImpact()).not.toThrow();
    // The request must reach the device in all three cases; silence comes from its answer, not
    // from skipping the call.
    expect(nav.vibrate).toHaveBeenCalledWith(10);
  });

  it('does nothing without a vibration API', () => {
    expect(() => new VibrationHaptics({} as Pick<Navigator, 'vibrate'>).lightImpact()).not.toThrow();
    expect(() => new VibrationHaptics(undefined).lightImpact()).not.toThrow();
  });
});
