import { hostChannel, type MethodCall } from './host_channel';

/** The host's channel for the device's phone-number hint and its SMS code retriever. */
export const SMS_CHANNEL = 'care.movri/sms';

/** Methods on `SMS_CHANNEL`: the first three app to host, the last host to app ({"code": text}). */
export const SmsMethods = Object.freeze({
  requestPhoneNumberHint: 'request_phone_number_hint',
  startListening: 'start_sms_listener',
  stopListening: 'stop_sms_listener',
  codeReceived: 'sms_code_received',
});

/** A running wait for codes; `stop` ends it (and fails only when the platform does). */
export interface SmsCodeSubscription {
  stop(): Promise<void>;
}

/** The sign-in's phone-number hint and SMS code retriever. */
export interface SmsRetriever {
  /** Lets the user pick one of the device's numbers; null when the picker was cancelled. */
  requestPhoneNumberHint(): Promise<string | null>;
  /**
   * Waits for the code in the next SMS meant for the app; `onCode` receives each code as the
   * platform extracted it. Rejects when the platform cannot listen.
   */
  listenForCode(onCode: (code: string) => void): Promise<SmsCodeSubscription>;
}

/** The retriever as the native host provides it, over one channel. */
export class HostSmsRetriever implements SmsRetriever {
  private readonly channel = hostChannel(SMS_CHANNEL);
  private readonly listeners = new Set<(code: string) => void>();

  async requestPhoneNumberHint(): Promise<string | null> {
    const reply = await this.channel.invokeMethod<unknown>(SmsMethods.requestPhoneNumberHint);
    if (reply === null || reply === undefined) return null;
    if (typeof reply !== 'string') throw new TypeError(`${SmsMethods.requestPhoneNumberHint} reply is not text`);
    return reply;
  }

  async listenForCode(onCode: (code: string) => void): Promise<SmsCodeSubscription> {
    if (this.listeners.size === 0) this.channel.setMethodCallHandler(this.onHostCall);
    this.listeners.add(onCode);
    try {
      await this.channel.invokeMethod(SmsMethods.startListening);
    } catch (e) {
      this.remove(onCode);
      throw e;
    }
    let stopped = false;
    return {
      stop: async () => {
        if (stopped) return;
        stopped = true;
        // The host keeps one retriever; it stops only when the last wait ends.
        if (this.remove(onCode)) await this.channel.invokeMethod(SmsMethods.stopListening);
      },
    };
  }

  /** True when no wait is left. */
  private remove(onCode: (code: string) => void): boolean {
    this.listeners.delete(onCode);
    if (this.listeners.size > 0) return false;
    this.channel.setMethodCallHandler(null);
    return true;
  }

  private readonly onHostCall = (call: MethodCall): null => {
    if (call.method !== SmsMethods.codeReceived) return null;
    const args = call.arguments;
    const code = args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array) ? args['code'] : undefined;
    if (typeof code !== 'string') return null;
    for (const listener of [...this.listeners]) listener(code);
    return null;
  };
}

let current: SmsRetriever | undefined;

/** Chosen once at start-up (the web one adds WebOTP); the host's alone until then. */
export function installSmsRetriever(retriever: SmsRetriever): void {
  current = retriever;
}

export function smsRetriever(): SmsRetriever {
  return (current ??= new HostSmsRetriever());
}
