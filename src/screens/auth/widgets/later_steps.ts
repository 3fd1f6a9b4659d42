// The steps after "Let's Get Started", loaded together once the sign-in screen is up.
export { EnterOTPStep } from './enter_otp_step';
export { EnterPhoneStep } from './enter_phone_step';
