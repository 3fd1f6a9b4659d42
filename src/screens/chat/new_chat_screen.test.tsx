/*
 * Renders the whole chat screen on fake services and checks what the user sees and which events
 * reach the state holders. Each test gets a fresh harness `h` and fresh fakes `f`. What the first
 * permission check or the first profile must find is set before `open`; later changes arrive
 * through the lifecycle notifier, the link subject or a holder's `put`. Event checks often note
 * the length of the record first and look only at what came after it.
 */
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { AuthUnauthenticated } from '../../blocs/auth/auth_state';
import { AppRatingRequests } from '../../blocs/chat/app_rating_requests';
import { OnboardingCallStart } from '../../blocs/chat/onboarding_call_start';
import { PermissionResult, PermissionStatus } from '../../models/permissions/permission_status';
import { AppLifecycleNotifier } from '../../platform/app_lifecycle';
import { WebSocketEvent } from '../../services/web_socket_service';
import { chatHarness, loadedProfile, message, renderChat, type ChatHarness } from './chat_test_support';
import { NewChatScreen, type ChatScreenServices } from './new_chat_screen';

// The input bar is its own unit (it talks to the backend about typing); here it only hands texts over.
vi.mock('./widgets/message_input', async () => {
  // `vi.mock` is hoisted above the file's imports, so the factory loads the hooks it needs itself.
  const { useImperativeHandle, useRef } = await import('react');
  return {
  MessageInput: ({
    onSend,
    onTypingChanged,
    ref,
  }: {
    onSend: (text: string) => void;
    onTypingChanged: (typing: boolean) => void;
    ref?: React.Ref<{ hideAttachmentPanel(): void; restoreText(text: string): void }>;
  }) => {
    const form = useRef<HTMLFormElement>(null);
    // These are the two methods the screen calls on its input bar. There is no panel here, so
    // hiding it does nothing.
    useImperativeHandle(ref, () => ({
      hideAttachmentPanel: () => {},
      restoreText: (text: string) => {
        const field = form.current?.elements.namedItem('message') as HTMLInputElement | undefined;
        // Fills only an empty field, so a restored text cannot overwrite a newer one. The
        // refused-send test passes because submitting has already emptied the field.
        if (field && field.value === '') field.value = text;
      },
    }));
    return (
    <form
      ref={form}
      onSubmit={(e) => {
        e.preventDefault();
        const field = e.currentTarget.elements.namedItem('message') as HTMLInputElement;
        // Hands over the raw value, spaces included, so trimming and dropping blank texts is left
        // to the screen under test.
        onSend(field.value);
        field.value = '';
      }}
    >
      <input name="message" aria-label="Message" onChange={(e) => onTypingChanged(e.target.value !== '')} />
      <button type="submit">Send message</button>
    </form>
    );
  },
  };
});

const granted = new PermissionResult(PermissionStatus.granted);
const denied = new PermissionResult(PermissionStatus.denied);

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The screen copies the services into its state on its first render. A test that replaces a
 * service function must do so before `open`, while `microphone` and `notification` may change at
 * any time, since the checks read them from `f` on each call.
 */
interface Fakes extends Mutable<ChatScreenServices> {
  readonly lifecycleNotifier: AppLifecycleNotifier;
  readonly link: Subject<WebSocketEvent>;
  trackOnboardingCompleted: () => Promise<unknown>;
  initiateOnboardingCallFlow: () => Promise<unknown>;
  microphone: PermissionResult;
  notification: PermissionResult;
  closeRating: () => void;
}

function fakes(): Fakes {
  const lifecycleNotifier = new AppLifecycleNotifier('resumed');
  const link = new Subject<WebSocketEvent>();
  const f: Fakes = {
    lifecycleNotifier,
    link,
    microphone: granted,
    notification: granted,
    // Replaced once the fake rating dialog opens: it stores its promise's resolve function here,
    // so the dialog counts as open until a test calls `closeRating`.
    closeRating: () => {},
    lifecycle: () => lifecycleNotifier,
    checkMicrophonePermission: vi.fn(async () => f.microphone),
    checkNotificationPermission: vi.fn(async () => f.notification),
    isDemoFeaturesEnabled: () => false,
    trackOnboardingCompleted: vi.fn(async () => {}),
    initiateOnboardingCallFlow: vi.fn(async () => null),
    onboardingCallStart: () =>
      new OnboardingCallStart({ trackOnboardingCompleted: () => f.trackOnboardingCompleted(), initiateOnboardingCallFlow: () => f.initiateOnboardingCallFlow() }),
    // Uses the real request logic on the test's own subject, so `f.link.next` acts as an event
    // from the live link.
    appRatingRequests: () => new AppRatingRequests({ linkEvents: () => link }),
    showAppRatingDialog: vi.fn(() => new Promise<void>((resolve) => (f.closeRating = resolve))),
    // A fixed id lets the sending test match the enqueued message with its send.
    newClientId: () => 'client-1',
  };
  return f;
}

