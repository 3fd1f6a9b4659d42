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
  | { type: 'AuthSuccess'; token: string; userId: string; phoneNumber: string };

export const AuthInitial: AuthState = Object.freeze({ type: 'AuthInitial' });
export const AuthUnauthenticated: AuthState = Object.freeze({ type: 'AuthUnauthenticated' });
