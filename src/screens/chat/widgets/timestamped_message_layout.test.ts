import { layoutTimestamp, measureMessageLinesBatch, type MessageLayoutElements, type MessageLineMetrics } from './timestamped_message_layout';

const metrics = (maxWidth: number, lineWidths: number[], timestampWidth: number): MessageLineMetrics => ({ maxWidth, lineWidths, lineHeight: 22, timestampWidth });

describe('layoutTimestamp', () => {
  it.each<[string, MessageLineMetrics, { fitsOnLastLine: boolean; width: number; height: number }]>([
    ['a short line keeps the time beside it, as wide as line + 8 + time', metrics(300, [20], 50), { fitsOnLastLine: true, width: 78, height: 22 }],
    ['a line + 8 + time exactly as wide as the room drops the time', metrics(300, [242], 50), { fitsOnLastLine: false, width: 242, height: 44 }],
    ['a line short by a fraction keeps the time', metrics(300, [241.5], 50), { fitsOnLastLine: true, width: 299.5, height: 22 }],
    ['a time wider than a one-line text sets the width when it drops', metrics(60, [10], 50), { fitsOnLastLine: false, width: 50, height: 44 }],
    ['several lines with room in the last keep the box at the longest line', metrics(300, [280, 290, 120], 50), { fitsOnLastLine: true, width: 290, height: 66 }],
    ['several lines whose last is short by a fraction of the room grow by a line', metrics(300, [280, 290, 232.01], 50), { fitsOnLastLine: false, width: 290, height: 88 }],
    ['several lines where last + 8 + time equals the longest line drop the time', metrics(300, [290, 232], 50), { fitsOnLastLine: false, width: 290, height: 66 }],
    // The longest line, not the room, bounds the last line: the box never widens for the time.
    ['a last line with room in the bubble but not within the longest line', metrics(300, [200, 180], 50), { fitsOnLastLine: false, width: 200, height: 66 }],
    ['an empty last line takes the time', metrics(300, [200, 0], 50), { fitsOnLastLine: true, width: 200, height: 44 }],
  ])('%s', (_name, m, expected) => {
    expect(layoutTimestamp(m)).toMatchObject(expected);
  });
});

describe('measureMessageLinesBatch', () => {
  it('widens every box before reading any, and puts every style back afterwards', () => {
    const boxes: MessageLayoutElements[] = [0, 1, 2].map(() => {
      const root = document.createElement('div');
      const [text, time, probe] = ['p', 'span', 'span'].map((tag) => root.appendChild(document.createElement(tag)));
      root.style.width = '120px';
      root.style.paddingBottom = '22px';
      probe.style.display = 'none';
      document.body.appendChild(root);
      return { root, text, time, probe };
    });
    // What each read found of all boxes: a read between two style changes would force a layout each.
    const seenAtReads: string[][] = [];
    for (const box of boxes) {
      box.root.getBoundingClientRect = () => {
        seenAtReads.push(boxes.map((b) => `${b.root.style.width}|${b.probe.style.display}`));
        return new DOMRect(0, 0, 0, 0);
      };
    }
    // jsdom lays nothing out, so every box measures as null; the order of the work is what counts.
    expect(measureMessageLinesBatch(boxes)).toEqual([null, null, null]);
    expect(seenAtReads).toEqual(Array.from({ length: 3 }, () => ['|block', '|block', '|block']));
    for (const b of boxes) expect([b.root.style.width, b.root.style.paddingBottom, b.probe.style.display]).toEqual(['120px', '22px', 'none']);
    document.body.innerHTML = '';
  });
});
