/*
 * Collects up to ten digits of a phone number and submits them to AuthBloc as
 * `AuthPhoneSubmitted`. After mounting, a short timed sequence asks the device for a number, puts
 * any answer into the controller and then focuses the field. Hint and typing therefore meet in the
 * same controller, which PhoneField subscribes to and the step itself reads when it renders. The
 * loading flag and the error come from `state`.
 */
import { useEffect, useSyncExternalStore, type ChangeEvent } from 'react';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import type { AuthPhoneVerificationState } from '../../../blocs/auth/auth_state';
import { useBloc } from '../../../blocs/bloc_react';
import { smsRetriever } from '../../../platform/sms_retriever';
import { withAnalytics } from '../../../services/deferred_analytics';
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import { Logger } from '../../../utils/logger';
import { ElevatedButton } from '../../../widgets/buttons';
import styles from './auth_steps.module.css';
import { SignInStepFrame } from './back_arrow_button';
import { unfocusFields, type FocusNode, type TextController } from './field_controller';
import { ProgressCircle } from './progress_circle';

const log = Logger.get('EnterPhoneStep');

const PHONE_DIGITS = 10;
const HINT_DELAY_MS = 200;
const FOCUS_DELAY_MS = 200;

/** The number the device's hint gave, as the field takes it: its last ten digits. */
export function phoneNumberFromHint(hint: string): string {
  // A hint "+91 00000 12345" becomes "910000012345", twelve digits, and the last ten give
  // "0000012345". Cutting from the end is what removes the country code; a hint of ten digits or
  // fewer is kept whole.
  const digits = hint.replace(/\D/g, '');
  return digits.length > PHONE_DIGITS ? digits.slice(-PHONE_DIGITS) : digits;
}

export interface EnterPhoneStepProps {
  readonly state: AuthPhoneVerificationState;
  readonly controller: TextController;
  readonly focusNode: FocusNode;
}

/** The number step: "+91" and ten digits, then "Send Code". */
export function EnterPhoneStep({ state, controller, focusNode }: EnterPhoneStepProps) {
  const bloc = useBloc(AuthBloc);

  // Hint first, focus second: the request goes out 200 ms after mounting, and the focus follows
  // 200 ms after that request has settled, however long it took.
  useEffect(() => {
    let shown = true;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const requestPhoneNumberHint = async () => {
      try {
        const hint = await smsRetriever().requestPhoneNumberHint();
        // The controller outlives this step, so without the `shown` test a late hint would still
        // overwrite its text. A null hint leaves the present text alone.
        if (shown && hint !== null) controller.setValue(phoneNumberFromHint(hint));
      } catch (e) {
        log.fine(`Failed to get phone number hint: ${String(e)}`);
      }
      // Stands after the try block so that the field gets focus whether the hint came, was null or
      // failed. The test is needed because cleanup cannot clear a timer that is only created after
      // it ran.
      if (shown) focusTimer = setTimeout(() => focusNode.requestFocus(), FOCUS_DELAY_MS);
    };
    const hintTimer = setTimeout(() => void requestPhoneNumberHint(), HINT_DELAY_MS);
    return () => {
      shown = false;
      // Clearing this timer before it fires means the device is not asked at all. `focusTimer` may
      // still be undefined here, which `clearTimeout` ignores.
      clearTimeout(hintTimer);
      clearTimeout(focusTimer);
    };
  }, [controller, focusNode]);

  // Read, not listened to: the screen rebuilds 200 ms after the last change.
  const text = controller.value;
  // Any non-empty text enables the button; the number of digits is not tested here.
  const enabled = !state.isLoading && text.length > 0;
  const onSend = () => {
    unfocusFields();
    void withAnalytics((a) => a.trackPhoneNumberEntered(text));
    // The number goes out without "+91", which is only drawn beside the input.
    void bloc.add({ type: 'AuthPhoneSubmitted', phoneNumber: text });
  };

  return (
    <SignInStepFrame label="Enter your number" title="Enter your number to continue!" onBack={() => void bloc.add({ type: 'AuthCheckStatus' })}>
      <div className={styles.flex1} />
      <PhoneField controller={controller} focusNode={focusNode} error={state.error} />
      <div className={styles.gap16} />
      <ElevatedButton className={styles.fullWidth} disabled={!enabled} onClick={onSend} aria-busy={state.isLoading || undefined}>
        {state.isLoading ? <ProgressCircle size={24} stroke={2} color="#FFFBF6" label="Sending code" /> : 'Send Code'}
      </ElevatedButton>
      <div className={styles.flex3} />
    </SignInStepFrame>
  );
}

function PhoneField({ controller, focusNode, error }: { controller: TextController; focusNode: FocusNode; error: string | null }) {
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    // Keeps the first ten digits, unlike the hint, which keeps the last ten. Typing a letter after
    // "123" gives "123" again: the controller sees no change and notifies nobody, and React puts
    // the controlled input back to "123".
    controller.setValue(e.target.value.replace(/\D/g, '').slice(0, PHONE_DIGITS));
  };
  return (
    <div className={styles.fieldBlock}>
      <div className={`${styles.phoneField} ${error ? styles.phoneFieldError : ''}`}>
        <span className={styles.prefix} style={NewAppTextStyles.h4} aria-hidden="true">
          +91
        </span>
        <span className={styles.prefixLine} aria-hidden="true" />
        <input
          ref={(element: HTMLInputElement | null) => focusNode.attach(element)}
          className={styles.phoneInput}
          style={{ ...NewAppTextStyles.h5, color: '#4D4D4D' }}
          type="tel"
          inputMode="tel"
          autoComplete="off"
          placeholder="Phone Number"
          aria-label="Phone Number"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? 'phone-error' : undefined}
          value={value}
          onChange={onChange}
        />
      </div>
      {error && (
        <p id="phone-error" className={styles.fieldError} style={NewAppTextStyles.caption1} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
