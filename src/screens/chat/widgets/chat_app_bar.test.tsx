/*
 * Drives the chat's top bar as a user would: through its menu, the logout confirmation, the title
 * row and the call button. Each test renders the bar with a new harness, whose blocs, message
 * source and back button let the test feed in state and read back what happened. Navigation is
 * checked through the location the harness displays, and sign-out through the events the auth bloc
 * recorded.
 */
import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CrashReports } from '../../../services/crash_reporting';
import type { UiContext } from '../../../widgets/ui_context';
import { chatHarness, message, renderChat, type ChatHarness } from '../chat_test_support';
import { ChatAppBar } from './chat_app_bar';

let h: ChatHarness;
beforeEach(() => {
  h = chatHarness();
});
// Undoes the spy on crash reporting, so that one test's silent stub does not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A function and not a value, because the path has to be read again after each navigation.
 */
const location = () => screen.getByTestId('location').textContent;
const openMenu = () => userEvent.click(screen.getByRole('button', { name: 'More options' }));

describe('menu', () => {
  it('offers My Profile, Help and Logout, in this order', async () => {
    renderChat(h, <ChatAppBar />);
    await openMenu();
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['My Profile', 'Help', 'Logout']);
  });

  it.each([
    ['My Profile', '/update-profile'],
    ['Help', '/faq'],
  ])('"%s" opens %s on top of the chat', async (label, path) => {
    const { router } = renderChat(h, <ChatAppBar />);
    await openMenu();
    await userEvent.click(screen.getByRole('menuitem', { name: label }));
    expect(location()).toBe(path);
    // Pushed, so back returns to the chat.
    await act(() => router.navigate(-1));
    expect(screen.getByRole('button', { name: 'Voice Call' })).toBeInTheDocument();
  });

  it('closes on back without leaving the screen, and on a tap beside it', async () => {
    // Plays the chat screen's own back handler, at a lower priority than the menu's. It must stay
    // uncalled while the menu is open to take the press.
    const screenBack = vi.fn(() => true);
    h.back.subscribe(0, screenBack);
    renderChat(h, <ChatAppBar backButton={h.back} />);
    await openMenu();
    // Escape acts as the back press here. The bar gets the same back button that the screen
    // handler is subscribed to, so both compete for it.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(screenBack).not.toHaveBeenCalled();
    await openMenu();
    await userEvent.click(screen.getByTestId('menu-barrier'));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });
});

describe('sign-out', () => {
  // Returns the dialog, and getByRole throws when there is none, so each test that uses this also
  // proves that Logout asks first.
  const chooseLogout = async () => {
    await openMenu();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Logout' }));
    return screen.getByRole('dialog', { name: 'Logout' });
  };

  it('asks first; Cancel leaves everything as it was', async () => {
    renderChat(h, <ChatAppBar />);
    const dialog = await chooseLogout();
    expect(dialog).toHaveTextContent('Are you sure you want to logout?');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // An empty list shows that no sign-out was sent; the closed dialog alone would not prove it.
    expect(h.authBloc.events).toEqual([]);
  });

  it('back closes the confirmation like Cancel', async () => {
    renderChat(h, <ChatAppBar />);
    await chooseLogout();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(h.authBloc.events).toEqual([]);
  });

  it('a tap outside closes the confirmation like Cancel', async () => {
    renderChat(h, <ChatAppBar />);
    await chooseLogout();
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(h.authBloc.events).toEqual([]);
  });

  it('Logout closes the dialog and signs out once', async () => {
    renderChat(h, <ChatAppBar />);
    await chooseLogout();
    // The role separates this button from the menu entry with the same label, which is a menuitem.
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Compares the whole list, so a second logout event would fail as well.
    expect(h.authBloc.events).toEqual([{ type: 'AuthLogout' }]);
  });
});

describe('title', () => {
  it('opens the coach profile from anywhere on the row', async () => {
    renderChat(h, <ChatAppBar />);
    // The click lands on the name's text and reaches the row's button by bubbling.
    await userEvent.click(screen.getByText('Movri'));
    expect(location()).toBe('/movri-profile');
  });

  it('reads offline until the loaded chat reports the link up, and after an error', async () => {
    // The steps add one condition at a time. Asking for messages is not enough, nor is receiving
    // them; only the link report turns the label to online.
    renderChat(h, <ChatAppBar />);
    expect(screen.getByText('offline')).toBeInTheDocument();
    await act(async () => {
      await h.chatBloc.add({ type: 'ChatLoadMessages' });
    });
    expect(screen.getByText('offline')).toBeInTheDocument();
    await act(async () => h.source.list.next([message('m1', new Date())]));
    expect(screen.getByText('offline')).toBeInTheDocument();
    await act(async () => h.source.connection.next(true));
    expect(screen.getByText('online')).toBeInTheDocument();
    await act(async () => {
      // The link was never reported down here. The label changes because the error state is not a
      // loaded chat.
      await h.chatBloc.add({ type: 'ChatErrorOccurred', message: 'boom' });
    });
    expect(screen.getByText('offline')).toBeInTheDocument();
  });
});

describe('call button', () => {
  it('starts the call with the header context and does not wait for it', async () => {
    const contexts: UiContext[] = [];
    const startCall = vi.fn((context: UiContext) => {
      contexts.push(context);
      // Never settles, so a bar that waited for the first call would not pass on the second press,
      // and the count of two below would fail.
      return new Promise<void>(() => {}); // the host takes its time
    });
    renderChat(h, <ChatAppBar startCall={startCall} />);
    const button = screen.getByRole('button', { name: 'Voice Call' });
    expect(button).toHaveAttribute('title', 'Voice Call');
    await userEvent.click(button);
    await userEvent.click(button);
    expect(startCall).toHaveBeenCalledTimes(2);
    expect(contexts[0].isMounted()).toBe(true);
    expect(contexts[0].profileBloc).toBe(h.profileBloc);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('reports a call start that throws, and stays usable', async () => {
    // The empty implementation keeps the real reporting from running while the calls are still
    // recorded.
    const captured = vi.spyOn(CrashReports, 'captureException').mockImplementation(() => {});
    const failure = new Error('no call engine');
    // Throws at once instead of returning a rejected promise, which a .catch on the result could
    // not handle.
    const startCall = vi.fn((): Promise<void> => {
      throw failure;
    });
    renderChat(h, <ChatAppBar startCall={startCall} />);
    await userEvent.click(screen.getByRole('button', { name: 'Voice Call' }));
    await waitFor(() => expect(captured).toHaveBeenCalledWith(failure));
    expect(screen.getByRole('button', { name: 'Voice Call' })).toBeEnabled();
  });
});
