/*
 * Takes device tokens from the host, stores them in the preferences and sends them to the backend
 * once a user is signed in. Tokens arrive through the push channel's events or, for the push
 * token, through a fetch shortly after start. Both kinds run through the same steps, with a
 * `TokenKind` supplying keys, texts and the backend call. The preferences are the shared state: an
 * attempt that cannot finish leaves a pending mark there, and the public registration methods
 * later pick it up. Sign-out must reset the marks before another user signs in.
 */
import { appServices, serviceKey } from '../app_services';
import type { Subscription } from 'rxjs';
import type { APIResponse } from '../models/common/api_response';
import { preferences } from '../platform/preferences';
import { Logger } from '../utils/logger';
import { SentryAttributeCategory } from '../utils/sentry_attribute_category';
import { APIService } from './api_service';
import { AuthService } from './auth_service';
import { CrashReports } from './crash_reporting';
import { PushMethodChannel } from './method_channels/push_method_channel';

/** What the service needs of the backend client. */
export interface PushRegistrationApi {
  registerFcmToken(token: string): Promise<APIResponse<unknown>>;
  registerVoipToken(token: string): Promise<APIResponse<unknown>>;
  invalidateVoipToken(): Promise<APIResponse<unknown>>;
}

/** What the service needs of the stored sign-in. */
export interface PushRegistrationAuth {
  isAuthenticated(): Promise<boolean>;
  getUserId(): Promise<string | null>;
}

/**
 * What is left out falls back to the installed services and the default delays. `api` and `auth`
 * are functions, so the service looks them up at each use and not while it is being created.
 */
export interface FCMServiceOptions {
  api?: () => PushRegistrationApi;
  auth?: () => PushRegistrationAuth;
  initialFetchDelayMs?: number;
  retryFetchDelayMs?: number;
}

/**
 * These keys outlive the process: a registration owed in one launch is found under them in the
 * next. Renaming one would abandon the stored value. The pending keys hold the strings 'true' and
 * 'false', and an absent one counts as not owed.
 */
const FCM_TOKEN = 'fcm_token';
const FCM_LAST_REGISTERED = 'fcm_last_registered_token';
const FCM_PENDING = 'fcm_pending_registration';
const VOIP_TOKEN = 'voip_token';
const VOIP_LAST_REGISTERED = 'voip_last_registered_token';
const VOIP_PENDING = 'voip_pending_registration';

const INITIAL_FETCH_DELAY_MS = 200;
/**
 * Counted from the end of an unsuccessful first fetch, so the retry comes about 5.2 seconds after
 * start when that fetch answers at once.
 */
const RETRY_FETCH_DELAY_MS = 5000;

/** The two tokens differ only in their keys, texts and backend operation. */
interface TokenKind {
  /**
   * This and the next two are preference keys, not token values.
   */
  token: string;
  lastRegistered: string;
  pending: string;
  /**
   * The texts that end in a colon get the error appended. The others are logged as they stand, and
   * the tests wait for some of them word for word.
   */
  texts: {
    enter: string;
    notAuthenticated: string;
    missingUserId: string;
    alreadyRegistered: string;
    registering: string;
    storedLastRegistered: string;
    savedLocally: string;
    saveLocallyFailed: string;
    readStored: string;
    readStoredFailed: string;
    readLastFailed: string;
    saveLastFailed: string;
    markedPending: string;
    registerWithBackendFailed: string;
  };
  send(api: PushRegistrationApi, token: string): Promise<APIResponse<unknown>>;
}

const PUSH: TokenKind = {
  token: FCM_TOKEN,
  lastRegistered: FCM_LAST_REGISTERED,
  pending: FCM_PENDING,
  texts: {
    enter: '_registerIfNeeded',
    notAuthenticated: '⏳ Not authenticated; deferring FCM registration',
    missingUserId: '⏳ Missing userId; deferring FCM registration',
    alreadyRegistered: '✅ Token already registered for current user',
    registering: '🔄 Registering FCM token with backend',
    storedLastRegistered: '✅ Stored last registered token',
    savedLocally: '✅ FCM token saved locally',
    saveLocallyFailed: '❌ Error saving FCM token locally: ',
    readStored: '🔍 Read stored FCM token',
    readStoredFailed: '❌ Error retrieving stored FCM token: ',
    readLastFailed: '❌ Error reading last registered info: ',
    saveLastFailed: '❌ Error saving last registered info: ',
    markedPending: '⏳ Marked FCM registration as pending',
    registerWithBackendFailed: '❌ Error registering FCM token with backend: ',
  },
  send: (api, token) => api.registerFcmToken(token),
};

