// @vitest-environment node
import { Subject } from 'rxjs';
import { AppServices, provide } from '../../app_services';
import { User } from '../../models/user/user';
import { UserProfile } from '../../models/user/user_profile';
import { WebSocketEvent, WebSocketService } from '../../services/web_socket_service';
import { deferred, type Deferred } from '../../test/deferred';
import { SeededProfileBloc } from '../../test/profile_test_support';
import { Logger, type LogRecord } from '../../utils/logger';
import { ProfileLoaded } from '../profile/profile_state';
import { AppRatingRequests, type AppRatingSource } from './app_rating_requests';

const user = User.fromJson({ id: 'u1', phone: '+919876543210', created: '2025-01-01T09:00:00Z', updated: '2025-01-01T09:00:00Z' });
/**
 * A different `name` makes a second profile with the same stage a new value, since a state equal
 * to the current one is not emitted.
 */
const profileLoaded = (stage: string | null, name = 'Priya') =>
  ProfileLoaded(UserProfile.fromJson({ id: 'p1', user_id: 'u1', name, created: '2025-01-01T09:00:00Z', updated: '2025-01-01T09:00:00Z', app_rating_stage: stage }), user);
const linkEvent = (eventType: string) => new WebSocketEvent('event', { event_type: eventType }, null, null, null);

let link: Subject<WebSocketEvent>;
let profile: SeededProfileBloc;
let shown: AppRatingSource[];
/**
 * Holds one unresolved promise per dialog shown, in order; a dialog counts as on screen until its
 * promise settles.
 */
let open: Deferred<void>[];
/**
 * Tests replace this while a watch is running, to change how the next dialog behaves.
 */
let show: (source: AppRatingSource) => Promise<void>;
let warnings: string[];
let logs: { unsubscribe(): void };

beforeEach(() => {
  link = new Subject();
  profile = new SeededProfileBloc();
  shown = [];
  open = [];
  show = (source) => {
    shown.push(source);
    const dialog = deferred<void>();
    open.push(dialog);
    return dialog.promise;
  };
  warnings = [];
  // Log records are process-wide, so the subscription is dropped after each test to keep later
  // warnings out of this list.
  logs = Logger.onRecord((r: LogRecord) => {
    if (r.level.name === 'WARNING') warnings.push(`${r.loggerName}: ${r.message}`);
  });
});
afterEach(() => logs.unsubscribe());

function watch(requests = new AppRatingRequests({ linkEvents: () => link })) {
  // The arrow looks up `show` at each request, so a replacement takes effect without starting a
  // new watch. The default argument is evaluated per call, giving each plain `watch()` its own
  // instance.
  return requests.watch(profile, (source) => show(source));
}

/** Closes the dialog on screen and lets the requests see it gone. */
async function close(dialog = open[open.length - 1]) {
  dialog.resolve();
  await dialog.promise;
  // One more microtask turn lets work chained behind the dialog's promise run before the next
  // request is sent.
  await Promise.resolve();
}

describe('AppRatingRequests', () => {
  it('shows a rating request from the link and one from a profile loaded with the rating requested; other events and stages ask nothing', async () => {
    const subscription = watch();
    link.next(linkEvent('MessageUpsert'));
    // A loaded profile whose stage is not `requested` opens nothing, just like the unrelated link
    // event before it.
    profile.seed(profileLoaded('displayed'));
    expect(shown).toEqual([]);
    link.next(linkEvent('AppRatingRequested'));
    expect(shown).toEqual(['socket']);
    // The first dialog has to be gone, or the profile's request would be dropped.
    await close();
    profile.seed(profileLoaded('requested'));
    expect(shown).toEqual(['socket', 'api']);
    subscription.unsubscribe();
  });

  it('drops a request that arrives while a dialog shows, and takes the next one after it closed', async () => {
    const subscription = watch();
    link.next(linkEvent('AppRatingRequested'));
    link.next(linkEvent('AppRatingRequested'));
    // With the first dialog still open, a second link request and this profile request are both
    // dropped. They are not queued either: after the close, the list gains only the `socket` entry
    // of the new request.
    profile.seed(profileLoaded('requested'));
    expect(shown).toEqual(['socket']);
    await close();
    link.next(linkEvent('AppRatingRequested'));
    expect(shown).toEqual(['socket', 'socket']);
    subscription.unsubscribe();
  });

  it('does not count the profile that is loaded when the watch begins, only a later change', () => {
    // Seeded before the watch starts, so the request is already the current state and not a
    // change.
    profile.seed(profileLoaded('requested'));
    const subscription = watch();
    expect(shown).toEqual([]);
    // The stage is the same as before; the new name is what makes this a change.
    profile.seed(profileLoaded('requested', 'Reloaded'));
    expect(shown).toEqual(['api']);
    subscription.unsubscribe();
  });

  it('logs a dialog that could not be shown, rejected or thrown, and takes the next request', async () => {
    const subscription = watch();
    // An async function turns the throw into a rejected promise, while the later replacement
    // throws before returning one; both must end in the same warning and leave the way free for
    // another request.
    show = async () => {
      throw new Error('No DialogHost above this screen');
    };
    link.next(linkEvent('AppRatingRequested'));
    // The rejection is handled asynchronously, so the warning has to be waited for.
    await vi.waitFor(() => expect(warnings).toEqual(['NewChatScreen: Failed to show the rating dialog: Error: No DialogHost above this screen']));
    show = () => {
      throw new Error('gone');
    };
    link.next(linkEvent('AppRatingRequested'));
    await vi.waitFor(() => expect(warnings).toHaveLength(2));
    expect(warnings[1]).toBe('NewChatScreen: Failed to show the rating dialog: Error: gone');
    // `void` discards the number returned by `push`, so the promise resolves with nothing and the
    // dialog counts as closed at once.
    show = async (source) => void shown.push(source);
    link.next(linkEvent('AppRatingRequested'));
    // The failing versions recorded nothing, so the single entry belongs to the third request.
    expect(shown).toEqual(['socket']);
    subscription.unsubscribe();
  });

  it('keeps taking the profile requests after the link fails, and takes none once unsubscribed', async () => {
    const subscription = watch();
    // An error ends the subject for good, so from here on only the profile can supply requests.
    link.error(new Error('closed'));
    profile.seed(profileLoaded('requested'));
    expect(shown).toEqual(['api']);
    // Closing the dialog first ensures that the last request is ignored because of the unsubscribe
    // and not because a dialog is open.
    await close();
    subscription.unsubscribe();
    profile.seed(profileLoaded('requested', 'Later'));
    expect(shown).toEqual(['api']);
  });

  it('keeps one dialog at a time across watches of the same instance', () => {
    const perScreen = new AppRatingRequests({ linkEvents: () => link });
    const first = watch(perScreen);
    link.next(linkEvent('AppRatingRequested'));
    first.unsubscribe();
    const second = watch(perScreen);
    // The dialog opened under the first watch was never closed, so the shared instance drops this
    // request; separate instances would have shown two.
    link.next(linkEvent('AppRatingRequested'));
    expect(shown).toEqual(['socket']);
    second.unsubscribe();
  });

  it('built from a root, takes the requests of the root\'s link', () => {
    const root = new AppServices([provide(WebSocketService.service, { messageStream: link } as unknown as WebSocketService)]);
    const subscription = watch(AppRatingRequests.create(root));
    link.next(linkEvent('AppRatingRequested'));
    expect(shown).toEqual(['socket']);
    subscription.unsubscribe();
  });
});
