/*
 * Checks the order in which a dispatcher offers a back press to its subscribers, and how Escape in
 * the page becomes such a press. Handlers record or count their calls, and their return value
 * decides whether the walk goes on. Each test builds its own dispatcher, so no subscription
 * carries over.
 */
import userEvent from '@testing-library/user-event';
import { BackButtonDispatcher } from './back_button';
import { listenForWebBackPresses } from './back_button.web';

describe('BackButtonDispatcher', () => {
  it('asks from the highest priority down, the latest first among equals, until one takes the press', () => {
    const back = new BackButtonDispatcher();
    const asked: string[] = [];
    // The comma expression logs the name first and then returns `takes`, so `asked` lists a
    // handler whether or not it uses the press.
    const handler = (name: string, takes: boolean) => () => (asked.push(name), takes);
    back.subscribe(0, handler('screen', true));
    back.subscribe(100, handler('dialog-old', false));
    back.subscribe(100, handler('dialog-new', false));
    back.subscribe(50, handler('sheet', true));
    expect(back.press()).toBe(true);
    // 'screen' would also take the press, but 'sheet' at 50 returns true first and ends the walk
    // before priority 0.
    expect(asked).toEqual(['dialog-new', 'dialog-old', 'sheet']);
  });

  it('reports an unused press, and forgets an unsubscribed handler', () => {
    const back = new BackButtonDispatcher();
    const handler = vi.fn(() => true);
    const unsubscribe = back.subscribe(0, handler);
    unsubscribe();
    expect(back.press()).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  it('skips a handler that an earlier one removed during the same press', () => {
    const back = new BackButtonDispatcher();
    const later = vi.fn(() => true);
    const removeLater = back.subscribe(0, later);
    // Unsubscribing replaces the entries array while the press still walks the old one, so only
    // the membership check before each call keeps `later` from running.
    back.subscribe(10, () => (removeLater(), false));
    expect(back.press()).toBe(false);
    expect(later).not.toHaveBeenCalled();
  });
});

describe('listenForWebBackPresses', () => {
  it('turns Escape into a back press and stops when detached', async () => {
    const back = new BackButtonDispatcher();
    const handler = vi.fn(() => true);
    back.subscribe(0, handler);
    const detach = listenForWebBackPresses(back);
    await userEvent.keyboard('{Escape}');
    await userEvent.keyboard('a');
    expect(handler).toHaveBeenCalledTimes(1);
    detach();
    await userEvent.keyboard('{Escape}');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
