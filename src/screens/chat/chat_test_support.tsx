// Shared by the chat screen's component tests: the real holders over fakes of what lies beneath.
import { MemoryUnsentTextStore } from '../../repository/unsent_text_store';
import { UnsentTexts } from '../../repository/unsent_texts';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { Subject } from 'rxjs';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import type { AuthState } from '../../blocs/auth/auth_state';
import { BlocRegistry, BlocsProvider } from '../../blocs/bloc_react';
import { ChatBloc, type ChatEvent, type ChatMessageSource } from '../../blocs/chat/chat_bloc';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import type { ProfileEvent } from '../../blocs/profile/profile_event';
import { ProfileLoaded, type ProfileState } from '../../blocs/profile/profile_state';
import { APIResponse } from '../../models/common/api_response';
import { Message, MessageDisplayType, MessageType } from '../../models/messaging/message';
import { MessageDateTime } from '../../models/messaging/message_date_time';
import type { MessageDeliveryStatus } from '../../models/messaging/message_status';
import { User } from '../../models/user/user';
import { UserProfile } from '../../models/user/user_profile';
import { BackButtonDispatcher } from '../../platform/back_button';
import { listenForWebBackPresses } from '../../platform/back_button.web';
import { DialogHost } from '../../widgets/dialogs/dialog_host';

/**
 * Builds a received plain text message unless the options say otherwise; message "m1" reads "text
 * m1". Both timestamps come from `at`, so tests that depend on order or day should pass distinct
 * dates.
 */
export function message(
  id: string,
  at: Date,
  options: { sentByUser?: boolean; text?: string; displayType?: MessageDisplayType; callPermission?: boolean; status?: MessageDeliveryStatus } = {},
): Message {
  const time = MessageDateTime.fromDate(at);
  return new Message({
    id,
    messageText: options.text ?? `text ${id}`,
    attachmentId: null,
    attachment: null,
    type: MessageType.text,
    sentByUser: options.sentByUser ?? false,
    channelId: 'c1',
    createdAt: time,
    updatedAt: time,
    isCallPermissionRequestMessage: options.callPermission ?? false,
    status: options.status ?? null,
    displayType: options.displayType ?? MessageDisplayType.defaultType,
    displayMetadata: null,
  });
}

/** The repository as the chat holder sees it; a test publishes the window and the link's state. */
export class FakeMessageSource implements ChatMessageSource {
  /**
   * Plain subjects don't replay: a value published before the chat bloc subscribes is lost, so a
   * test must publish after the subscription exists.
   */
  readonly list = new Subject<readonly Message[]>();
  readonly connection = new Subject<boolean>();
  readonly typing = new Subject<boolean>();
  readonly messageListStream = this.list.asObservable();
  readonly connectionStatusStream = this.connection.asObservable();
  readonly typingStatusStream = this.typing.asObservable();
  hasMore = false;
  /**
   * Not tied to `connection`: publishing on that subject leaves this field alone, so a test that
   * needs both to agree sets both.
   */
  isConnected = false;
  readonly initialize = vi.fn(async () => {});
  /**
   * Resolves without delivering anything; messages reach the bloc when the test publishes them on
   * `list`.
   */
  readonly getMessages = vi.fn(async () => {});
  readonly getMoreMessages = vi.fn(async () => {});
  /**
   * Answers null unless a test gives the mock another result.
   */
  readonly sendMessage = vi.fn(async (): Promise<Message | null> => null);
  readonly connectWebSocket = vi.fn(async () => {});
  readonly disconnectWebSocket = vi.fn(async () => {});
}

/** The profile holder with its state set by the test and its events recorded, not run. */
export class TestProfileBloc extends ProfileBloc {
  readonly events: ProfileEvent[] = [];
  /**
   * Doesn't call the base class, so no handler runs and no service is touched; the state moves
   * when the test calls `put`.
   */
  override add(event: ProfileEvent): Promise<void> {
    this.events.push(event);
    return Promise.resolve();
  }
  put(state: ProfileState): void {
    this.emit(state);
  }
}

/** The sign-in holder with its state set by the test and its events recorded, not run. */
export class TestAuthBloc extends AuthBloc {
  readonly events: { type: string }[] = [];
  /** What the test wants to know at the moment an event arrives. */
  onEvent: (event: { type: string }) => void = () => {};
  override add(event: Parameters<AuthBloc['add']>[0]): Promise<void> {
    // Recorded before the callback runs, so `onEvent` already finds the event in `events`.
    this.events.push(event);
    this.onEvent(event);
    return Promise.resolve();
  }
  put(state: AuthState): void {
    this.emit(state);
  }
}

