/*
 * Checks the day labels of `formatDate` against a fixed `now`, then that `DateIndicator` puts such
 * a label on the page.
 */
import '@testing-library/jest-dom/vitest';
import { render, screen } from '@testing-library/react';
import { formatDate, DateIndicator } from './date_indicator';

describe('formatDate', () => {
  // Half past midnight separates calendar days from elapsed time: 4 March 23:59 is only 31 minutes
  // earlier, yet has to read "Yesterday".
  const now = new Date(2025, 2, 5, 0, 30); // 5 March 2025, just after midnight

  it.each([
    ['the same day, any time', new Date(2025, 2, 5, 23, 59), 'Today'],
    ['local midnight of today', new Date(2025, 2, 5), 'Today'],
    ['the day before, late', new Date(2025, 2, 4, 23, 59), 'Yesterday'],
    ['two days before', new Date(2025, 2, 3, 12, 0), 'Mar 3, 2025'],
    ['a single-digit day, no leading zero', new Date(2025, 0, 5), 'Jan 5, 2025'],
    ['across a year', new Date(2024, 11, 31, 8, 0), 'Dec 31, 2024'],
    ['a later day', new Date(2025, 2, 6), 'Mar 6, 2025'],
  ])('%s', (_name, date, text) => {
    expect(formatDate(date, now)).toBe(text);
  });

  it('reads 1 January as "Yesterday" on 2 January', () => {
    expect(formatDate(new Date(2025, 0, 1, 18, 0), new Date(2025, 0, 2, 9, 0))).toBe('Yesterday');
  });
});

it('shows the date as a chip', () => {
  // The component takes no `now` and uses the real clock, so the date has to be one that is
  // neither today nor yesterday.
  render(<DateIndicator date={new Date(2025, 0, 5)} />);
  expect(screen.getByText('Jan 5, 2025')).toBeInTheDocument();
});
