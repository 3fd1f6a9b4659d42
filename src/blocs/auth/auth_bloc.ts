import type { AppServices } from '../../app_services';
import type { JsonObject } from '../../models/common/api_response';
import { connectivity, type Connectivity } from '../../platform/connectivity';
import type { AnalyticsService } from '../../services/analytics_service';
import { APIService, type UpdateUserProfileArgs } from '../../services/api_service';
import { AuthService, NO_USER_ID_RECEIVED, readSignInToken, readSignInUserId, type SignInResponse } from '../../services/auth_service';
import { CrashReports } from '../../services/crash_reporting';
import { analyticsModule, analyticsService } from '../../services/deferred_analytics';
import { pushService } from '../../services/deferred_push';
import type { FCMService } from '../../services/fcm_service';
import { GeneralMethodChannel } from '../../services/method_channels/general_method_channel';
import { Logger } from '../../utils/logger';
import { Bloc, type Emitter } from '../bloc';
import type { AuthEvent } from './auth_event';
import { AuthInitial, AuthUnauthenticated, type AuthState } from './auth_state';

export const INVALID_PHONE_NUMBER = 'Please enter a valid phone number';
export const INVALID_OTP = 'Please enter a valid 6-digit OTP';
export const NO_TOKEN_RECEIVED = 'Authentication failed - no token received';
export const NO_INTERNET = 'No internet connection available';
export { NO_USER_ID_RECEIVED };

/** Seconds before a new code may be asked for. */
export const RESEND_COUNTDOWN_SECONDS = 60;

/** What the holder uses of the services; each looked up when first needed. */
export interface AuthBlocDeps {
  authService: () => Pick<AuthService, 'sendOTP' | 'verifyOTP' | 'logout' | 'isAuthenticated' | 'getAuthToken' | 'getUserId' | 'getPhoneNumber'>;
  connectivity: () => Connectivity;
  api: () => Pick<APIService, 'invalidateVoipToken' | 'updateUserProfile' | 'updateAndroidInstallReferrer'>;
  analytics: () => Pick<AnalyticsService, 'identifyUser'>;
  /** The app-events service's anonymous install id. */
  anonymousInstallId: () => Promise<string | undefined>;
  fcm: () => Pick<FCMService, 'registerTokenWithBackend' | 'registerVoipTokenWithBackend' | 'resetRegistrationsForSignOut'>;
  host: Pick<typeof GeneralMethodChannel, 'fetchMetaExtinfo' | 'fetchMetaInstallReferrer' | 'fetchGoogleInstallReferrer'>;
  captureException: (error: unknown) => void;
}

/** Identify through the analytics service, whose code loads after the first frame. */
function analyticsOf(root?: AppServices): Pick<AnalyticsService, 'identifyUser'> {
  return { identifyUser: (...args) => analyticsService(root).then((a) => a.identifyUser(...args)) };
}

/** The push-token registrations, through the push service, whose code loads after the first frame. */
function pushTokensOf(root?: AppServices): ReturnType<AuthBlocDeps['fcm']> {
  return {
    registerTokenWithBackend: () => pushService(root).then((s) => s.registerTokenWithBackend()),
    registerVoipTokenWithBackend: () => pushService(root).then((s) => s.registerVoipTokenWithBackend()),
    resetRegistrationsForSignOut: () => pushService(root).then((s) => s.resetRegistrationsForSignOut()),
  };
}

const defaultDeps: AuthBlocDeps = {
  authService: () => AuthService.instance,
  connectivity,
  api: () => APIService.instance,
  analytics: () => analyticsOf(),
  anonymousInstallId: () => analyticsModule().then((m) => m.AnalyticsService.metaSdk.getAnonymousId()),
  fcm: () => pushTokensOf(),
  host: GeneralMethodChannel,
  captureException: (e) => CrashReports.captureException(e),
};

/** Digits only: ten starting 6-9, or the same behind a 0 or behind 91. */
export function isValidPhoneNumber(text: string): boolean {
  const digits = text.replace(/\D/g, '');
  return /^[6-9]\d{9}$/.test(digits) || /^0[6-9]\d{9}$/.test(digits) || /^91[6-9]\d{9}$/.test(digits);
}

