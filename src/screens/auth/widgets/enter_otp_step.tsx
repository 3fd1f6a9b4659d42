/*
 * Takes the six-digit code and hands it to AuthBloc as `AuthOTPSubmitted`, by one of two routes.
 * Edits in the field pass through CodeField's change handler to `onCompleted`, while a code from
 * the SMS retriever is written straight into the controller and submitted by the effect's own
 * callback. The text lives in the controller that the parent passes in; the countdown, the busy
 * flags and the error come from `state`. Leaving the step ends the SMS listening, even when it has
 * not finished starting.
 */
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import type { AuthOTPVerificationState } from '../../../blocs/auth/auth_state';
import { useBloc } from '../../../blocs/bloc_react';
import { haptics } from '../../../platform/haptics';
import { smsRetriever, type SmsCodeSubscription } from '../../../platform/sms_retriever';
import { withAnalytics } from '../../../services/deferred_analytics';
import { CrashReports } from '../../../services/crash_reporting';
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import styles from './auth_steps.module.css';
import { SignInStepFrame } from './back_arrow_button';
import { unfocusFields, type FocusNode, type TextController } from './field_controller';
import { ProgressCircle } from './progress_circle';

/**
 * Sets the number of cells, the length an SMS code must have and the length at which typing
 * submits, so the three cannot drift apart.
 */
const CODE_LENGTH = 6;

export interface EnterOTPStepProps {
  readonly state: AuthOTPVerificationState;
  readonly controller: TextController;
  readonly focusNode: FocusNode;
}

/** The code step: six cells, the resend line and the verifying row. */
export function EnterOTPStep({ state, controller, focusNode }: EnterOTPStepProps) {
  const bloc = useBloc(AuthBloc);
  // The number the code belongs to, as shown now; read by the SMS callback, which outlives renders.
  const phoneNumber = useRef(state.phoneNumber);
  // Has no dependency list, so it runs after every render. That lets the SMS effect leave the
  // number out of its own dependencies and keep one subscription while the number changes.
  useEffect(() => {
    phoneNumber.current = state.phoneNumber;
  });

  // The input is attached through its ref before effects run, so the focus request finds an
  // element on the first pass.
  useEffect(() => {
    focusNode.requestFocus();
  }, [focusNode]);

  useEffect(() => {
    let shown = true;
    const onCode = (code: string) => {
      // Stopping is asynchronous, so a code can still come in after cleanup; `shown` drops it. A
      // code of another length, say four digits, leaves the field untouched and submits nothing.
      if (!shown || code.length !== CODE_LENGTH) return;
      // Filled here, submitted here: the field's own completion does not run for this code.
      controller.setValue(code);
      unfocusFields();
      // `state.phoneNumber` here would be the number from the render in which this effect last
      // ran, not the current one.
      const phone = phoneNumber.current;
      // The flag is true on this route and false in `onCompleted`, which is how the two kinds of
      // entry differ in the analytics.
      void withAnalytics((a) => a.trackOTPEntered(phone, true));
      void bloc.add({ type: 'AuthOTPSubmitted', phoneNumber: phone, otp: code });
    };
    let listening: Promise<SmsCodeSubscription | null>;
    // The try block catches a throw made before any promise exists, and `.catch` handles a later
    // rejection. Both are reported and end as null, so the user can still type the code by hand.
    try {
      listening = smsRetriever()
        .listenForCode(onCode)
        .catch((e: unknown) => {
          CrashReports.captureException(e);
          return null;
        });
    } catch (e) {
      CrashReports.captureException(e);
      listening = Promise.resolve(null);
    }
    return () => {
      shown = false;
      // Waits for the start to settle first: if the step goes away while listening is still being
      // set up, the subscription is stopped as soon as it exists. Null means there is nothing to
      // stop.
      void listening.then((wait) => wait?.stop()).catch((e: unknown) => CrashReports.captureException(e));
    };
  }, [bloc, controller]);

  const onCompleted = (code: string) => {
    unfocusFields();
    void withAnalytics((a) => a.trackOTPEntered(state.phoneNumber, false));
    void bloc.add({ type: 'AuthOTPSubmitted', phoneNumber: state.phoneNumber, otp: code });
  };

  // Only null ends the wait. A countdown of 0 still counts as running, so the button stays
  // disabled and reads "Resend Code (0s)" until the state moves to null.
  const canResend = state.resendCountdown === null && !state.isResending;
  const onResend = () => {
    void withAnalytics((a) => a.trackResendOTP(state.phoneNumber));
    void bloc.add({ type: 'AuthResendOTP', phoneNumber: state.phoneNumber });
  };

  return (
    <SignInStepFrame label="Enter code" title="Enter Code" onBack={() => void bloc.add({ type: 'AuthCheckStatus' })}>
      <div className={styles.gap12} />
      <p className={styles.subtitle} style={{ ...NewAppTextStyles.b2, color: '#9B9996' }}>
        {"We've sent it to "}
        {state.phoneNumber}
      </p>
      <div className={styles.flex1} />
      <CodeField controller={controller} focusNode={focusNode} error={state.error} onCompleted={onCompleted} />
      <div className={styles.gap16} />
      <div className={styles.resendLine}>
        {state.isResending ? (
          <span className={styles.resending} style={{ ...NewAppTextStyles.caption1, color: '#9B9996' }}>
            <ProgressCircle size={16} stroke={2} color="#9B9996" />
            Resending...
          </span>
        ) : (
          <button
            type="button"
            className={`${styles.resendButton} ${canResend ? styles.resendActive : ''}`}
            style={{ ...NewAppTextStyles.caption1, color: '#9B9996' }}
            disabled={!canResend}
            onClick={onResend}
          >
            {state.resendCountdown !== null ? `Resend Code (${state.resendCountdown}s)` : 'Resend Code'}
          </button>
        )}
      </div>
      {state.isVerifying ? (
        <div className={styles.verifying}>
          <ProgressCircle size={24} stroke={4} />
          <span style={NewAppTextStyles.subH1}>Verifying OTP</span>
        </div>
      ) : (
        <div className={styles.flex3} />
      )}
    </SignInStepFrame>
  );
}

