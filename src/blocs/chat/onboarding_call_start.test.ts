// @vitest-environment node
import { AppServices, provide } from '../../app_services';
import { User } from '../../models/user/user';
import { UserProfile } from '../../models/user/user_profile';
import { MessageRepository } from '../../repository/message_repository';
import { AnalyticsService } from '../../services/analytics_service';
import { SeededProfileBloc } from '../../test/profile_test_support';
import { Logger, type LogRecord } from '../../utils/logger';
import { Cubit } from '../bloc';
import { ProfileLoaded } from '../profile/profile_state';
import { ChatInitial, ChatLoaded, type ChatState } from './chat_state';
import { OnboardingCallStart } from './onboarding_call_start';

/**
 * Checks when the onboarding call is started: a loaded chat and a loaded profile must both be
 * seen, the profile's step must allow it, and one OnboardingCallStart instance decides once. Two
 * hand-driven holders take the place of the app's blocs, and the tests push states into them in
 * the order under examination. The default dependencies append to the shared `calls` list, so a
 * test reads which calls were made and in what order, while logger warnings gather in `warnings`.
 */
class ChatStates extends Cubit<ChatState> {
  constructor() {
    super('ChatBloc', ChatInitial);
  }
  put(state: ChatState): void {
    this.emit(state);
  }
}

const chatLoaded = (isTyping = false) => new ChatLoaded({ displayItems: [], isTyping, isConnected: true, hasMoreMessages: false, isLoadingMore: false, failedSend: null });
const user = User.fromJson({ id: 'u1', phone: '+919876543210', created: '2025-01-01T09:00:00Z', updated: '2025-01-01T09:00:00Z' });
const profileLoaded = (step: string | null, name = 'Priya') =>
  ProfileLoaded(UserProfile.fromJson({ id: 'p1', user_id: 'u1', name, created: '2025-01-01T09:00:00Z', updated: '2025-01-01T09:00:00Z', onboarding_flow_step: step }), user);

let calls: string[];
let track: () => Promise<unknown>;
let initiate: () => Promise<unknown>;
let chat: ChatStates;
let profile: SeededProfileBloc;
let warnings: string[];
let logs: { unsubscribe(): void };

beforeEach(() => {
  calls = [];
  track = async () => void calls.push('track');
  initiate = async () => void calls.push('initiate');
  chat = new ChatStates();
  profile = new SeededProfileBloc();
  warnings = [];
  logs = Logger.onRecord((r: LogRecord) => {
    if (r.level.name === 'WARNING') warnings.push(`${r.loggerName}: ${r.message}`);
  });
});
// A listener left subscribed would push into the same `warnings` variable as the next test's
// listener, and each warning would appear twice.
afterEach(() => logs.unsubscribe());

/**
 * The wrappers read `track` and `initiate` at call time, so a test may reassign either one and the
 * instance picks up the replacement.
 */
const start = () => new OnboardingCallStart({ trackOnboardingCompleted: () => track(), initiateOnboardingCallFlow: () => initiate() });

describe('OnboardingCallStart', () => {
  it.each([
    ['unset', null, ['track', 'initiate']],
    ['init', 'init', ['track', 'initiate']],
    ['form', 'form', ['track', 'initiate']],
    ['welcome', 'welcome', []],
    ['callDone', 'callDone', []],
  ])('with the step %s, once both holders have loaded, calls %j, and never again', (_name, step, expected) => {
    const subscription = start().watch(chat, profile);
    profile.seed(profileLoaded(step));
    // A loaded profile alone decides nothing, because combineLatest stays silent until both
    // filtered streams have delivered a value.
    expect(calls).toEqual([]);
    chat.put(chatLoaded());
    expect(calls).toEqual(expected);
    // Both holders publish another loaded state here, but take(1) has already ended the
    // subscription, so the list does not grow.
    chat.put(chatLoaded(true));
    profile.seed(profileLoaded(step, 'Again'));
    expect(calls).toEqual(expected);
    subscription.unsubscribe();
  });

  it('decides at once on holders loaded already, and only once per instance', () => {
    chat.put(chatLoaded());
    profile.seed(profileLoaded('init'));
    const perScreen = start();
    // Unsubscribing at once loses nothing: with both holders loaded, the decision falls inside
    // `watch`, before it returns.
    perScreen.watch(chat, profile).unsubscribe();
    expect(calls).toEqual(['track', 'initiate']);
    // The same screen's effects mounted again; a new screen decides for itself.
    perScreen.watch(chat, profile).unsubscribe();
    expect(calls).toEqual(['track', 'initiate']);
    start().watch(chat, profile).unsubscribe();
    expect(calls).toEqual(['track', 'initiate', 'track', 'initiate']);
  });

  it('does nothing once unsubscribed before both have loaded, and decides on a later watch', () => {
    const perScreen = start();
    // Ending the watch early leaves `decided` false, which is why the same instance can still
    // decide on the watch further down.
    perScreen.watch(chat, profile).unsubscribe();
    chat.put(chatLoaded());
    profile.seed(profileLoaded(null));
    expect(calls).toEqual([]);
    perScreen.watch(chat, profile).unsubscribe();
    expect(calls).toEqual(['track', 'initiate']);
  });

  it('logs each failure as a warning, rejected or thrown, and still makes the other call', async () => {
    track = async () => {
      throw new Error('analytics down');
    };
    // Unlike `track`, this throws before any promise exists; `attempt` makes the call inside its
    // try block, so both kinds of failure end in the same catch.
    initiate = () => {
      throw new Error('no link');
    };
    chat.put(chatLoaded());
    profile.seed(profileLoaded('form'));
    expect(() => start().watch(chat, profile).unsubscribe()).not.toThrow();
    // The rejection is caught only after an await, later than the return of `watch`, so the
    // warnings have to be waited for.
    await vi.waitFor(() => expect(warnings).toHaveLength(2));
    // Sorting keeps the check independent of which failure was logged first.
    expect(warnings.sort()).toEqual(['NewChatScreen: Failed to start the onboarding call: Error: no link', 'NewChatScreen: Failed to track onboarding: Error: analytics down']);
  });

  it('built from a root, makes its calls on the root\'s analytics and message repository', () => {
    const analytics = { trackOnboardingCompleted: vi.fn(async () => {}) };
    const repository = { initiateOnboardingCallFlow: vi.fn(async () => null) };
    const root = new AppServices([provide(AnalyticsService.service, analytics as unknown as AnalyticsService), provide(MessageRepository.service, repository as unknown as MessageRepository)]);
    chat.put(chatLoaded());
    profile.seed(profileLoaded(null));
    OnboardingCallStart.create(root).watch(chat, profile).unsubscribe();
    expect(analytics.trackOnboardingCompleted).toHaveBeenCalledTimes(1);
    expect(repository.initiateOnboardingCallFlow).toHaveBeenCalledTimes(1);
  });
});
