export type AuthState =
  | { type: 'AuthInitial' }
  | { type: 'AuthUnauthenticated' }
  | { type: 'AuthPhoneVerification'; phoneNumber: string | null; error: string | null; isLoading: boolean }
  | {
      type: 'AuthOTPVerification';
      phoneNumber: string;
      error: string | null;
      isResending: boolean;
      isVerifying: boolean;
      resendCountdown: number | null;
    }
  | {
      type: 'AuthSuccess';
      token: string;
      userId: string;
      phoneNumber: string;
      /**
       * Set when a sign-out could not remove the stored credentials: the user is still signed
       * in, and the screen that started the sign-out tells them.
       */
      logoutError?: string;
    };

export type AuthSuccessState = Extract<AuthState, { type: 'AuthSuccess' }>;
export type AuthOTPVerificationState = Extract<AuthState, { type: 'AuthOTPVerification' }>;
export type AuthPhoneVerificationState = Extract<AuthState, { type: 'AuthPhoneVerification' }>;

export const AuthInitial: AuthState = Object.freeze({ type: 'AuthInitial' });
export const AuthUnauthenticated: AuthState = Object.freeze({ type: 'AuthUnauthenticated' });
