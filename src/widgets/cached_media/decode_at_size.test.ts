// @vitest-environment node
import { targetSize } from './decode_at_size';

// Each row gives width, height, cacheWidth, cacheHeight and the result. In the last two rows 1000
// * 1 / 3 rounds to 333, while 3 * 10 / 1000 = 0.03 rounds to 0 and is raised to 1.
describe('decode size of a picture', () => {
  it.each([
    [4000, 3000, 400, undefined, { width: 400, height: 300 }],
    [4000, 3000, undefined, 300, { width: 400, height: 300 }],
    [4000, 3000, 400, 400, { width: 400, height: 400 }],
    [4000, 3000, 5000, 100, { width: 4000, height: 100 }],
    // Never scaled up, and no re-encoding when nothing gets smaller.
    [200, 100, 400, undefined, null],
    [200, 100, 200, 100, null],
    [200, 100, undefined, undefined, null],
    [3, 1000, 1, undefined, { width: 1, height: 333 }],
    [1000, 3, 10, undefined, { width: 10, height: 1 }],
  ])('%ix%i at %j x %j gives %j', (w, h, cw, ch, expected) => {
    expect(targetSize(w, h, cw, ch)).toEqual(expected);
  });
});
