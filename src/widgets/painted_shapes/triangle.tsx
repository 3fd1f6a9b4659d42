import { memo } from 'react';
import styles from './painted_shapes.module.css';

export const TriangleType = Object.freeze({ rightAngle: 'rightAngle', isosceles: 'isosceles' } as const);
export type TriangleType = (typeof TriangleType)[keyof typeof TriangleType];

/** -1 is the left or top edge, 1 the right or bottom edge, 0 the centre. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/** As `Alignment`, with -1 the start and 1 the end of the text direction. */
export interface AlignmentDirectional {
  readonly start: number;
  readonly y: number;
}

export type AlignmentGeometry = Alignment | AlignmentDirectional;
export type TextDirection = 'ltr' | 'rtl';

export const Alignment = Object.freeze({
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} satisfies Record<string, Alignment>);

export const AlignmentDirectional = Object.freeze({
  topStart: { start: -1, y: -1 },
  topEnd: { start: 1, y: -1 },
  centerStart: { start: -1, y: 0 },
  centerEnd: { start: 1, y: 0 },
  bottomStart: { start: -1, y: 1 },
  bottomEnd: { start: 1, y: 1 },
} satisfies Record<string, AlignmentDirectional>);

const isDirectional = (a: AlignmentGeometry): a is AlignmentDirectional => 'start' in a;

export function resolveAlignment(alignment: AlignmentGeometry, direction: TextDirection): Alignment {
  if (!isDirectional(alignment)) return alignment;
  return { x: direction === 'rtl' ? -alignment.start : alignment.start, y: alignment.y };
}

export type Point = readonly [x: number, y: number];

/**
 * The corners in painting order. A right-angle triangle has its tip in the aligned corner and its
 * right angle above or below it; an isosceles one points to the aligned edge, centred across it.
 * The centre lines count as top and left.
 */
export function triangleVertices(type: TriangleType, alignment: Alignment, w: number, h: number): Point[] {
  const right = alignment.x > 0;
  const bottom = alignment.y > 0;
  if (type === TriangleType.isosceles) {
    return bottom
      ? [
          [w / 2, h],
          [0, 0],
          [w, 0],
        ]
      : [
          [w / 2, 0],
          [w, h],
          [0, h],
        ];
  }
  if (!bottom && !right) {
    return [
      [0, 0],
      [0, h],
      [w, h],
    ];
  }
  if (!bottom) {
    return [
      [w, 0],
      [w, h],
      [0, h],
    ];
  }
  if (right) {
    return [
      [w, h],
      [w, 0],
      [0, 0],
    ];
  }
  return [
    [0, h],
    [0, 0],
    [w, 0],
  ];
}

export interface TriangleProps {
  type?: TriangleType;
  alignment?: AlignmentGeometry;
  width?: number;
  height?: number;
  /** Any CSS colour. */
  color: string;
}

function TriangleView({ type = TriangleType.rightAngle, alignment = Alignment.bottomLeft, width = 10, height = 10, color }: TriangleProps) {
  const directional = isDirectional(alignment);
  // Drawn for left to right; the style sheet mirrors a start/end triangle where the text runs right to left.
  const points = triangleVertices(type, resolveAlignment(alignment, 'ltr'), width, height);
  return (
    <svg
      className={directional ? styles.mirrorInRtl : undefined}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', flex: 'none' }}
      aria-hidden="true"
      focusable="false"
    >
      <polygon points={points.map(([x, y]) => `${x},${y}`).join(' ')} fill={color} />
    </svg>
  );
}

/** A small filled triangle, painted in a box of `width` × `height`. */
export const Triangle = memo(TriangleView);
