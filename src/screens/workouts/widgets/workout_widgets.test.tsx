/*
 * Checks the timer text and the countdown ring, both as pure functions and as rendered elements.
 */
import { render, screen } from '@testing-library/react';
import { CircularCountdownTimer, countdownProgress } from './circular_countdown_timer';
import { formatTimer, TimerDisplay } from './timer_display';

describe('TimerDisplay', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [75, '01:15'],
    [600, '10:00'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%i seconds show %s', (seconds, text) => {
    expect(formatTimer(seconds)).toBe(text);
  });

  it('draws the text', () => {
    render(<TimerDisplay seconds={75} />);
    expect(screen.getByRole('timer')).toHaveTextContent('01:15');
  });
});

describe('CircularCountdownTimer', () => {
  // The last two rows have a total of zero: progress is 0 rather than a division result, and no
  // progress ring is drawn, though the value still shows.
  it.each([
    [15, 15, 1, true],
    [10, 20, 0.5, true],
    [0, 0, 0, false],
    [3, 0, 0, false],
  ])('%i of %i fills %f of the ring', (value, total, progress, arc) => {
    expect(countdownProgress(value, total)).toBe(progress);
    const { container } = render(<CircularCountdownTimer value={value} total={total} size={120} />);
    expect(screen.getByRole('timer')).toHaveTextContent(String(value));
    const ring = container.querySelector('[data-ring="progress"]');
    expect(ring !== null).toBe(arc);
    if (ring) {
      // At size 120 the radius is 60 - 3 = 57, so the circumference is about 358.1 and 10 of 20
      // needs a dash of about 179.1.
      const circumference = 2 * Math.PI * (60 - 3);
      expect(parseFloat(ring.getAttribute('stroke-dasharray')!)).toBeCloseTo(circumference * progress);
      // An SVG circle starts at three o'clock; the quarter turn back about the centre moves the
      // start to the top.
      expect(ring.getAttribute('transform')).toBe('rotate(-90 60 60)');
    }
  });
});
