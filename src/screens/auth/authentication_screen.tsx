import { useEffect, useReducer, useState, type PointerEvent } from 'react';
import { useNavigate } from 'react-router';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { useBloc, useBlocListener, useBlocState } from '../../blocs/bloc_react';
import { loadOnce } from '../../utils/load_once';
import styles from './authentication_screen.module.css';
import { FocusNode, TextController, unfocusFields } from './widgets/field_controller';
import { GetStartedStep } from './widgets/get_started_step';
import type * as LaterSteps from './widgets/later_steps';

/** Delay between the last change of a field and the rebuild that shows it (the send button). */
export const FIELD_REBUILD_DELAY_MS = 200;

// The number and code steps (with the code field's library) follow "Let's Get Started", so they
// load once this screen is up rather than with the first page; by the time the user moves on they
// are here.
let laterSteps: typeof LaterSteps | undefined;
const loadLaterSteps = loadOnce(() => import('./widgets/later_steps').then((m) => (laterSteps = m)));

function useLaterSteps(needed: boolean): typeof LaterSteps | undefined {
  const [steps, setSteps] = useState(() => laterSteps);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (!steps) void loadLaterSteps().then(setSteps, (error: unknown) => setFailure({ error }));
  }, [steps]);
  // Once a step needs it, a failed load goes to the route's error page, as a route's own failed load does.
  if (needed && failure) throw failure.error;
  return steps;
}

interface Fields {
  readonly phoneController: TextController;
  readonly phoneFocusNode: FocusNode;
  readonly otpController: TextController;
  readonly otpFocusNode: FocusNode;
}

/** "/auth": the get-started, number and code steps, chosen by the sign-in state. */
export function AuthenticationScreen() {
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const navigate = useNavigate();
  const steps = useLaterSteps(state.type === 'AuthPhoneVerification' || state.type === 'AuthOTPVerification');
  // Owned by the screen so that a number or code survives moving between the steps.
  const [fields] = useState<Fields>(() => ({
    phoneController: new TextController(),
    phoneFocusNode: new FocusNode(),
    otpController: new TextController(),
    otpFocusNode: new FocusNode(),
  }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let phoneRebuildTimer: ReturnType<typeof setTimeout> | undefined;
    let otpRebuildTimer: ReturnType<typeof setTimeout> | undefined;
    const offPhone = fields.phoneController.subscribe(() => {
      clearTimeout(phoneRebuildTimer);
      phoneRebuildTimer = setTimeout(rebuild, FIELD_REBUILD_DELAY_MS);
    });
    const offOtp = fields.otpController.subscribe(() => {
      clearTimeout(otpRebuildTimer);
      otpRebuildTimer = setTimeout(rebuild, FIELD_REBUILD_DELAY_MS);
    });
    void bloc.add({ type: 'AuthCheckStatus' });
    return () => {
      offPhone();
      offOtp();
      clearTimeout(phoneRebuildTimer);
      clearTimeout(otpRebuildTimer);
    };
  }, [bloc, fields]);

  useBlocListener(bloc, (next) => {
    if (next.type === 'AuthSuccess') void navigate('/', { replace: true });
  });

  // A tap outside the fields hides the keyboard; the tap itself still reaches its control.
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.target instanceof Element && e.target.closest('input, textarea')) return;
    unfocusFields();
  };

  let step = null;
  if (state.type === 'AuthUnauthenticated') step = <GetStartedStep />;
  else if (state.type === 'AuthPhoneVerification')
    step = steps && <steps.EnterPhoneStep state={state} controller={fields.phoneController} focusNode={fields.phoneFocusNode} />;
  else if (state.type === 'AuthOTPVerification')
    step = steps && <steps.EnterOTPStep state={state} controller={fields.otpController} focusNode={fields.otpFocusNode} />;

  return (
    <main className={styles.screen} aria-label="Sign in" onPointerDown={onPointerDown}>
      {step}
    </main>
  );
}