const VOIP: TokenKind = {
  token: VOIP_TOKEN,
  lastRegistered: VOIP_LAST_REGISTERED,
  pending: VOIP_PENDING,
  texts: {
    enter: '_registerVoipIfNeeded',
    notAuthenticated: '⏳ Not authenticated; deferring VoIP registration',
    missingUserId: '⏳ Missing userId; deferring VoIP registration',
    alreadyRegistered: '✅ VoIP token already registered for current user',
    registering: '🔄 Registering VoIP token with backend',
    storedLastRegistered: '✅ Stored last registered VoIP token',
    savedLocally: '✅ VoIP token saved locally',
    saveLocallyFailed: '❌ Error saving VoIP token locally: ',
    readStored: '🔍 Read stored VoIP token',
    readStoredFailed: '❌ Error retrieving stored VoIP token: ',
    readLastFailed: '❌ Error reading VoIP last registered info: ',
    saveLastFailed: '❌ Error saving VoIP last registered info: ',
    markedPending: '⏳ Marked VoIP registration as pending',
    registerWithBackendFailed: '❌ Error registering VoIP token with backend: ',
  },
  send: (api, token) => api.registerVoipToken(token),
};

/**
 * Keeps the host's push and VoIP tokens in the preferences and registers each with the backend
 * for the signed-in user, remembering which token was last registered and whether a
 * registration is still owed. Token values never reach a log line. Nothing here throws.
 */
export class FCMService {
  private static readonly _logger = Logger.get('FCMService');

  private readonly api: () => PushRegistrationApi;
  private readonly auth: () => PushRegistrationAuth;
  private readonly initialFetchDelayMs: number;
  private readonly retryFetchDelayMs: number;
  private readonly subscriptions: Subscription[] = [];
  /**
   * Holds only timeouts that have not fired yet, since each removes itself when it runs.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Created on first use; creating it starts the listening and the first token fetch. */
  static readonly service = serviceKey(
    'FCMService',
    (root) => new FCMService({ api: () => root.get(APIService.service), auth: () => root.get(AuthService.service) }),
  );

  /**
   * Looks up the installed root at each call, so after another root is installed this gives that
   * root's service.
   */
  static get instance(): FCMService {
    return appServices().get(FCMService.service);
  }

  /** Tests: a separate service with its own collaborators and delays; `stop` ends it. */
  static forTesting(options: FCMServiceOptions): FCMService {
    return new FCMService(options);
  }

  private constructor(options: FCMServiceOptions) {
    this.api = options.api ?? (() => APIService.instance);
    this.auth = options.auth ?? (() => AuthService.instance);
    this.initialFetchDelayMs = options.initialFetchDelayMs ?? INITIAL_FETCH_DELAY_MS;
    this.retryFetchDelayMs = options.retryFetchDelayMs ?? RETRY_FETCH_DELAY_MS;
    // Must stay last: it schedules the first fetch with the delay fields and subscribes handlers
    // that use `api` and `auth`.
    this._initializeFCM();
  }

  private get log(): Logger {
    return FCMService._logger;
  }

  /** Registers the stored push token when a registration is owed (after sign-in and each status check). */
  registerTokenWithBackend(): Promise<void> {
    return this.registerOwed(PUSH);
  }

  /**
   * Sends a VoIP token that arrived before sign-in, or whose earlier registration failed. It does
   * nothing when no registration is marked as owed.
   */
  registerVoipTokenWithBackend(): Promise<void> {
    return this.registerOwed(VOIP);
  }

  /**
   * Sign-out: forget which tokens were registered and owe both registrations again, so the next
   * sign-in, of this user or another, registers the stored tokens anew. Without this the backend,
   * which has just dropped the VoIP tokens, would never hear of them again and incoming-call
   * pushes would stop.
   */
  async resetRegistrationsForSignOut(): Promise<void> {
    // Each kind has its own `try`, so a storage error with the push token does not keep the VoIP
    // token from being reset.
    for (const kind of [PUSH, VOIP]) {
      try {
        // Removed even when no token is stored. If it stayed, the next attempt would find the
        // stored token equal to it and send nothing, although the user may have changed.
        await preferences().remove(kind.lastRegistered);
        // Without a stored token there is nothing to owe. A token that arrives later starts its
        // own attempt, which sets the mark if it has to.
        if (await this._getStored(kind)) await this._markPending(kind);
      } catch (e) {
        this.log.warning(`${kind.texts.saveLastFailed}${String(e)}`);
      }
    }
  }