interface CodeFieldProps {
  readonly controller: TextController;
  readonly focusNode: FocusNode;
  readonly error: string | null;
  readonly onCompleted: (code: string) => void;
}

/**
 * Turns a pasted "123-456" into "123456"; the field's digits-only pattern would otherwise refuse
 * the whole paste because of the dash.
 */
const onlyDigits = (text: string) => text.replace(/\D/g, '');

/**
 * Subscribes to the controller itself, so a code set from outside, as the SMS route does, redraws
 * the cells as well.
 */
function CodeField({ controller, focusNode, error, onCompleted }: CodeFieldProps) {
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Runs for the user's own edits only (typing, deleting, pasting); a code set from an SMS
  // changes the controller without passing here.
  const onChange = (next: string) => {
    // Must be read before `setValue`, or the two comparisons below would find no difference. Going
    // from "12345" to "123456" gives a tap and submits; going back to "12345" gives only the tap;
    // an edit that ends in the same six digits does neither.
    const previous = controller.value;
    if (next !== previous) haptics().lightImpact();
    controller.setValue(next);
    if (next.length === CODE_LENGTH && next !== previous) onCompleted(next);
  };
  return (
    <div className={styles.codeBlock}>
      <OTPInput
        ref={(element: HTMLInputElement | null) => focusNode.attach(element)}
        maxLength={CODE_LENGTH}
        value={value}
        onChange={onChange}
        pattern={REGEXP_ONLY_DIGITS}
        pasteTransformer={onlyDigits}
        pushPasswordManagerStrategy="none"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label="One-time code"
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? 'code-error' : undefined}
        containerClassName={styles.codeCells}
        render={({ slots, isFocused }) => (
          <>
            {slots.map((slot, i) => (
              <CodeCell key={i} slot={slot} index={i} length={value.length} isFocused={isFocused} hasError={error !== null} />
            ))}
          </>
        )}
      />
      {error && (
        <p id="code-error" className={styles.codeError} style={{ ...NewAppTextStyles.caption1, color: '#DC3545' }} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * An error colours all six cells and wins over focus. The digit's span is keyed by its character,
 * so replacing 3 with 7 mounts a new element instead of changing the old one's text.
 */
function CodeCell({ slot, index, length, isFocused, hasError }: { slot: SlotProps; index: number; length: number; isFocused: boolean; hasError: boolean }) {
  // With "12" entered and the cursor after it, cells 2 to 5 are highlighted: 2 is active, and the
  // rest are empty at or beyond length 2. Cells 0 and 1 stay idle. Without focus no cell is
  // highlighted.
  const atCursorOrAfter = isFocused && (slot.isActive || (slot.char === null && index >= length));
  const border = hasError ? '#DC3545' : atCursorOrAfter ? '#39BD6A' : '#DEDCD4';
  return (
    <div className={styles.cell} style={{ borderColor: border }} data-state={hasError ? 'error' : atCursorOrAfter ? 'focused' : 'idle'}>
      {slot.char !== null && (
        <span key={slot.char} className={styles.digit} style={NewAppTextStyles.h4}>
          {slot.char}
        </span>
      )}
    </div>
  );
}
