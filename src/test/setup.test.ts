// The chat list scrolls its scroller from animation frames; under jsdom these must not throw.
it.each([
  ['scrollTo with options', (el: HTMLElement) => el.scrollTo({ top: 120 })],
  ['scrollTo with coordinates', (el: HTMLElement) => el.scrollTo(0, 120)],
  ['scrollBy', (el: HTMLElement) => el.scrollBy({ top: 120 })],
  ['scrollIntoView', (el: HTMLElement) => el.scrollIntoView()],
])('an element takes %s from an animation frame', async (_name, scroll) => {
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const thrown: unknown[] = [];
  await new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      try {
        scroll(scroller);
      } catch (e) {
        thrown.push(e);
      }
      resolve();
    }),
  );
  expect(thrown).toEqual([]);
  scroller.remove();
});