let h: ChatHarness;
let f: Fakes;
beforeEach(() => {
  h = chatHarness();
  f = fakes();
});
afterEach(() => vi.restoreAllMocks());

// Strict, as the app runs: effects mount twice.
async function open(options: { strict?: boolean } = { strict: true }) {
  const utils = renderChat(h, <NewChatScreen services={f} />, options);
  // The first permission check and the holders' first answers.
  await waitFor(() => expect(f.checkMicrophonePermission).toHaveBeenCalled());
  // The check awaits the microphone, then the notification, and only then sets state. The empty
  // async acts let those promises settle and their renders finish before a test looks at the
  // screen.
  await act(async () => {});
  await act(async () => {});
  return utils;
}

async function loadChat(messages = [message('m1', new Date())]) {
  await act(async () => h.source.list.next(messages));
}

const after = (from: number) => h.chatEvents.slice(from);

describe('start', () => {
  it('opens the link, then loads, once per screen even when effects run twice', async () => {
    await open();
    // Strict mode runs the start-up effect twice; the screen's `started` ref keeps the second run
    // from adding these again. The order counts too: the link is asked for before the messages.
    expect(h.chatEvents).toEqual(['ChatConnectWS', 'ChatLoadMessages']);
    expect(h.source.connectWebSocket).toHaveBeenCalledTimes(1);
    expect(f.checkMicrophonePermission).toHaveBeenCalledTimes(1);
  });
});

describe('the bar over the list', () => {
  it('rises while older messages lie above the list top and settles back at the top; other scrolling leaves it', async () => {
    await open();
    await loadChat();
    const bar = () => screen.getByRole('banner');
    const scroller = document.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
    const scrollTo = (el: HTMLElement, top: number) => {
      // The test DOM does no layout, so the offset is written by hand and the scroll event fired
      // separately.
      el.scrollTop = top;
      fireEvent.scroll(el);
    };
    expect(bar()).not.toHaveClass('scrolledUnder');
    scrollTo(scroller, 240);
    expect(bar()).toHaveClass('scrolledUnder');
    // Another scrolling box on the screen (a panel of the input bar) says nothing about the list.
    const panel = document.createElement('div');
    // Inside the body, the panel's scroll passes the same capture handler as the list's. Its
    // offset of 0 would flatten the bar if the handler did not look for the list's own attribute
    // first.
    scroller.closest('.body')!.appendChild(panel);
    scrollTo(panel, 0);
    expect(bar()).toHaveClass('scrolledUnder');
    scrollTo(scroller, 0);
    expect(bar()).not.toHaveClass('scrolledUnder');
  });
});

describe('lifecycle', () => {
  it('closes the link on the way to the background and reopens and reloads on the way back', async () => {
    await open();
    await loadChat();
    const start = h.chatEvents.length;
    // Forgets earlier calls, so the assertion below can only be met by the move to the background.
    h.source.disconnectWebSocket.mockClear();

    await act(async () => f.lifecycleNotifier.moveTo('paused'));
    const pair = ['ChatDisconnectWS', 'ChatMarkLatestUserMessageRead'];
    // Going from resumed to paused is reported in three steps, and each state other than resumed
    // adds the pair: 3 × 2 = 6 events.
    expect(after(start)).toEqual([...pair, ...pair, ...pair]);
    expect(h.source.disconnectWebSocket).toHaveBeenCalled();

    const back = h.chatEvents.length;
    h.source.connectWebSocket.mockClear();
    h.source.getMessages.mockClear();
    await act(async () => f.lifecycleNotifier.moveTo('resumed'));
    await waitFor(() => expect(h.source.getMessages).toHaveBeenCalled());
    // The way back passes two more background states before resumed: 2 × 2 events, then the
    // reconnect and the read mark, which makes the 6 compared here. Whatever the reload adds later
    // is left out.
    expect(after(back).slice(0, 6)).toEqual([...pair, ...pair, 'ChatReconnect', 'ChatMarkLatestUserMessageRead']);
    expect(h.source.connectWebSocket).toHaveBeenCalledWith('u1');
    expect(h.profileBloc.events.map((e) => e.type)).toContain('ProfileLoad');
    // One check from start-up and one from resumed; the steps in between check nothing.
    expect(f.checkMicrophonePermission).toHaveBeenCalledTimes(2);
  });

  it('reads the coach typing flag on return', async () => {
    h = chatHarness();
    await open();
    await loadChat();
    await act(async () => f.lifecycleNotifier.moveTo('hidden'));
    await act(async () => f.lifecycleNotifier.moveTo('resumed'));
    await waitFor(() => expect(h.chatEvents).toContain('ChatUpdateBotTypingStatus'));
  });

  it('does nothing once the screen is gone', async () => {
    const { unmount } = await open();
    unmount();
    // Counted after the unmount, so anything added while the screen goes away does not blur the
    // result.
    const count = h.chatEvents.length;
    f.lifecycleNotifier.moveTo('paused');
    f.lifecycleNotifier.moveTo('resumed');
    expect(h.chatEvents.length).toBe(count);
  });
});

