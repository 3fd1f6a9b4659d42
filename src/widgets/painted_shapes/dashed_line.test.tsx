/*
 * Checks the stroke arithmetic directly, then the component that draws those strokes at the height
 * a ResizeObserver reports. The observer is replaced so that a test can send heights by hand.
 */
import { act, render } from '@testing-library/react';
import { DashedLine, dashedLineStrokes } from './dashed_line';

describe('dashedLineStrokes', () => {
  // A full dash needs 6 + 4 + 3 px below its start. At 20 the dash from 7 just fits and the end
  // cap is [17, 20]; at 19.5 it does not, so the cap follows at [7, 10]. At 7 nothing remains
  // after the gap, and at 8 the cap is cut to [7, 8].
  it.each([
    [-4, []],
    [0, []],
    [2, [[0, 2]]],
    [3, [[0, 3]]],
    [5, [[0, 3]]],
    [7, [[0, 3]]],
    [8, [[0, 3], [7, 8]]],
    [19.5, [[0, 3], [7, 10]]],
    [20, [[0, 3], [7, 13], [17, 20]]],
    [30, [[0, 3], [7, 13], [17, 23], [27, 30]]],
    [32, [[0, 3], [7, 13], [17, 23], [27, 30]]],
  ])('a line %s high gets the strokes %j', (height, strokes) => {
    expect(dashedLineStrokes(height)).toEqual(strokes);
  });
});

describe('DashedLine', () => {
  // Set while an observer is active and cleared on disconnect, so it also shows whether the
  // component has stopped observing.
  let resize: ((height: number) => void) | undefined;
  beforeEach(() => {
    // jsdom lays nothing out: the observer reports the height the test gives.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe() {
          resize = (height) => this.callback([{ contentRect: { height } } as ResizeObserverEntry], this as unknown as ResizeObserver);
        }
        disconnect() {
          resize = undefined;
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('paints round-ended 1 px strokes at the centre of its height, and again when that changes', () => {
    const { container, unmount } = render(<DashedLine color="#DEDCD4" />);
    // The height starts at 0, which yields no strokes until the first report.
    expect(container.querySelectorAll('line')).toHaveLength(0);
    act(() => resize!(20));
    const lines = Array.from(container.querySelectorAll('line'));
    expect(lines.map((l) => [l.getAttribute('y1'), l.getAttribute('y2')])).toEqual([
      ['0', '3'],
      ['7', '13'],
      ['17', '20'],
    ]);
    for (const line of lines) {
      // Half of the 1 px width, so the stroke fills the svg exactly.
      expect(line).toHaveAttribute('x1', '0.5');
      expect(line).toHaveAttribute('x2', '0.5');
      expect(line).toHaveAttribute('stroke', '#DEDCD4');
      expect(line).toHaveAttribute('stroke-width', '1');
      expect(line).toHaveAttribute('stroke-linecap', 'round');
    }
    act(() => resize!(5));
    expect(container.querySelectorAll('line')).toHaveLength(1);
    unmount();
    expect(resize).toBeUndefined();
  });
});
