/**
 * Lists the inputs of the sign-in flow as a union told apart by `type`, each variant carrying its
 * data.
 */
export type AuthEvent =
  | { type: 'AuthStartPhoneVerification' }
  | { type: 'AuthPhoneSubmitted'; phoneNumber: string }
  | { type: 'AuthOTPSubmitted'; phoneNumber: string; otp: string }
  | { type: 'AuthResendOTP'; phoneNumber: string }
  | { type: 'AuthLogout' }
  | { type: 'AuthCheckStatus' }
  | { type: 'AuthCountdownUpdate'; phoneNumber: string; remainingSeconds: number | null };