describe('sending', () => {
  it('adds nothing for a text of spaces', async () => {
    await open();
    await loadChat();
    const start = h.chatEvents.length;
    // Enter submits the form with three spaces; they trim to an empty string and the handler
    // returns before it asks for a client id.
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), '   {Enter}');
    expect(after(start)).toEqual([]);
  });

  it('sends the trimmed text, enqueued first, both with the same client id', async () => {
    await open();
    await loadChat();
    h.source.sendMessage.mockResolvedValueOnce(message('srv-1', new Date(), { sentByUser: true, text: 'hello coach' }));
    const start = h.chatEventsFull.length;
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), '  hello coach  ');
    await userEvent.click(screen.getByRole('button', { name: 'Send message' }));
    // Takes the first two events in order and ignores later ones. Enqueuing has to come first, so
    // the message is in the list before its send can be answered.
    const [enqueued, send] = h.chatEventsFull.slice(start);
    expect(enqueued).toMatchObject({ type: 'ChatUserMessageEnqueued', clientId: 'client-1', text: 'hello coach' });
    expect(send).toMatchObject({ type: 'ChatSendMessage', clientId: 'client-1', text: 'hello coach', attachment: null });
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  });
});

describe('a refused send', () => {
  it('puts the text back into the input bar and says so', async () => {
    await open();
    await loadChat();
    // A null answer is how the backend's refusal reaches the chat holder. The failed send then
    // shows up in its state, and the screen restores the text and shows the error.
    h.source.sendMessage.mockResolvedValueOnce(null);
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), 'are eggs ok?');
    await userEvent.click(screen.getByRole('button', { name: 'Send message' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('are eggs ok?'));
    expect(await screen.findByText('Failed to send message')).toBeInTheDocument();
  });
});

describe('permissions', () => {
  it('shows the banner while a permission is missing, hides it once both are granted, and brings it back when one goes missing again', async () => {
    f.microphone = denied;
    await open();
    expect(await screen.findByText('Microphone permission not granted')).toBeInTheDocument();

    f.microphone = granted;
    // The notifier starts at resumed, so the app has to leave that state before a return can
    // trigger another check.
    await act(async () => f.lifecycleNotifier.moveTo('inactive'));
    await act(async () => f.lifecycleNotifier.moveTo('resumed'));
    await waitFor(() => expect(screen.queryByText('Microphone permission not granted')).not.toBeInTheDocument());

    f.notification = denied;
    await act(async () => f.lifecycleNotifier.moveTo('inactive'));
    await act(async () => f.lifecycleNotifier.moveTo('resumed'));
    // Three checks: start-up and two returns. The microphone is granted by now, so the
    // notification alone brings the banner back.
    await waitFor(() => expect(f.checkNotificationPermission).toHaveBeenCalledTimes(3));
    expect(await screen.findByText(/permission not granted/)).toBeInTheDocument();
  });

  // The check finds the microphone denied and the notification granted, so false and true are the
  // values to save. A stored null differs from false and is saved as well; only the last row
  // already holds both values.
  it.each([
    ['differ', { microphone_permission_granted: true, notification_permission_granted: true }, true],
    ['are unset', { microphone_permission_granted: null, notification_permission_granted: true }, true],
    ['match', { microphone_permission_granted: false, notification_permission_granted: true }, false],
  ])('saves the two flags in the loaded profile when they %s', async (_name, flags, saves) => {
    f.microphone = denied;
    h.profileBloc.put(loadedProfile(flags));
    await open();
    const upserts = h.profileBloc.events.filter((e) => e.type === 'ProfileUpsert');
    // Comparing the whole list also proves that there is a single save and that it carries both
    // flags, even when only one differs.
    expect(upserts).toEqual(saves ? [{ type: 'ProfileUpsert', fields: { notificationPermissionGranted: true, microphonePermissionGranted: false } }] : []);
  });

  it('leaves the profile alone while it is not loaded', async () => {
    f.microphone = denied;
    await open();
    expect(h.profileBloc.events.filter((e) => e.type === 'ProfileUpsert')).toEqual([]);
  });

  it('shows no banner after a failed check', async () => {
    // The throw ends the check before the notification is asked about. The failure path never
    // touches the banner, so it stays hidden as at the start.
    f.checkMicrophonePermission = vi.fn(async () => {
      throw new Error('host gone');
    });
    await open();
    expect(f.checkNotificationPermission).not.toHaveBeenCalled();
    expect(screen.queryByText(/permission not granted/)).not.toBeInTheDocument();
  });
});

