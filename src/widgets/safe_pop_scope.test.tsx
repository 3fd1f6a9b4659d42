/*
 * Drives the back button through a private dispatcher and counts exits instead of closing
 * anything. Each test starts with a freshly mounted scope, fake timers and a clock variable that
 * the component reads through `now`. Presses and waits run inside `act`, so the hint's state is
 * settled before it is checked.
 */
import { act, render, screen } from '@testing-library/react';
import { BackButtonDispatcher } from '../platform/back_button';
import { SafePopScope } from './safe_pop_scope';

const MESSAGE = 'Press Back Again to Close the App';

let back: BackButtonDispatcher;
let clock: number;
let exits: number;

beforeEach(() => {
  vi.useFakeTimers();
  back = new BackButtonDispatcher();
  clock = 1_000_000;
  exits = 0;
  render(
    <SafePopScope
      child={<p>Chat</p>}
      message={MESSAGE}
      exitInterval={2000}
      backButton={back}
      now={() => clock}
      exitApp={() => {
        exits++;
      }}
    />,
  );
});
afterEach(() => {
  vi.useRealTimers();
});

const press = () => act(() => void back.press());
/**
 * Both must move together: `clock` decides whether a second press counts, while the fake timers
 * remove the hint.
 */
const wait = (ms: number) =>
  act(() => {
    clock += ms;
    vi.advanceTimersByTime(ms);
  });

describe('SafePopScope', () => {
  it('takes every press: the first shows the hint for 2 seconds and stays', () => {
    let taken = false;
    act(() => {
      taken = back.press();
    });
    expect(taken).toBe(true);
    expect(screen.getByRole('status')).toHaveTextContent(MESSAGE);
    expect(screen.getByText('Chat')).toBeInTheDocument();
    wait(2000);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(exits).toBe(0);
  });

  // The bound is included, so a gap of 2000 still exits. At 3000 the press counts as a first one
  // and shows the hint again.
  it.each([
    ['1 second', 1000, 1],
    ['exactly 2 seconds', 2000, 1],
    ['3 seconds', 3000, 0],
  ])('a second press after %s closes the app: %i', (_name, gap, expectedExits) => {
    press();
    wait(gap);
    press();
    expect(exits).toBe(expectedExits);
    if (expectedExits === 0) expect(screen.getByRole('status')).toHaveTextContent(MESSAGE);
  });

  it('counts a clock that went backwards as within the window', () => {
    press();
    // The difference is -5000, which is below the interval of 2000, so the press exits.
    clock -= 5000;
    press();
    expect(exits).toBe(1);
  });

  it('lets go of the back button when it leaves the page', () => {
    const dispatcher = new BackButtonDispatcher();
    const { unmount } = render(<SafePopScope child={null} message={MESSAGE} exitInterval={2000} backButton={dispatcher} exitApp={() => {}} />);
    unmount();
    expect(dispatcher.press()).toBe(false);
  });
});