export function isValidOTP(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}

const errorText = (e: unknown) => String(e);

type OTPStep = Extract<AuthState, { type: 'AuthOTPVerification' }>;

function otpStep(phoneNumber: string, fields: Partial<Omit<OTPStep, 'type' | 'phoneNumber'>> = {}): OTPStep {
  return { type: 'AuthOTPVerification', phoneNumber, error: null, isResending: false, isVerifying: false, resendCountdown: null, ...fields };
}

function phoneStep(phoneNumber: string | null, error: string | null, isLoading: boolean): AuthState {
  return { type: 'AuthPhoneVerification', phoneNumber, error, isLoading };
}

/**
 * The sign-in holder. Handlers overlap; every user step and status check takes a new step
 * number, and an answer that arrives after a later step began is dropped, so a slow request
 * never pulls the user back to a step they left. Two outcomes stand whatever else is under way,
 * and supersede it: a code check that succeeded (its credentials are stored) and a sign-out.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private static readonly _logger = Logger.get('AuthBloc');
  private readonly deps: AuthBlocDeps;
  private _resendTimer: ReturnType<typeof setInterval> | null = null;
  private _step = 0;

  /** The app's holder, its collaborators taken from `services`. */
  static create(services: AppServices): AuthBloc {
    return new AuthBloc({
      authService: () => services.get(AuthService.service),
      api: () => services.get(APIService.service),
      analytics: () => analyticsOf(services),
      fcm: () => pushTokensOf(services),
    });
  }

  constructor(deps: Partial<AuthBlocDeps> = {}) {
    super('AuthBloc', AuthInitial);
    this.deps = { ...defaultDeps, ...deps };
    this.on('AuthStartPhoneVerification', (_e, emit) => this._onStartPhoneVerification(emit));
    this.on('AuthPhoneSubmitted', (e, emit) => this._onPhoneSubmitted(e.phoneNumber, emit));
    this.on('AuthOTPSubmitted', (e, emit) => this._onOTPSubmitted(e.phoneNumber, e.otp, emit));
    this.on('AuthLogout', (_e, emit) => this._onLogout(emit));
    this.on('AuthResendOTP', (e, emit) => this._onResendOTP(e.phoneNumber, emit));
    this.on('AuthCheckStatus', (_e, emit) => this._onCheckStatus(emit));
    this.on('AuthCountdownUpdate', (e, emit) => this._onCountdownUpdate(e.phoneNumber, e.remainingSeconds, emit));
  }

  private get log(): Logger {
    return AuthBloc._logger;
  }

  override close(): void {
    this._cancelResendTimer();
    super.close();
  }

  /** Starts a new user step; the returned emit drops states once a later step has begun. */
  private _beginStep(emit: Emitter<AuthState>): (state: AuthState) => boolean {
    const step = ++this._step;
    return (state) => {
      if (step !== this._step) return false;
      emit(state);
      return true;
    };
  }

  private async _isConnected(): Promise<boolean> {
    const kinds = await this.deps.connectivity().checkConnectivity();
    return !kinds.includes('none');
  }

  private _onStartPhoneVerification(emit: Emitter<AuthState>): void {
    this._beginStep(emit)(phoneStep(null, null, false));
  }

  private async _onPhoneSubmitted(phoneNumber: string, emit: Emitter<AuthState>): Promise<void> {
    const put = this._beginStep(emit);
    if (!isValidPhoneNumber(phoneNumber)) {
      put(phoneStep(null, INVALID_PHONE_NUMBER, false));
      return;
    }
    put(phoneStep(phoneNumber, null, true));
    try {
      if (!(await this._isConnected())) {
        put(phoneStep(phoneNumber, NO_INTERNET, false));
        return;
      }
      const result = await this.deps.authService().sendOTP(phoneNumber);
      if (result.success) {
        if (put(otpStep(phoneNumber, { resendCountdown: RESEND_COUNTDOWN_SECONDS }))) this._startResendCountdown(phoneNumber);
      } else {
        put(phoneStep(phoneNumber, result.message, false));
      }
    } catch (e) {
      put(phoneStep(phoneNumber, `Failed to send OTP: ${errorText(e)}`, false));
    }
  }

  private _startResendCountdown(phoneNumber: string): void {
    this._cancelResendTimer();
    let remaining = RESEND_COUNTDOWN_SECONDS;
    const timer = setInterval(() => {
      remaining -= 1;
      if (remaining > 0) {
        void this.add({ type: 'AuthCountdownUpdate', phoneNumber, remainingSeconds: remaining });
      } else {
        this._cancelResendTimer();
        void this.add({ type: 'AuthCountdownUpdate', phoneNumber, remainingSeconds: null });
      }
    }, 1000);
    this._resendTimer = timer;
  }

  private _cancelResendTimer(): void {
    if (this._resendTimer !== null) clearInterval(this._resendTimer);
    this._resendTimer = null;
  }

  private _onCountdownUpdate(phoneNumber: string, remainingSeconds: number | null, emit: Emitter<AuthState>): void {
    const current = this.state;
    if (current.type !== 'AuthOTPVerification') return;
    emit(otpStep(phoneNumber, { error: current.error, isResending: current.isResending, isVerifying: current.isVerifying, resendCountdown: remainingSeconds }));
  }

  private async _onResendOTP(phoneNumber: string, emit: Emitter<AuthState>): Promise<void> {
    const current = this.state;
    if (current.type !== 'AuthOTPVerification' || current.isResending) return;
    const put = this._beginStep(emit);
    put(otpStep(phoneNumber, { isResending: true }));
    try {
      if (!(await this._isConnected())) {
        put(otpStep(phoneNumber, { error: NO_INTERNET }));
        return;
      }
      const result = await this.deps.authService().sendOTP(phoneNumber);
      if (result.success) {
        if (put(otpStep(phoneNumber, { resendCountdown: RESEND_COUNTDOWN_SECONDS }))) this._startResendCountdown(phoneNumber);
      } else {
        put(otpStep(phoneNumber, { error: result.message }));
      }
    } catch (e) {
      put(otpStep(phoneNumber, { error: `Failed to resend OTP: ${errorText(e)}` }));
    }
  }

  private async _onOTPSubmitted(phoneNumber: string, otp: string, emit: Emitter<AuthState>): Promise<void> {
    const put = this._beginStep(emit);
    if (!isValidOTP(otp)) {
      put(otpStep(phoneNumber, { error: INVALID_OTP }));
      return;
    }
    put(otpStep(phoneNumber, { isVerifying: true }));
    try {
      if (!(await this._isConnected())) {
        put(otpStep(phoneNumber, { error: NO_INTERNET }));
        return;
      }
      const result = await this.deps.authService().verifyOTP(phoneNumber, otp);
      if (!result.success) {
        put(otpStep(phoneNumber, { error: result.message }));
        return;
      }
      const signedIn = this._signedInFrom(result);
      if (typeof signedIn === 'string') {
        put(otpStep(phoneNumber, { error: signedIn }));
        return;
      }
      // The credentials are stored by now, so this sign-in stands even if the user moved on
      // meanwhile; it supersedes whatever is still on its way.
      this._step++;
      this._cancelResendTimer();
      const fullNumber = `+91${phoneNumber}`;
      this._detached(() => this.deps.analytics().identifyUser(signedIn.userId, { phone: fullNumber }, true));
      this._detached(() => this._syncMetaInfo());
      emit({ type: 'AuthSuccess', token: signedIn.token, userId: signedIn.userId, phoneNumber: fullNumber });
      this._registerPushTokens();
    } catch (e) {
      put(otpStep(phoneNumber, { error: `OTP verification failed: ${errorText(e)}` }));
    }
  }

  /** Token and user id of a successful check, or the error the user sees instead. */
  private _signedInFrom(result: SignInResponse): { token: string; userId: string } | string {
    const data: JsonObject = result.data ?? {};
    const token = readSignInToken(data);
    if (token === null) return NO_TOKEN_RECEIVED;
    const userId = readSignInUserId(data, 'user_id') ?? readSignInUserId(data, 'id');
    // Never sign anyone in under a made-up id.
    if (userId === null) return NO_USER_ID_RECEIVED;
    return { token, userId };
  }

  private async _onCheckStatus(emit: Emitter<AuthState>): Promise<void> {
    const put = this._beginStep(emit);
    try {
      const auth = this.deps.authService();
      if (!(await auth.isAuthenticated())) {
        put(AuthUnauthenticated);
        return;
      }
      const token = await auth.getAuthToken();
      if (!token) {
        put(AuthUnauthenticated);
        return;
      }
      const userId = await auth.getUserId();
      const phoneNumber = await auth.getPhoneNumber();
      if (!userId || !phoneNumber) {
        put(AuthUnauthenticated);
        return;
      }
      this._detached(() => this.deps.analytics().identifyUser(userId));
      if (put({ type: 'AuthSuccess', token, userId, phoneNumber })) this._registerPushTokens();
    } catch (e) {
      this.log.warning(`❌ Auth status check failed: ${errorText(e)}`, e);
      put(AuthUnauthenticated);
    }
  }

  /**
   * Sign-out. Each step runs whatever happened in the one before, so the credentials are removed
   * even when the backend or the push registrations could not be reached. When the credentials
   * themselves cannot be removed the user is still signed in, and the state says so.
   */
  private async _onLogout(emit: Emitter<AuthState>): Promise<void> {
    this._step++;
    try {
      await this.deps.api().invalidateVoipToken();
    } catch (e) {
      this.log.warning(`⚠️ Failed to invalidate VoIP tokens: ${errorText(e)}`, e);
      this.deps.captureException(e);
    }
    try {
      await this.deps.fcm().resetRegistrationsForSignOut();
    } catch (e) {
      this.log.warning(`⚠️ Failed to reset push registrations: ${errorText(e)}`, e);
      this.deps.captureException(e);
    }
    let failure: unknown = null;
    try {
      await this.deps.authService().logout();
    } catch (e) {
      failure = e;
    }
    this._cancelResendTimer();
    // The outcome of a sign-out stands: whatever started meanwhile (a status check that may
    // have read the credentials before they were removed) is superseded by it.
    this._step++;
    if (failure === null) {
      emit(AuthUnauthenticated);
      return;
    }
    const logoutError = `Failed to sign out: ${errorText(failure)}`;
    this.log.severe(`❌ ${logoutError}`, failure);
    this.deps.captureException(failure);
    const current = this.state;
    if (current.type === 'AuthSuccess') emit({ ...current, logoutError });
  }

  private _registerPushTokens(): void {
    const fcm = this.deps.fcm();
    this._detached(() => fcm.registerTokenWithBackend());
    this._detached(() => fcm.registerVoipTokenWithBackend());
  }

  /** Attribution data for the backend after a sign-in; failures go to the crash reports only. */
  private async _syncMetaInfo(): Promise<void> {
    const { host, api } = this.deps;
    const metaExtinfo = await host.fetchMetaExtinfo();
    const metaAnonId = await this.deps.anonymousInstallId();
    const profile: UpdateUserProfileArgs = { metaExtinfo };
    if (metaAnonId !== undefined && metaAnonId !== null) profile.metaAnonId = metaAnonId;
    await api().updateUserProfile(profile);

    const metaReferrer = await host.fetchMetaInstallReferrer();
    if (metaReferrer) {
      await api().updateAndroidInstallReferrer(metaReferrer as JsonObject);
      return;
    }
    const googleReferrer = await host.fetchGoogleInstallReferrer();
    if (!googleReferrer) return;
    // Read once per sign-in, after it: not code the first page needs.
    const { buildMetaPayloadFromGoogleReferrer, googleReferrerProfileEntry, isMetaAttributedGoogleReferrer, isNonTrivialGoogleReferrer } = await import('./install_referrer');
    if (isMetaAttributedGoogleReferrer(googleReferrer)) {
      await api().updateAndroidInstallReferrer(buildMetaPayloadFromGoogleReferrer(googleReferrer));
    } else if (isNonTrivialGoogleReferrer(googleReferrer)) {
      await api().updateUserProfile({ androidInstallReferrer: googleReferrerProfileEntry(googleReferrer) });
    }
  }

  /** Starts work nobody waits for; its failure is reported, never thrown. */
  private _detached(work: () => Promise<unknown>): void {
    try {
      work().catch((e: unknown) => this.deps.captureException(e));
    } catch (e) {
      this.deps.captureException(e);
    }
  }
}
