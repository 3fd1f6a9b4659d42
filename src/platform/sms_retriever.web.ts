import type { SmsCodeSubscription, SmsRetriever } from './sms_retriever';

/** The WebOTP credential (not yet in TypeScript's DOM library). */
interface OtpCredential extends Credential {
  readonly code: string;
}

type OtpCredentialsContainer = {
  get(options: CredentialRequestOptions & { otp: { transport: string[] }; signal?: AbortSignal }): Promise<Credential | null>;
};

/** Whether this browser reads one-time codes from SMS (WebOTP). */
export function hasWebOtp(target: Window = window): boolean {
  return 'OTPCredential' in target && typeof target.navigator.credentials?.get === 'function';
}

/**
 * The host's retriever, plus WebOTP where the browser has it: a code from either source reaches
 * the listener, and an SMS that both receive is handed on once.
 */
export class WebSmsRetriever implements SmsRetriever {
  constructor(
    private readonly host: SmsRetriever,
    private readonly target: Window = window,
  ) {}

  requestPhoneNumberHint(): Promise<string | null> {
    return this.host.requestPhoneNumberHint();
  }

  async listenForCode(onCode: (code: string) => void): Promise<SmsCodeSubscription> {
    let last: string | undefined;
    const once = (code: string) => {
      if (code === last) return;
      last = code;
      onCode(code);
    };
    const abort = new AbortController();
    if (hasWebOtp(this.target)) this.waitForWebOtp(abort.signal, once);
    let hostWait: SmsCodeSubscription | undefined;
    try {
      hostWait = await this.host.listenForCode(once);
    } catch (e) {
      // WebOTP alone still serves; without it the failure is the caller's to report.
      if (!hasWebOtp(this.target)) throw e;
    }
    return {
      stop: async () => {
        abort.abort();
        await hostWait?.stop();
      },
    };
  }

  private waitForWebOtp(signal: AbortSignal, onCode: (code: string) => void): void {
    const credentials = this.target.navigator.credentials as unknown as OtpCredentialsContainer;
    credentials
      .get({ otp: { transport: ['sms'] }, signal })
      .then((credential) => {
        const code = (credential as OtpCredential | null)?.code;
        if (!signal.aborted && typeof code === 'string') onCode(code);
      })
      // Aborted at stop, refused by the user or not allowed in this frame: the host's retriever remains.
      .catch(() => {});
  }
}
