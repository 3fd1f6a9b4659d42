/*
 * Checks the call widgets' animations on controlled clocks, with no real waiting. Vitest's fake
 * timers drive whatever uses timeouts or intervals, while `FakeFrames` is handed to each widget as
 * its frame source; moving one does not move the other. Sizes and ring counts are read from the
 * DOM, and the timer and frame counts show whether a loop has really stopped.
 */
import { act, render, screen } from '@testing-library/react';
import { ConnectingIndicator } from './connecting_indicator';
import type { FrameScheduler } from './frame_clock';
import { PulsingIconButton } from './pulsing_icon_button';
import { RadiatingRingAnimator } from './radiating_ring_animator';
import { RingingIndicator } from './ringing_indicator';

/** Frames on demand: `step` moves the clock and runs the frame callbacks once. */
class FakeFrames implements FrameScheduler {
  private time = 0;
  private nextId = 1;
  private readonly pending = new Map<number, (now: number) => void>();
  /**
   * Ids start at 1, so a widget never receives 0, which could be mistaken for no request.
   */
  request(callback: (now: number) => void): number {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return id;
  }
  cancel(id: number): void {
    this.pending.delete(id);
  }
  now(): number {
    return this.time;
  }
  /**
   * Zero means no loop is running: an animation that continues has always asked for its next
   * frame.
   */
  get waiting(): number {
    return this.pending.size;
  }
  step(ms: number): void {
    this.time += ms;
    // Copied and cleared before the callbacks run, so a frame requested during this step waits for
    // the next one. Clearing afterwards would throw those requests away and stop every loop after
    // one step.
    const due = [...this.pending.values()];
    this.pending.clear();
    act(() => due.forEach((cb) => cb(this.time)));
  }
}

/**
 * Made anew for each test, so time starts at 0 and no request is carried over.
 */
let frames: FakeFrames;
beforeEach(() => {
  vi.useFakeTimers();
  frames = new FakeFrames();
});
afterEach(() => vi.useRealTimers());

/**
 * Drawn pixels are not inspected; the count comes from the canvas's `data-rings` attribute.
 */
const ringCount = () => Number(document.querySelector('canvas')!.dataset.rings);

describe('RadiatingRingAnimator', () => {
  it('built inactive draws nothing and starts no timer; made active it shows a first ring at once', () => {
    const { rerender } = render(<RadiatingRingAnimator isActive={false} frames={frames} />);
    expect(ringCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(frames.waiting).toBe(0);

    // No clock moves between this and the checks, so the first ring must come from the activation
    // itself.
    rerender(<RadiatingRingAnimator isActive frames={frames} />);
    expect(ringCount()).toBe(1);
    expect(frames.waiting).toBe(1);
  });

  it('keeps at most three rings while active', () => {
    render(<RadiatingRingAnimator isActive frames={frames} />);
    const counts: number[] = [];
    // Samples six times over 3000 ms. The upper limit holds for every sample, the lower one only
    // for the last, when the rings have had time to build up.
    for (let i = 0; i < 6; i++) {
      act(() => vi.advanceTimersByTime(500));
      counts.push(ringCount());
    }
    expect(Math.max(...counts)).toBeLessThanOrEqual(3);
    expect(counts.at(-1)).toBeGreaterThanOrEqual(2);
  });

  it('made inactive starts no new ring, lets the last ones fade within two seconds and then asks for no frame', () => {
    const { rerender } = render(<RadiatingRingAnimator isActive frames={frames} />);
    act(() => vi.advanceTimersByTime(1500));
    rerender(<RadiatingRingAnimator isActive={false} frames={frames} />);
    const left = ringCount();
    expect(left).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(1000));
    expect(ringCount()).toBeLessThanOrEqual(left);
    act(() => vi.advanceTimersByTime(1000));
    expect(ringCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // A frame requested earlier may still be pending. This step lets it run, and it must not ask
    // for another.
    frames.step(16);
    expect(frames.waiting).toBe(0);
  });

  it('leaves no timer and no frame behind when it goes away', () => {
    const { unmount } = render(<RadiatingRingAnimator isActive frames={frames} />);
    // Stops in the middle of the animation, so the unmount has live work to clean up.
    act(() => vi.advanceTimersByTime(1200));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(frames.waiting).toBe(0);
  });
});

describe('PulsingIconButton', () => {
  const button = (isPulsing: boolean) => (
    <PulsingIconButton color="#00C950" glowColor="#00C95066" iconAsset="assets/icons/call/phone.svg" onPressed={() => {}} isPulsing={isPulsing} label="Accept" frames={frames} />
  );
  const size = () => screen.getByRole('button', { name: 'Accept' }).style.width;

  // The steps add up to 300, 600, 1200 and 1350 ms, giving 85, 90, 80 and more than 80 px: one
  // breath takes 1200 ms and the last step is inside the second.
  it('breathes between 80 and 90 px while pulsing and returns to 80 px at once when it stops', () => {
    const { rerender } = render(button(true));
    frames.step(300);
    expect(parseFloat(size())).toBeCloseTo(85, 5);
    frames.step(300);
    expect(size()).toBe('90px');
    frames.step(600);
    expect(size()).toBe('80px');
    frames.step(150);
    expect(parseFloat(size())).toBeGreaterThan(80);

    // The button is above 80 px here and no frame is stepped, so the reset must come with the
    // render and the pending frame must be cancelled.
    rerender(button(false));
    expect(size()).toBe('80px');
    expect(frames.waiting).toBe(0);
  });

  it('asks for no frame when not pulsing', () => {
    render(button(false));
    expect(size()).toBe('80px');
    expect(frames.waiting).toBe(0);
  });
});

describe('indicators', () => {
  it('the connecting bar stretches from 3 to 50 px and back; the loop ends with the view', () => {
    const { unmount } = render(<ConnectingIndicator frames={frames} />);
    // The moving bar is the third span inside the image; a change to the markup's order would
    // break this lookup.
    const bar = () => screen.getByRole('img', { name: 'Connecting' }).querySelectorAll('span')[2] as HTMLElement;
    // Runs the first frame without moving time, so the bar is measured at the very start of its
    // cycle.
    frames.step(0);
    expect(bar().style.width).toBe('3px');
    frames.step(1000);
    expect(bar().style.width).toBe('50px');
    frames.step(1000);
    expect(bar().style.width).toBe('3px');
    unmount();
    expect(frames.waiting).toBe(0);
  });

  it('the ringing bars start at 40, 30.4, 20.8, 20.8 and 30.4 px', () => {
    const { unmount } = render(<RingingIndicator frames={frames} />);
    const heights = () => [...screen.getByRole('img', { name: 'Ringing' }).children].map((b) => parseFloat((b as HTMLElement).style.height));
    heights().forEach((h, i) => expect(h).toBeCloseTo([40, 30.4, 20.8, 20.8, 30.4][i], 6));
    frames.step(500);
    // After 500 ms each bar is mirrored within the 16 to 40 px range, so its two heights add up to
    // 56: 40 and 16, 30.4 and 25.6, 20.8 and 35.2.
    heights().forEach((h, i) => expect(h).toBeCloseTo([16, 25.6, 35.2, 35.2, 25.6][i], 6));
    unmount();
    expect(frames.waiting).toBe(0);
  });
});
