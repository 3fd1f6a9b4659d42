import { Bloc } from '../bloc';
import type { AuthEvent } from './auth_event';
import { AuthInitial, type AuthState } from './auth_state';

/** Application-wide sign-in holder. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor() {
    super('AuthBloc', AuthInitial);
    // Until the sign-in flow lands, the status check finds nobody signed in.
    this.on('AuthCheckStatus', (_e, emit) => emit({ type: 'AuthUnauthenticated' }));
    this.on('AuthStartPhoneVerification', (_e, emit) =>
      emit({ type: 'AuthPhoneVerification', phoneNumber: null, error: null, isLoading: false }),
    );
    this.on('AuthPhoneSubmitted', () => {});
    this.on('AuthOTPSubmitted', () => {});
    this.on('AuthResendOTP', () => {});
    this.on('AuthCountdownUpdate', () => {});
    this.on('AuthLogout', (_e, emit) => emit({ type: 'AuthUnauthenticated' }));
  }
}
