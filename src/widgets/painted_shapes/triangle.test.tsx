/*
 * Checks the triangle geometry in three layers: the corner lists for an aligned box, the turning
 * of start/end alignments into left/right ones, and the SVG that the component renders from both.
 * The first two layers call plain functions with tables of cases. The last reads the polygon's
 * `points` string, so the order of the corners matters throughout.
 */
import { render } from '@testing-library/react';
import { Alignment, AlignmentDirectional, resolveAlignment, Triangle, TriangleType, triangleVertices, type AlignmentGeometry, type Point, type TextDirection } from './triangle';

/**
 * Unequal sides make a swap of width and height show up, and an even width keeps the isosceles tip
 * at a whole 4.
 */
const W = 8;
const H = 6;

describe('triangleVertices', () => {
  // A zero coordinate is not greater than 0, so `center` takes the same branch as `topLeft` and
  // expects the same corners.
  it.each<[keyof typeof Alignment, Point[]]>([
    ['topLeft', [[0, 0], [0, H], [W, H]]],
    ['topCenter', [[0, 0], [0, H], [W, H]]],
    ['centerLeft', [[0, 0], [0, H], [W, H]]],
    ['center', [[0, 0], [0, H], [W, H]]],
    ['topRight', [[W, 0], [W, H], [0, H]]],
    ['centerRight', [[W, 0], [W, H], [0, H]]],
    ['bottomRight', [[W, H], [W, 0], [0, 0]]],
    ['bottomLeft', [[0, H], [0, 0], [W, 0]]],
    ['bottomCenter', [[0, H], [0, 0], [W, 0]]],
  ])('a right-angle triangle aligned %s paints %j', (alignment, vertices) => {
    expect(triangleVertices(TriangleType.rightAngle, Alignment[alignment], W, H)).toEqual(vertices);
  });

  // Only the vertical part counts here: `bottomRight` has y = 1, so its tip is [4, 6], centred
  // despite x = 1.
  it.each<[keyof typeof Alignment, Point[]]>([
    ['topLeft', [[W / 2, 0], [W, H], [0, H]]],
    ['center', [[W / 2, 0], [W, H], [0, H]]],
    ['bottomRight', [[W / 2, H], [0, 0], [W, 0]]],
  ])('an isosceles triangle aligned %s points at that edge: %j', (alignment, vertices) => {
    expect(triangleVertices(TriangleType.isosceles, Alignment[alignment], W, H)).toEqual(vertices);
  });
});

describe('resolveAlignment', () => {
  // Right to left negates `start`: `topEnd` goes from 1 to x = -1, the left edge. The last row has
  // no `start` and comes back unchanged.
  it.each<[AlignmentGeometry, TextDirection, Alignment]>([
    [AlignmentDirectional.bottomStart, 'ltr', Alignment.bottomLeft],
    [AlignmentDirectional.bottomStart, 'rtl', Alignment.bottomRight],
    [AlignmentDirectional.topEnd, 'ltr', Alignment.topRight],
    [AlignmentDirectional.topEnd, 'rtl', Alignment.topLeft],
    [Alignment.topRight, 'rtl', Alignment.topRight],
  ])('%j in %s is %j', (alignment, direction, resolved) => {
    expect(resolveAlignment(alignment, direction)).toEqual(resolved);
  });
});

describe('Triangle', () => {
  const polygon = (container: HTMLElement) => container.querySelector('polygon')!;

  it('by default fills the upper-left half of a 10 × 10 box', () => {
    const { container } = render(<Triangle color="#0C973F" />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['10', '10']);
    expect(polygon(container)).toHaveAttribute('points', '0,10 0,0 10,0');
    expect(polygon(container)).toHaveAttribute('fill', '#0C973F');
  });

  it('paints its box at the given size and alignment', () => {
    const { container } = render(<Triangle color="#FFFFFF" alignment={Alignment.topRight} width={W} height={H} />);
    expect(polygon(container)).toHaveAttribute('points', `${W},0 ${W},${H} 0,${H}`);
    expect(container.querySelector('svg')).not.toHaveClass('mirrorInRtl');
  });

  // The points are the same as for `Alignment.topRight`; only the class tells the two apart.
  it('draws a start/end triangle for left to right and has the style sheet mirror it for right to left', () => {
    const { container } = render(<Triangle color="#FFFFFF" alignment={AlignmentDirectional.topEnd} width={W} height={H} />);
    expect(polygon(container)).toHaveAttribute('points', `${W},0 ${W},${H} 0,${H}`);
    expect(container.querySelector('svg')).toHaveClass('mirrorInRtl');
  });
});