  /** Tests: stop listening and cancel the start-up fetch. */
  stop(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private _initializeFCM(): void {
    this.log.fine('🔄 Initializing Firebase Cloud Messaging');
    PushMethodChannel.ensureInitialized();
    this.subscriptions.push(
      PushMethodChannel.onTokenRefresh.subscribe((token) => {
        this.log.fine('🔄 FCM token refreshed (native)');
        // The promise can be dropped because the handler catches its own errors. The same holds
        // for the two handlers below.
        void this._handleTokenChange(token);
      }),
      PushMethodChannel.onVoipTokenUpdated.subscribe((token) => {
        this.log.fine('🔄 VoIP token updated (native)');
        void this._handleVoipTokenChange(token);
      }),
      PushMethodChannel.onVoipTokenInvalidated.subscribe(() => {
        this.log.fine('🔄 VoIP token invalidated (native)');
        void this._handleVoipTokenInvalidated();
      }),
    );
    this.after(this.initialFetchDelayMs, async () => {
      // A failed fetch gives undefined just as a missing token does, so both lead to the retry
      // below.
      const token = await this._refreshFCMToken();
      if (token) {
        this.log.fine('🔍 Initial FCM token fetched at startup');
        await this._saveTokenLocally(token);
        await this._registerIfNeeded(token);
        // Ends the start-up fetch. The retry is scheduled only when this point is not reached.
        return;
      }
      // Nested in the first fetch and scheduling nothing itself, so there are at most two fetches
      // per service. A token that turns up later still arrives through `onTokenRefresh`.
      this.after(this.retryFetchDelayMs, async () => {
        const retried = await this._refreshFCMToken();
        if (!retried) return;
        this.log.fine('🔍 Retry FCM token fetched at startup');
        // Records that only the retry found a token. The entry carries a category and not the
        // token itself.
        CrashReports.log('info', 'FCM token fetched via retry at startup', { category: SentryAttributeCategory.fcmToken });
        await this._saveTokenLocally(retried);
        await this._registerIfNeeded(retried);
      });
    });
  }

  private after(ms: number, work: () => Promise<void>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Nobody awaits a timer's work, so a rejection has to be caught here or it would go
      // unhandled.
      void work().catch((e) => this.log.warning(`❌ Error retrieving FCM token: ${String(e)}`));
    }, ms);
    this.timers.add(timer);
  }

  private async _refreshFCMToken(): Promise<string | undefined> {
    this.log.fine('🔍 Retrieving FCM token');
    try {
      const token = await PushMethodChannel.getFcmToken();
      // Null and an empty string both count as no token, so callers need only test for a truthy
      // result.
      if (token) {
        this.log.fine('✅ FCM token retrieved successfully');
        return token;
      }
      this.log.warning('❌ Failed to retrieve FCM token');
      return undefined;
    } catch (e) {
      this.log.warning(`❌ Error retrieving FCM token: ${String(e)}`);
      return undefined;
    }
  }

  private _saveTokenLocally(token: string): Promise<void> {
    return this.saveLocally(PUSH, token);
  }

  private _saveVoipTokenLocally(token: string): Promise<void> {
    return this.saveLocally(VOIP, token);
  }

  private _registerIfNeeded(token: string): Promise<boolean> {
    return this.registerIfNeeded(PUSH, token);
  }

  private _registerVoipIfNeeded(token: string): Promise<boolean> {
    return this.registerIfNeeded(VOIP, token);
  }

  private async _handleTokenChange(token: string): Promise<void> {
    this.log.fine('🔄 Handling FCM token change');
    try {
      // Saved before registering, so that an attempt that is put off leaves a token for
      // `registerOwed` to find. If saving fails, the error is logged and the registration still
      // goes ahead with the token in hand.
      await this._saveTokenLocally(token);
      await this._registerIfNeeded(token);
    } catch (e) {
      this.log.warning(`❌ Error handling FCM token change: ${String(e)}`);
    }
  }

  private async _handleVoipTokenChange(token: string): Promise<void> {
    this.log.fine('🔄 Handling VoIP token change');
    try {
      await this._saveVoipTokenLocally(token);
      await this._registerVoipIfNeeded(token);
    } catch (e) {
      this.log.warning(`❌ Error handling VoIP token change: ${String(e)}`);
    }
  }

  private async _handleVoipTokenInvalidated(): Promise<void> {
    this.log.info('_handleVoipTokenInvalidated');
    try {
      // The backend call is made only with a user signed in. Signed out, only the local values are
      // cleared.
      if (await this.auth().isAuthenticated()) await this.api().invalidateVoipToken();
      await preferences().remove(VOIP_TOKEN);
      // The host may later deliver the same token again. With this value gone it no longer counts
      // as registered and is sent anew.
      await preferences().remove(VOIP_LAST_REGISTERED);
      // With the token gone there is nothing left to send, so an earlier 'true' must not survive.
      await preferences().set(VOIP_PENDING, 'false');
    } catch (e) {
      this.log.warning(`❌ Error handling VoIP token invalidation: ${String(e)}`);
    }
  }

  private async registerOwed(kind: TokenKind): Promise<void> {
    this.log.fine(kind.texts.registering);
    try {
      // The mark is checked first, so the frequent calls after status checks cost one preference
      // read when nothing is owed.
      if (!(await this._hasPending(kind))) return;
      const token = await this._getStored(kind);
      if (token) await this.registerIfNeeded(kind, token);
    } catch (e) {
      this.log.warning(`${kind.texts.registerWithBackendFailed}${String(e)}`);
    }
  }

  /** True when the backend holds this token for the signed-in user. */
  private async registerIfNeeded(kind: TokenKind, token: string): Promise<boolean> {
    this.log.info(kind.texts.enter);
    try {
      // Each path that returns false first tries to mark the registration as owed, so callers may
      // ignore the result. Errors from the sign-in checks land in the `catch` below too, and the
      // promise does not reject for them.
      const auth = this.auth();
      if (!(await auth.isAuthenticated())) {
        this.log.fine(kind.texts.notAuthenticated);
        await this._markPending(kind);
        return false;
      }
      const userId = await auth.getUserId();
      if (!userId) {
        this.log.fine(kind.texts.missingUserId);
        await this._markPending(kind);
        return false;
      }
      // Compares the token alone, not the user. A change of user is noticed only because
      // `resetRegistrationsForSignOut` removes the stored value. For example, with 'A' stored as
      // last registered, 'A' ends here and 'B' goes on to the backend.
      if ((await this._getLastRegistered(kind)) === token) {
        this.log.fine(kind.texts.alreadyRegistered);
        return true;
      }
      this.log.fine(kind.texts.registering);
      const response = await kind.send(this.api(), token);
      if (response.success) {
        // Recorded only after the backend has accepted the token. Written earlier, a failed
        // request would look like a finished registration and block later attempts.
        await this._persistLastRegistered(kind, token);
        return true;
      }
      await this._markPending(kind);
      return false;
    } catch (e) {
      // Only thrown errors are reported. A response without success is an ordinary outcome and
      // just leaves the registration owed.
      CrashReports.captureException(e);
      await this._markPending(kind);
      return false;
    }
  }

  private async saveLocally(kind: TokenKind, token: string): Promise<void> {
    try {
      await preferences().set(kind.token, token);
      this.log.fine(kind.texts.savedLocally);
    } catch (e) {
      this.log.warning(`${kind.texts.saveLocallyFailed}${String(e)}`);
    }
  }

  private async _getStored(kind: TokenKind): Promise<string | null> {
    try {
      const token = await preferences().get(kind.token);
      this.log.fine(kind.texts.readStored);
      return token;
    } catch (e) {
      this.log.warning(`${kind.texts.readStoredFailed}${String(e)}`);
      // A failed read looks the same as no stored token, so `registerOwed` sends nothing and
      // leaves the mark for a later call.
      return null;
    }
  }

  private async _getLastRegistered(kind: TokenKind): Promise<string | null> {
    try {
      return await preferences().get(kind.lastRegistered);
    } catch (e) {
      this.log.warning(`${kind.texts.readLastFailed}${String(e)}`);
      // Null never equals a token, so an unreadable value leads to one more registration, not to a
      // skipped one.
      return null;
    }
  }

  private async _persistLastRegistered(kind: TokenKind, token: string): Promise<void> {
    try {
      // Written before the mark is cleared. If this write fails, an owed mark stays 'true' and the
      // token is sent again later. If only the second write fails, the next attempt finds the
      // token equal to the last registered one and sends nothing.
      await preferences().set(kind.lastRegistered, token);
      await preferences().set(kind.pending, 'false');
      this.log.fine(kind.texts.storedLastRegistered);
    } catch (e) {
      this.log.warning(`${kind.texts.saveLastFailed}${String(e)}`);
    }
  }

  private async _markPending(kind: TokenKind): Promise<void> {
    // Must not throw, because `registerIfNeeded` also calls it from its `catch` block, where
    // nothing further would stop the error.
    try {
      await preferences().set(kind.pending, 'true');
      this.log.fine(kind.texts.markedPending);
    } catch {
      // A lost mark only delays the registration to the next token event.
    }
  }

  private async _hasPending(kind: TokenKind): Promise<boolean> {
    try {
      // Only the exact string 'true' counts. A missing mark, 'false' or a failed read all mean
      // that nothing is owed.
      return (await preferences().get(kind.pending)) === 'true';
    } catch {
      return false;
    }
  }
}
