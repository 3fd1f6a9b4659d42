/*
 * Tests the batching without real layout: the measuring function is a mock that reads a pretend
 * width from each box's `data-width`, so a result can be traced to its box. The request tests
 * queue jobs, wait one microtask and then look at the mock's calls. The resize test swaps the
 * global `ResizeObserver` for a recording class and fires its callback by hand.
 */
import type * as layoutModule from './timestamped_message_layout';
import { measureMessageLinesBatch, type MessageLayoutElements, type MessageLineMetrics } from './timestamped_message_layout';
import { LineMeasureBatch } from './line_measure_batch';

// Vitest moves this call above the imports, so the batch under test gets the mock as well; the
// module's other exports stay real.
vi.mock('./timestamped_message_layout', async (importOriginal) => ({
  ...(await importOriginal<typeof layoutModule>()),
  measureMessageLinesBatch: vi.fn(),
}));
const measureAll = vi.mocked(measureMessageLinesBatch);

const metrics = (width: number): MessageLineMetrics => ({ maxWidth: 300, lineWidths: [width], lineHeight: 22, timestampWidth: 60 });

/**
 * With `attached` false the root never enters the document, so its `isConnected` is false and the
 * flush drops the job.
 */
function textBox(attached = true): MessageLayoutElements {
  const root = document.createElement('div');
  const [text, time, probe] = ['p', 'span', 'span'].map((tag) => root.appendChild(document.createElement(tag)));
  if (attached) document.body.appendChild(root);
  return { root, text, time, probe };
}

/**
 * Microtasks run in the order they were queued. The first request has already queued the flush, so
 * this promise resolves after it.
 */
const turn = () => new Promise<void>((resolve) => queueMicrotask(resolve));

beforeEach(() => {
  // The reset has to come first, as it would also wipe an implementation set before it.
  measureAll.mockReset();
  measureAll.mockImplementation((list) => list.map((e) => metrics(Number(e.root.dataset.width ?? 0))));
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('LineMeasureBatch', () => {
  it('measures every text asked for in one turn together, once each, and hands each its own result', async () => {
    const batch = new LineMeasureBatch();
    const boxes = [textBox(), textBox(), textBox()];
    boxes.forEach((b, i) => (b.root.dataset.width = String(100 + i)));
    const got: (number | undefined)[] = [];
    // Owners are compared by identity as map keys, so each text needs an object of its own.
    const owners = boxes.map(() => ({}));
    boxes.forEach((b, i) => batch.request(owners[i], { elements: () => b, apply: (m) => (got[i] = m?.lineWidths[0]) }, true));
    // The first owner asks again in the same turn: its later request stands, and it is measured once.
    batch.request(owners[0], { elements: () => boxes[0], apply: (m) => (got[0] = (m?.lineWidths[0] ?? 0) + 1000) }, false);
    expect(measureAll).not.toHaveBeenCalled();

    await turn();
    expect(measureAll).toHaveBeenCalledTimes(1);
    // Setting an existing map key again keeps its place, so the first box is still measured first
    // after its second request.
    expect(measureAll.mock.calls[0][0]).toEqual(boxes);
    // 1100 is the first box's width of 100 plus the 1000 that only the later `apply` adds, which
    // shows that the replacement ran last.
    expect(got).toEqual([1100, 101, 102]);

    // A new turn, a new batch.
    batch.request(owners[1], { elements: () => boxes[1], apply: () => {} }, false);
    await turn();
    expect(measureAll).toHaveBeenCalledTimes(2);
  });

  it('leaves out a text that has gone or left the page by the time of the measurement', async () => {
    const batch = new LineMeasureBatch();
    const kept = textBox();
    const apply = vi.fn();
    batch.request({}, { elements: () => null, apply }, true);
    batch.request({}, { elements: () => textBox(false), apply }, true);
    batch.request({}, { elements: () => kept, apply }, true);
    await turn();
    expect(measureAll.mock.calls[0][0]).toEqual([kept]);
    expect(apply).toHaveBeenCalledTimes(1);

    // The only job has no elements, so the flush ends before it measures and the count stays at 1.
    batch.request({}, { elements: () => null, apply }, false);
    await turn();
    expect(measureAll).toHaveBeenCalledTimes(1);
  });

  it('watches sizes through one shared observer and calls each text once per notification', () => {
    const observers: { callback: ResizeObserverCallback; observed: Element[] }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly observed: Element[] = [];
        constructor(readonly callback: ResizeObserverCallback) {
          observers.push(this);
        }
        observe(el: Element) {
          this.observed.push(el);
        }
        unobserve(el: Element) {
          this.observed.splice(this.observed.indexOf(el), 1);
        }
        disconnect() {}
      },
    );
    // The batch creates its observer on the first `observe` call, so the stub has to be in place
    // by then.
    const batch = new LineMeasureBatch();
    const shared = document.createElement('div');
    const [a, b] = [document.createElement('p'), document.createElement('p')];
    const onA = vi.fn();
    const onB = vi.fn();
    const stopA = batch.observe([shared, a], onA);
    batch.observe([shared, b], onB);
    expect(observers).toHaveLength(1);
    expect(observers[0].observed).toEqual([shared, a, b]);

    const notify = (...targets: Element[]) =>
      observers[0].callback(targets.map((target) => ({ target }) as ResizeObserverEntry), observers[0] as unknown as ResizeObserver);
    notify(shared, a, b);
    // `shared` and `a` both lead to `onA`, but the callbacks are gathered in a set before they
    // run, so three entries give one call each.
    expect([onA.mock.calls.length, onB.mock.calls.length]).toEqual([1, 1]);

    stopA();
    // `b`'s callback still needs `shared`, so only `a`, left without callbacks, is unobserved.
    expect(observers[0].observed).toEqual([shared, b]);
    notify(shared);
    expect([onA.mock.calls.length, onB.mock.calls.length]).toEqual([1, 2]);
  });
});
