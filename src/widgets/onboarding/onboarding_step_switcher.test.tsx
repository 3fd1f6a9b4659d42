/*
 * Follows steps through the cross-fade with fake timers, checking which layers are in the DOM and
 * in what order steps mount and unmount. The log shows that a step is kept rather than recreated,
 * which the markup alone could not.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { OnboardingStepSwitcher, STEP_FADE_MS, useIsActiveStep } from './onboarding_step_switcher';

function Step({ name, log }: { name: string; log: string[] }) {
  const active = useIsActiveStep();
  useEffect(() => {
    log.push(`mount ${name}`);
    return () => void log.push(`unmount ${name}`);
  }, [name, log]);
  return <p data-active={String(active)}>{name}</p>;
}

describe('OnboardingStepSwitcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const show = (key: string, log: string[]) => (
    <OnboardingStepSwitcher stepKey={key}>
      <Step name={key} log={log} />
    </OnboardingStepSwitcher>
  );

  it('keeps the outgoing step, inactive and hidden, for the fade and then unmounts it', () => {
    const log: string[] = [];
    const { rerender, container } = render(show('a', log));
    rerender(show('b', log));
    expect(screen.getByText('b').dataset.active).toBe('true');
    const old = container.querySelector('[data-step="a"]')!;
    expect(old.getAttribute('aria-hidden')).toBe('true');
    expect(old.querySelector('p')!.dataset.active).toBe('false');
    // At 249 ms the old layer must still be there; the one further millisecond below completes the
    // 250.
    act(() => vi.advanceTimersByTime(STEP_FADE_MS - 1));
    expect(container.querySelector('[data-step="a"]')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(container.querySelector('[data-step="a"]')).toBeNull();
    // A single 'mount a' proves that the step kept its instance when its layer turned to leaving.
    expect(log).toEqual(['mount a', 'mount b', 'unmount a']);
  });

  it('a change during a fade drops the fading step at once and fades out the shown one', () => {
    const log: string[] = [];
    const { rerender, container } = render(show('a', log));
    rerender(show('b', log));
    act(() => vi.advanceTimersByTime(100));
    rerender(show('c', log));
    expect([...container.querySelectorAll('[data-step]')].map((e) => e.getAttribute('data-step'))).toEqual(['b', 'c']);
    // Step b gets a full fade of its own: the change of leaving key clears the timer set for a,
    // and the 100 ms already spent do not count.
    act(() => vi.advanceTimersByTime(STEP_FADE_MS));
    expect([...container.querySelectorAll('[data-step]')].map((e) => e.getAttribute('data-step'))).toEqual(['c']);
    // 'unmount a' precedes 'mount c' because both fall in one commit, where React runs effect
    // cleanups before new effects.
    expect(log).toEqual(['mount a', 'mount b', 'unmount a', 'mount c', 'unmount b']);
  });

  it('a re-render with the same step keeps its state', () => {
    const log: string[] = [];
    const { rerender } = render(show('a', log));
    // The child element is a new object, so the layer's node is replaced, but its unchanged key
    // keeps the step mounted.
    rerender(show('a', log));
    expect(log).toEqual(['mount a']);
  });
});