describe('onboarding call', () => {
  it.each([
    ['form', 1],
    ['init', 1],
    [null, 1],
    ['welcome', 0],
    ['callDone', 0],
  ])('with step %s starts it %i time(s), once both the chat and the profile are loaded', async (step, times) => {
    await open();
    h.profileBloc.put(loadedProfile({ onboarding_flow_step: step }));
    // The profile alone is not enough: the chat has no messages yet, so the call must still be
    // waiting.
    expect(f.initiateOnboardingCallFlow).not.toHaveBeenCalled();
    await loadChat();
    // A second message list and, below, a changed profile meet both conditions again; the count
    // must stay at one for the steps that start the call.
    await loadChat([message('m1', new Date()), message('m2', new Date())]);
    await act(async () => h.profileBloc.put(loadedProfile({ onboarding_flow_step: step, name: 'Again' })));
    expect(f.trackOnboardingCompleted).toHaveBeenCalledTimes(times);
    expect(f.initiateOnboardingCallFlow).toHaveBeenCalledTimes(times);
  });
});

describe('rating requests', () => {
  const ratingEvent = () => new WebSocketEvent('event', { event_type: 'AppRatingRequested' }, null, null, null);

  it('shows one dialog at a time and drops requests that arrive meanwhile', async () => {
    await open();
    act(() => f.link.next(ratingEvent()));
    // Arrives while the first dialog's promise is still pending, so it is dropped rather than
    // queued. The profile's request below meets the same open dialog and is dropped too.
    act(() => f.link.next(ratingEvent()));
    expect(f.showAppRatingDialog).toHaveBeenCalledTimes(1);
    expect(f.showAppRatingDialog).toHaveBeenLastCalledWith(expect.anything(), 'socket');
    await act(async () => h.profileBloc.put(loadedProfile({ app_rating_stage: 'requested' })));
    expect(f.showAppRatingDialog).toHaveBeenCalledTimes(1);

    // Resolving the promise closes the dialog; the async act lets the code waiting on it run, so
    // the next request finds the way free.
    await act(async () => f.closeRating());
    // An event of another type opens nothing, and the count still at 1 shows that no earlier
    // request was kept for later.
    act(() => f.link.next(new WebSocketEvent('event', { event_type: 'MessageUpsert' }, null, null, null)));
    expect(f.showAppRatingDialog).toHaveBeenCalledTimes(1);
    act(() => f.link.next(ratingEvent()));
    expect(f.showAppRatingDialog).toHaveBeenCalledTimes(2);
  });

  it('takes the profile request only from a profile loaded after the screen opened', async () => {
    // Already there when the screen opens, so this request is ignored. The later `put` with
    // another name counts as a fresh load and is reported with the source `api` instead of
    // `socket`.
    h.profileBloc.put(loadedProfile({ app_rating_stage: 'requested' }));
    await open();
    expect(f.showAppRatingDialog).not.toHaveBeenCalled();
    await act(async () => h.profileBloc.put(loadedProfile({ app_rating_stage: 'requested', name: 'Reloaded' })));
    expect(f.showAppRatingDialog).toHaveBeenCalledWith(expect.anything(), 'api');
  });
});

describe('sign-out', () => {
  it('goes to /auth when signed out', async () => {
    await open();
    act(() => h.authBloc.put(AuthUnauthenticated));
    expect(screen.getByTestId('location')).toHaveTextContent('/auth');
  });

  it('tells the user when the sign-out could not finish', async () => {
    await open();
    // Still an `AuthSuccess`: the user stays signed in and only `logoutError` tells that signing
    // out failed.
    act(() => h.authBloc.put({ type: 'AuthSuccess', token: 't', userId: 'u1', phoneNumber: '+919876543210', logoutError: 'Failed to sign out: disk full' }));
    // Anchored at both ends, so the alert may hold nothing but the fixed sentence; the error's own
    // detail must not reach the user.
    expect(screen.getByRole('alert')).toHaveTextContent(/^Could not sign out\. Please try again\.$/);
  });
});
