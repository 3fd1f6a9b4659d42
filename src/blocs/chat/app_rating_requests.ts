import { catchError, EMPTY, filter, map, merge, type Observable, type Subscription } from 'rxjs';
import type { AppServices } from '../../app_services';
import { AppRatingStage } from '../../models/user/user_enums';
import { WebSocketService, type WebSocketEvent } from '../../services/web_socket_service';
import { Logger } from '../../utils/logger';
import type { Cubit } from '../bloc';
import type { ProfileState } from '../profile/profile_state';

/** What asked for the rating: the profile's rating stage ("api") or the live link ("socket"). */
export type AppRatingSource = 'api' | 'socket';

// The chat screen's log: these lines read as they did when the screen showed the dialogs itself.
const log = Logger.get('NewChatScreen');

export interface AppRatingRequestsDeps {
  /** The link's events, of which the rating requests are taken. */
  readonly linkEvents: () => Observable<WebSocketEvent>;
}

/** The chat screen's rating requests, shown one at a time: one instance per screen. */
export class AppRatingRequests {
  private showing = false;

  static create(services: AppServices): AppRatingRequests {
    return new AppRatingRequests({ linkEvents: () => services.get(WebSocketService.service).messageStream });
  }

  constructor(private readonly deps: AppRatingRequestsDeps) {}

  /**
   * Hands `show` each request: an AppRatingRequested link event ("socket"), or a change of
   * `profile` to ProfileLoaded with the rating requested ("api"; the state `profile` is in at
   * the call does not count). A request while a dialog `show` gave is still open is dropped; a
   * failure to show is logged. A failing link ends only the link's requests.
   */
  watch(profile: Cubit<ProfileState>, show: (source: AppRatingSource) => Promise<void>): Subscription {
    const fromLink = this.deps.linkEvents().pipe(
      filter((event) => event.data['event_type'] === 'AppRatingRequested'),
      map((): AppRatingSource => 'socket'),
      catchError(() => EMPTY),
    );
    const fromProfile = profile.stream.pipe(
      filter((state) => state.type === 'ProfileLoaded' && state.profile.appRatingStage === AppRatingStage.requested),
      map((): AppRatingSource => 'api'),
    );
    return merge(fromLink, fromProfile).subscribe((source) => void this.present(show, source));
  }

  private async present(show: (source: AppRatingSource) => Promise<void>, source: AppRatingSource): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    try {
      await show(source);
    } catch (e) {
      log.warning(`Failed to show the rating dialog: ${String(e)}`, e);
    } finally {
      this.showing = false;
    }
  }
}