export function loadedProfile(patch: Record<string, unknown> = {}): ProfileState {
  // `patch` is spread last and wins over the defaults. Its keys are the JSON names, such as
  // `user_id`, and the cast turns off type checking, so a misspelt key isn't caught at compile
  // time.
  const profile = UserProfile.fromJson({
    id: 'p1',
    user_id: 'u1',
    name: 'Priya Sharma',
    created: '2025-01-01T09:00:00.000Z',
    updated: '2025-01-01T09:00:00.000Z',
    onboarding_flow_step: 'welcome',
    microphone_permission_granted: true,
    notification_permission_granted: true,
    ...patch,
  } as never);
  // Not affected by `patch`. Its id "u1" matches the default profile's `user_id` and the id the
  // harness gives the chat bloc, so a test that patches `user_id` breaks that match.
  const user = User.fromJson({ id: 'u1', phone: '+919876543210', created: '2025-01-01T09:00:00.000Z', updated: '2025-01-01T09:00:00.000Z' });
  return ProfileLoaded(profile, user);
}

export interface ChatHarness {
  readonly source: FakeMessageSource;
  readonly chatBloc: ChatBloc;
  readonly chatEvents: ChatEvent['type'][];
  readonly chatEventsFull: ChatEvent[];
  readonly authBloc: TestAuthBloc;
  readonly profileBloc: TestProfileBloc;
  readonly back: BackButtonDispatcher;
  readonly registry: BlocRegistry;
}

/**
 * Wires a real chat bloc to the fake source, next to sign-in and profile blocs that merely record.
 * Call it inside a running test, because it registers a clean-up for that test, and make a new one
 * per test, since the recorded events and unsent texts belong to the harness.
 */
export function chatHarness(): ChatHarness {
  const source = new FakeMessageSource();
  const chatBloc = new ChatBloc({
    repository: source,
    getUserId: async () => 'u1',
    getMessagingChannel: async () => APIResponse.success({ is_typing: false }, 'ok'),
    claimStore: async () => {},
    unsent: new UnsentTexts(new MemoryUnsentTextStore()),
  });
  const chatEventsFull: ChatEvent[] = [];
  // Bound before the replacement below; calling `chatBloc.add` from inside the wrapper would call
  // the wrapper itself without end.
  const add = chatBloc.add.bind(chatBloc);
  // Records, then forwards, so chat events really run here, unlike those of the two test blocs.
  chatBloc.add = (event: ChatEvent) => {
    chatEventsFull.push(event);
    return add(event);
  };
  const authBloc = new TestAuthBloc();
  // The empty `api` is enough because `add` is overridden and runs no handler; code that did call
  // an API method on it would throw.
  const profileBloc = new TestProfileBloc({ api: {} as never, identifyHost: async () => {}, identifyAnalytics: async () => {} });
  const registry = new BlocRegistry().set(ChatBloc, chatBloc).set(AuthBloc, authBloc).set(ProfileBloc, profileBloc);
  // One dispatcher serves both the web back listener and the dialog host in `renderChat`, so a
  // simulated back press reaches open dialogs and the screen through the same object.
  const back = new BackButtonDispatcher();
  // The listener's returned function runs when the test ends, so it doesn't stay on to hear the
  // next test's back presses.
  onTestFinished(listenForWebBackPresses(back));
  const harness = { source, chatBloc, authBloc, profileBloc, back, registry, chatEventsFull } as Omit<ChatHarness, 'chatEvents'>;
  // A getter, because the list is still empty here and a plain mapped array would stay empty. Each
  // read builds a new array, so read it from the harness after the action; a destructured copy
  // stops following. The property isn't enumerable either, so spreading the harness drops it.
  return Object.defineProperty(harness, 'chatEvents', { get: () => chatEventsFull.map((e) => e.type) }) as ChatHarness;
}

/**
 * Stands in for the target pages and prints the path, so a test can see where the screen
 * navigated.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="location">{location.pathname}</p>;
}

/** Renders `screen` at "/chat" (in strict mode, as the app runs, when asked) under the holders, the dialog host and a router with the routes it leaves for. */
export function renderChat(harness: ChatHarness, screen: ReactNode, options: { strict?: boolean } = {}) {
  const page = (name: string) => ({ path: name, element: <Where /> });
  // History starts with the single entry "/chat", so there is no earlier page to go back to.
  const router = createMemoryRouter(
    [{ path: '/chat', element: screen }, page('/auth'), page('/faq'), page('/update-profile'), page('/movri-profile')],
    { initialEntries: ['/chat'] },
  );
  const utils = render(
    <BlocsProvider registry={harness.registry}>
      <DialogHost backButton={harness.back}>
        <RouterProvider router={router} />
      </DialogHost>
    </BlocsProvider>,
    { reactStrictMode: options.strict },
  );
  // The router is handed out too, so a test can navigate or read the location directly.
  return { ...utils, router };
}
