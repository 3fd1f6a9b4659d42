/**
 * Where a chat text's time goes: on its last line when there is room, else on a line of its own.
 * The decision is pure (`layoutTimestamp`); reading the browser's line boxes is one small function
 * (`measureMessageLines`) so tests without a layout engine can stand in for it.
 */

/** The text's lines as the browser laid them out at the widest the box may be. */
export interface MessageLineMetrics {
  /** The widest the box may be. */
  readonly maxWidth: number;
  /** Width of each line of the text, top to bottom. */
  readonly lineWidths: readonly number[];
  /** Height of the first line, taken for every line. */
  readonly lineHeight: number;
  /** Width of the time, plus the gap and the icon when there is one. */
  readonly timestampWidth: number;
}

export interface TimestampLayout {
  readonly fitsOnLastLine: boolean;
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  readonly maxWidth: number;
}

/** Room kept between the text's last line and the time. */
export const TIMESTAMP_GAP = 8;

export function layoutTimestamp(m: MessageLineMetrics): TimestampLayout {
  const numLines = Math.max(1, m.lineWidths.length);
  const longestLine = Math.max(0, ...m.lineWidths, m.timestampWidth);
  const lastLine = m.lineWidths[m.lineWidths.length - 1] ?? 0;
  const candidate = lastLine + TIMESTAMP_GAP + m.timestampWidth;
  // Strict on purpose: a time that would touch the edge goes below.
  const fitsOnLastLine = numLines === 1 ? m.maxWidth > candidate : candidate < Math.min(longestLine, m.maxWidth);
  const textHeight = numLines * m.lineHeight;
  const width = fitsOnLastLine && numLines === 1 ? candidate : longestLine;
  return {
    fitsOnLastLine,
    width: Math.min(width, m.maxWidth),
    height: fitsOnLastLine ? textHeight : textHeight + m.lineHeight,
    lineHeight: m.lineHeight,
    maxWidth: m.maxWidth,
  };
}

export interface MessageLayoutElements {
  /** The box; its width style is cleared while measuring. */
  readonly root: HTMLElement;
  readonly text: HTMLElement;
  readonly time: HTMLElement;
  /** Hidden filler with a very wide max-content: shown while measuring, it widens the box to its limit. */
  readonly probe: HTMLElement;
}

/**
 * Lays the text out at the widest the box may be and reads its line boxes with a Range. Null when
 * the box has no layout (detached, hidden, or no layout engine).
 */
export function measureMessageLines(elements: MessageLayoutElements): MessageLineMetrics | null {
  return measureMessageLinesBatch([elements])[0];
}

/**
 * `measureMessageLines` for many boxes at once: every box is widened first, then all are read, then
 * all are put back, so the browser lays the page out once for the lot instead of once per box.
 */
export function measureMessageLinesBatch(list: readonly MessageLayoutElements[]): (MessageLineMetrics | null)[] {
  const saved = list.map(widen);
  try {
    return list.map((elements) => {
      try {
        return readLines(elements);
      } catch {
        return null;
      }
    });
  } finally {
    list.forEach((elements, i) => restore(elements, saved[i]));
  }
}

interface SavedStyles {
  readonly width: string;
  readonly paddingBottom: string;
  readonly probe: string;
}

function widen({ root, probe }: MessageLayoutElements): SavedStyles {
  const saved = { width: root.style.width, paddingBottom: root.style.paddingBottom, probe: probe.style.display };
  root.style.width = '';
  root.style.paddingBottom = '';
  probe.style.display = 'block';
  return saved;
}

function restore({ root, probe }: MessageLayoutElements, saved: SavedStyles): void {
  root.style.width = saved.width;
  root.style.paddingBottom = saved.paddingBottom;
  probe.style.display = saved.probe;
}

function readLines({ root, text, time }: MessageLayoutElements): MessageLineMetrics | null {
  const maxWidth = root.getBoundingClientRect().width;
  const box = text.getBoundingClientRect();
  if (maxWidth <= 0 || box.height <= 0 || typeof document.createRange !== 'function') return null;

  const range = document.createRange();
  range.selectNodeContents(text);
  const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
  const lineHeight = lineHeightOf(text, rects);
  if (lineHeight <= 0) return null;

  const numLines = Math.max(1, Math.round(box.height / lineHeight));
  const lineWidths = new Array<number>(numLines).fill(0);
  for (const r of rects) {
    const band = Math.min(numLines - 1, Math.max(0, Math.floor((r.top + r.height / 2 - box.top) / lineHeight)));
    // Spaces hanging past a soft wrap can reach beyond the box; the line ends at its edge.
    lineWidths[band] = Math.max(lineWidths[band], Math.min(r.right - box.left, box.width));
  }
  return { maxWidth, lineWidths, lineHeight, timestampWidth: time.getBoundingClientRect().width };
}

function lineHeightOf(text: HTMLElement, rects: readonly DOMRect[]): number {
  const computed = getComputedStyle(text).lineHeight;
  if (computed.endsWith('px')) return parseFloat(computed);
  // "normal": a text run's box is as tall as its line.
  return rects[0]?.height ?? 0;
}
