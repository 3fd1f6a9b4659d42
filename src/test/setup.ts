import '@testing-library/jest-dom/vitest';

// jsdom lays nothing out and leaves out the element scrolling methods; the chat list calls them
// from animation frames, where a missing method throws outside any test and fails the whole run.
// These move the scroll offsets the way a browser would, without smooth scrolling.
if (typeof Element !== 'undefined') {
  const proto = Element.prototype as Element & Record<string, unknown>;
  const toOffsets = (el: Element, args: unknown[], relative: boolean) => {
    const [first, second] = args;
    const options: ScrollToOptions = typeof first === 'object' && first !== null ? (first as ScrollToOptions) : { left: Number(first), top: Number(second) };
    const base = relative ? { top: el.scrollTop, left: el.scrollLeft } : { top: 0, left: 0 };
    if (options.top !== undefined && Number.isFinite(options.top)) el.scrollTop = base.top + options.top;
    if (options.left !== undefined && Number.isFinite(options.left)) el.scrollLeft = base.left + options.left;
  };
  if (typeof proto.scrollTo !== 'function') {
    proto.scrollTo = function scrollTo(this: Element, ...args: unknown[]) {
      toOffsets(this, args, false);
    } as Element['scrollTo'];
  }
  if (typeof proto.scrollBy !== 'function') {
    proto.scrollBy = function scrollBy(this: Element, ...args: unknown[]) {
      toOffsets(this, args, true);
    } as Element['scrollBy'];
  }
  if (typeof proto.scrollIntoView !== 'function') proto.scrollIntoView = function scrollIntoView() {};
}
