/*
 * Drives the cycling text with fake timers and reads what is on show from the DOM. One full cycle
 * is the 2000 ms interval plus the 300 ms transition, so steps of 2300 ms land just after a change
 * has finished. The cases cover a single change, the wrap to the start, a list that shrinks while
 * mounted, and the clean-up on unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { AnimatedText } from './animated_text';

const NAMES = Array.from({ length: 15 }, (_, i) => `Condition ${i + 1}`);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaves out aria-hidden spans, so during a change only the incoming text counts.
 */
const shownTexts = () => [...document.querySelectorAll('span')].filter((s) => s.getAttribute('aria-hidden') !== 'true').map((s) => s.textContent);
/**
 * act flushes the state updates set off by the timers before the next expectation reads the DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('AnimatedText', () => {
  it('shows the first text for the interval, then changes to the second within the transition', () => {
    render(<AnimatedText texts={NAMES} interval={2000} transitionDuration={300} />);
    expect(shownTexts()).toEqual(['Condition 1']);
    advance(1999);
    expect(shownTexts()).toEqual(['Condition 1']);
    advance(1);
    // During the change the outgoing text is still drawn (for sight only) under the incoming one.
    expect(screen.getByText('Condition 1')).toHaveAttribute('aria-hidden', 'true');
    expect(shownTexts()).toEqual(['Condition 2']);
    advance(300);
    expect(shownTexts()).toEqual(['Condition 2']);
    expect(screen.queryByText('Condition 1')).not.toBeInTheDocument();
  });

  it('comes back to the first text after the last, one change every 2.3 seconds', () => {
    render(<AnimatedText texts={NAMES} interval={2000} transitionDuration={300} />);
    // Fourteen full cycles move the index from 0 to 14, the fifteenth text; one more wraps it to
    // 0.
    advance(14 * 2300);
    expect(shownTexts()).toEqual(['Condition 15']);
    advance(2300);
    expect(shownTexts()).toEqual(['Condition 1']);
  });

  it('keeps the shown index inside a shorter new list', () => {
    const { rerender } = render(<AnimatedText texts={NAMES} interval={2000} transitionDuration={300} />);
    advance(4 * 2300);
    expect(shownTexts()).toEqual(['Condition 5']);
    rerender(<AnimatedText texts={['A', 'B', 'C']} interval={2000} transitionDuration={300} />);
    // 4 % 3 = 1
    expect(shownTexts()).toEqual(['B']);
    // The new list does not restart the running timer; the rerender falls on a cycle boundary, so
    // a full 2300 ms is still needed for the next change.
    advance(2300);
    expect(shownTexts()).toEqual(['C']);
    advance(2300);
    expect(shownTexts()).toEqual(['A']);
  });

  it('stops its timer when closed', () => {
    const { unmount } = render(<AnimatedText texts={['A', 'B']} interval={2000} transitionDuration={300} />);
    unmount();
    // The wait for the first change was still pending at unmount, so a zero count shows that the
    // effect's clean-up cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
