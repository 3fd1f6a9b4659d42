import { Subject, type Observable } from 'rxjs';
import { ChannelNames, hostChannel, type MethodCall } from '../../platform/host_channel';
import { isHostMap, toStringKeyedMap } from './host_reply';

const channel = hostChannel(ChannelNames.push);

/** The push channel: the host hands over the push and VoIP tokens. */
export class PushMethodChannel {
  private static _initialized = false;
  private static _tokenRefreshController: Subject<string> | undefined;
  private static _voipTokenUpdatedController: Subject<string> | undefined;
  private static _voipTokenInvalidatedController: Subject<void> | undefined;

  private constructor() {}

  private static get tokenRefresh(): Subject<string> {
    return (this._tokenRefreshController ??= new Subject<string>());
  }

  private static get voipTokenUpdated(): Subject<string> {
    return (this._voipTokenUpdatedController ??= new Subject<string>());
  }

  private static get voipTokenInvalidated(): Subject<void> {
    return (this._voipTokenInvalidatedController ??= new Subject<void>());
  }

  /** Broadcast, no replay: a listener sees only tokens that arrive after it subscribed. */
  static get onTokenRefresh(): Observable<string> {
    return this.tokenRefresh.asObservable();
  }

  static get onVoipTokenUpdated(): Observable<string> {
    return this.voipTokenUpdated.asObservable();
  }

  static get onVoipTokenInvalidated(): Observable<void> {
    return this.voipTokenInvalidated.asObservable();
  }

  static ensureInitialized(): void {
    if (this._initialized) return;
    this._initialized = true;
    channel.setMethodCallHandler((call) => {
      this.handleHostCall(call);
      return null;
    });
  }

  /** The host's push token, or undefined when it has none or the call fails. */
  static async getFcmToken(): Promise<string | undefined> {
    try {
      const token = await channel.invokeMethod<unknown>('push_get_fcm_token');
      return typeof token === 'string' && token.length > 0 ? token : undefined;
    } catch {
      return undefined;
    }
  }

  private static handleHostCall(call: MethodCall): void {
    const args = isHostMap(call.arguments) ? toStringKeyedMap(call.arguments) : {};
    const token = typeof args['token'] === 'string' ? args['token'] : '';
    switch (call.method) {
      case 'push_on_token_refresh':
        if (token) this.tokenRefresh.next(token);
        break;
      case 'voip_token_updated':
        if (token) this.voipTokenUpdated.next(token);
        break;
      case 'voip_token_invalidated':
        this.voipTokenInvalidated.next();
        break;
      default:
        break;
    }
  }

  /** Tests: forget the installed handler so the next ensureInitialized binds the current host. */
  static resetForTesting(): void {
    this._initialized = false;
  }
}
