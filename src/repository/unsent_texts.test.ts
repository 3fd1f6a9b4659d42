// @vitest-environment node
import { Subject } from 'rxjs';
import { MemoryUnsentTextStore } from './unsent_text_store';
import { mergeIntoDraft, UnsentTexts } from './unsent_texts';

describe('mergeIntoDraft', () => {
  // Blank text or a blank draft yields the other side unchanged, a text the draft already contains
  // is not repeated, and otherwise the text goes below on a new line.
  it.each([
    ['', 'are eggs ok?', 'are eggs ok?'],
    ['  ', 'are eggs ok?', 'are eggs ok?'],
    ['and rice?', 'are eggs ok?', 'and rice?\nare eggs ok?'],
    ['are eggs ok?', 'are eggs ok?', 'are eggs ok?'],
    ['typing', '   ', 'typing'],
  ])('%j + %j -> %j', (draft, text, merged) => {
    expect(mergeIntoDraft(draft, text)).toBe(merged);
  });
});

describe('UnsentTexts', () => {
  let store: MemoryUnsentTextStore;
  let ends: Subject<void>;
  // The fixed clock makes every entry's time 1000, and the test's own subject takes the place of
  // the real session end.
  const make = () => new UnsentTexts(store, { saveDelayMs: 300, sessionEnds: ends, now: () => 1000 });

  beforeEach(() => {
    vi.useFakeTimers();
    store = new MemoryUnsentTextStore();
    ends = new Subject<void>();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the draft and the texts on their way across a restart', async () => {
    const before = make();
    await before.load();
    before.setDraft('half a thought');
    await before.add('c1', 'on its way');
    // The typing delay runs out here and queues the draft; the flush below then waits for the
    // queued write to finish.
    await vi.advanceTimersByTimeAsync(300);
    await before.flush();

    const after = make();
    const shown: string[] = [];
    after.draftChanges.subscribe((d) => shown.push(d));
    expect(await after.load()).toEqual([{ clientId: 'c1', text: 'on its way', at: 1000 }]);
    expect(after.draft).toBe('half a thought');
    // Loading merges the stored draft into an empty one and announces it once.
    expect(shown).toEqual(['half a thought']);
  });

  it('saves a restored text at once, without waiting for the typing delay', async () => {
    const texts = make();
    await texts.load();
    // This save skips the timer, so the fake clock need not move before the flush.
    texts.restoreToDraft('are eggs ok?');
    await texts.flush();
    expect(store.draft).toBe('are eggs ok?');
  });

  it('writes nothing after the session ends, not even a save that was waiting', async () => {
    const texts = make();
    await texts.load();
    texts.setDraft('of the last user');
    // Ending the session cancels the timer and empties the draft, and the later add is dropped
    // because writes need an active session.
    ends.next();
    await vi.advanceTimersByTimeAsync(1000);
    await texts.add('c2', 'of the last user too');
    expect(texts.draft).toBe('');
    expect(await store.read()).toEqual({ draft: '', entries: [] });
  });

  it('clears memory and store at sign-out', async () => {
    const texts = make();
    await texts.load();
    await texts.add('c1', 'x');
    texts.restoreToDraft('y');
    // The save of y is still queued here; clear waits for it before destroying the store, so it
    // cannot land afterwards.
    await texts.clear();
    expect(texts.draft).toBe('');
    expect(await store.read()).toEqual({ draft: '', entries: [] });
  });
});
