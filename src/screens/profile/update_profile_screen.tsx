/*
 * Shows the stored profile in an editable form, saves it through the profile bloc and, for demo
 * users, runs account deletion. The fields live in local state: they are filled once from the
 * bloc, checked on submit by the functions of profile_form and sent as one ProfileUpsert, whose
 * outcome comes back through a listener as a snack bar. Deletion runs beside this, from a
 * confirming dialog through deleteAccount to a status check on the auth bloc, and the resulting
 * signed-out state moves the user to /auth.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { useBloc, useBlocListener, useBlocState } from '../../blocs/bloc_react';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import { ProfileLoad, ProfileUpsert } from '../../blocs/profile/profile_event';
import { AppConfigRepository } from '../../repository/app_config_repository';
import { APIService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { CrashReports } from '../../services/crash_reporting';
import { FCMService } from '../../services/fcm_service';
import { AppTextStyles } from '../../themes/app_text_styles';
import { AppColors } from '../../themes/app_colors';
import { useGradients } from '../../themes/theme_extensions';
import { AppBar } from '../../widgets/app_bar';
import { ElevatedButton, TextButton } from '../../widgets/buttons';
import { showAlertDialog } from '../../widgets/dialogs/alert_dialog';
import { showLoadingDialog } from '../../widgets/dialogs/loading_dialog';
import { useOnboardingClock } from '../../widgets/onboarding/onboarding_clock';
import { TextInput } from '../../widgets/text_input';
import { useUiContext } from '../../widgets/ui_context';
import { useBackOrHome } from '../faq/faq_screen';
import { deleteAccount, type AccountDeletionSteps } from './account_deletion';
import {
  calendarDateOfDay,
  defaultPickerDate,
  formatDobField,
  formatDobValue,
  formValuesOf,
  GENDER_OPTIONS,
  parseDob,
  profileUpsertOf,
  validateProfileForm,
  type CalendarDate,
  type ProfileFormErrors,
} from './profile_form';
import styles from './update_profile_screen.module.css';

/**
 * What the page needs from outside the blocs, gathered in one prop so that a caller can put other
 * implementations in place of the app's singletons.
 */
export interface UpdateProfileServices {
  isDemoFeaturesEnabled(): boolean;
  deletion: AccountDeletionSteps;
}

/**
 * Each entry looks up `instance` when it is called, so importing this module does not touch the
 * singletons.
 */
const appServices: UpdateProfileServices = {
  isDemoFeaturesEnabled: () => AppConfigRepository.instance.isDemoFeaturesEnabled(),
  deletion: {
    deleteUser: () => APIService.instance.deleteUser(),
    clearCredentials: () => AuthService.instance.clearAuthToken(),
    signOutLocally: () => AuthService.instance.logout({ afterAccountDeletion: true }),
    resetPushRegistrations: () => FCMService.instance.resetRegistrationsForSignOut(),
    report: (e) => CrashReports.captureException(e),
  },
};

/**
 * Ties a label to its control through `htmlFor`. Gender passes none, because its control is a
 * group of buttons that carries its own aria-label.
 */
function Field({ label, htmlFor, children }: { label: string; htmlFor?: string; children: ReactNode }) {
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={htmlFor} style={AppTextStyles.labelMedium}>
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * The pieces are string expressions because plain JSX text would fold the line breaks and drop
 * spaces at the ends of lines.
 */
const DELETE_TEXT = (
  <p style={{ margin: 0 }}>
    <b>{'Are you sure you want to delete your account?\n\n'}</b>
    {'This action cannot be undone and all your data will be permanently lost.\n\n'}
    {'Your account will be disabled immediately, and the deletion process may take '}
    <b>1-2 days</b>
    {'.'}
  </p>
);

/** Corrects the basic profile; a user on the demo list can also delete the account here. */
export function UpdateProfileScreen({ services = appServices }: { services?: UpdateProfileServices } = {}) {
  const profileBloc = useBloc(ProfileBloc);
  const authBloc = useBloc(AuthBloc);
  const profileState = useBlocState(profileBloc);
  const navigate = useNavigate();
  const back = useBackOrHome();
  const gradients = useGradients();
  const clock = useOnboardingClock();
  const ui = useUiContext();

  // Measures are kept as the text typed, so a half-finished "162." stays as it is; numbers are
  // made from them at submit.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [dob, setDob] = useState<CalendarDate | null>(null);
  const [gender, setGender] = useState<string>('Female');
  const [height, setHeight] = useState('');
  const [weight, setWeight] = useState('');
  const [errors, setErrors] = useState<ProfileFormErrors>({});
  const [filled, setFilled] = useState(false);
  // Read once through the initialiser, so the delete control neither appears nor vanishes while
  // the page is open.
  const [isDemo] = useState(() => services.isDemoFeaturesEnabled());
  const dateInput = useRef<HTMLInputElement>(null);
  // A ref and not state: it changes at once, so a second call is stopped even before the next
  // render.
  const deleting = useRef(false);

  // StrictMode runs effects twice in development, but the ref survives between the runs, so one
  // opening sends one ProfileLoad.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void profileBloc.add(ProfileLoad);
  }, [profileBloc]);

  // Filled once, from the first profile the holder shows; later states never overwrite typing.
  if (!filled && (profileState.type === 'ProfileLoaded' || profileState.type === 'ProfileNotCompleted')) {
    // Setting state during render makes React render again before it commits, so an already loaded
    // profile is in the first frame. `setFilled(true)` has to be among these calls, or the
    // condition would hold again and the render would loop.
    const values = formValuesOf(profileState.profile);
    setName(values.name);
    setPhone(profileState.user.phone);
    setHeight(values.height);
    setWeight(values.weight);
    setGender(values.gender);
    setDob(values.dob);
    setFilled(true);
  }

  // Messages are raised from a listener and not from the render, where each keystroke would show
  // them again.
  useBlocListener(profileBloc, (state) => {
    if (state.type === 'ProfileUpdateSuccess') ui.snackBars?.showSuccess?.(state.message);
    else if (state.type === 'ProfileError') ui.snackBars?.showError(state.message);
  });

  // One loading state stands for both the page's reload and a save, so either of them disables
  // Save and Delete and shows the spinner.
  const busy = profileState.type === 'ProfileLoading';
  const today = clock.now();

  const openPicker = () => {
    const input = dateInput.current;
    if (!input) return;
    // Written straight to the DOM input, which raises no change event: the suggested start date
    // does not become the chosen one just by opening the picker.
    input.value = formatDobValue(dob ?? defaultPickerDate(today));
    try {
      // `showPicker` is missing in some browsers and throws in others when it is not allowed;
      // focusing the input is the fallback.
      input.showPicker();
    } catch {
      input.focus();
    }
  };
  const picked = (value: string) => {
    // A cleared input gives an empty text, which parses to null, so the earlier date stays.
    const date = parseDob(value);
    if (!date) return;
    const t = calendarDateOfDay(today);
    // Zero-padded year-month-day texts sort as dates do: with today at 2026-12-26, "2026-12-27" is
    // greater and is refused, while today itself passes. The limits are repeated here because a
    // typed date can go past the input's `min` and `max`.
    if (formatDobValue(date) > formatDobValue(t) || date.year < 1900) return;
    if (dob && formatDobValue(dob) === formatDobValue(date)) return;
    setDob(date);
  };

  const submit = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const values = { name, dob, gender, height, weight };
    const found = validateProfileForm(values);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    // Validation already reports a missing date; the null check is here so that the type narrows
    // for the call below.
    if (Object.keys(found).length > 0 || values.dob === null) return;
    void profileBloc.add(ProfileUpsert(profileUpsertOf({ ...values, dob: values.dob })));
  };

  const runDeletion = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      const outcome = await showLoadingDialog(ui, deleteAccount(services.deletion), 'Deleting your account...');
      // A refusal returns before any sign-out, so the user stays signed in and can try again.
      if (outcome.kind === 'refused') {
        ui.snackBars?.showError(outcome.message);
        return;
      }
      // Asks the auth bloc to look again instead of forcing a state: with the credentials gone,
      // the check ends signed out.
      const signOut = () => void authBloc.add({ type: 'AuthCheckStatus' });
      // Whatever the page does now, the account ends signed out: the credentials are already gone.
      if (!ui.isMounted()) {
        signOut();
        return;
      }
      // The barrier does not close this dialog, so the user leaves it through OK, which is what
      // starts the sign-out.
      showAlertDialog(ui, signOut, 'OK', 'Deletion process initiated', {
        body: 'Your account has been disabled and the deletion process will be completed in 1-2 days.',
        barrierDismissible: false,
      });
    } catch (e) {
      ui.snackBars?.showError(`Failed to delete account: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs after the early returns too, so a refused deletion does not block the next attempt.
      deleting.current = false;
    }
  };

  useBlocListener(authBloc, (state) => {
    // Replaces the history entry, so Back does not lead from /auth to this page.
    if (state.type === 'AuthUnauthenticated') void navigate('/auth', { replace: true });
  });

  const confirmDeletion = () =>
    showAlertDialog(ui, () => void runDeletion(), 'Delete', 'Delete Account', {
      bodyRich: DELETE_TEXT,
      primaryActionTextColor: AppColors.error,
      secondaryActionText: 'Cancel',
      // Cancel has nothing to undo, since no request is sent before Delete is pressed.
      secondaryActionCallback: () => {},
      barrierDismissible: true,
    });

  // Pressing the bare background takes the focus off a field; the target check leaves presses on
  // the controls alone. `noValidate` turns off the browser's own messages in favour of those from
  // validateProfileForm.
  return (
    <main className={styles.screen} style={{ background: gradients.backgroundGradient.toCss() }} aria-label="Update Profile" onPointerDown={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()}>
      <AppBar title="Update Profile" onBack={back} />
      <form
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in a
          // field and the Save button both arrive here.
          e.preventDefault();
          submit();
        }}
      >
        <Field label="Full Name" htmlFor="profile-name">
          <TextInput id="profile-name" hint="Enter name..." value={name} onChange={(e) => setName(e.target.value)} errorText={errors.name} autoComplete="name" />
        </Field>
        <Field label="Date of Birth" htmlFor="profile-dob">
          <div className={styles.dateField}>
            <TextInput id="profile-dob" hint="DD/MM/YYYY" value={dob ? formatDobField(dob) : ''} readOnly onClick={openPicker} errorText={errors.dob} />
            <input
              ref={dateInput}
              className={styles.dateInput}
              type="date"
              aria-label="Choose date of birth"
              tabIndex={-1}
              min="1900-01-01"
              max={formatDobValue(calendarDateOfDay(today))}
              onChange={(e) => picked(e.target.value)}
            />
          </div>
        </Field>
        <Field label="Gender">
          <div className={styles.genders} role="radiogroup" aria-label="Gender">
            {GENDER_OPTIONS.map((option) => (
              <button key={option} type="button" role="radio" aria-checked={gender === option} className={styles.gender} onClick={() => setGender(option)}>
                <span className={styles.radio} aria-hidden="true" />
                {option}
              </button>
            ))}
          </div>
        </Field>
        <div className={styles.row}>
          <Field label="Height" htmlFor="profile-height">
            <TextInput id="profile-height" hint="162 cm" inputMode="decimal" value={height} onChange={(e) => setHeight(e.target.value)} errorText={errors.height} />
          </Field>
          <Field label="Weight" htmlFor="profile-weight">
            <TextInput id="profile-weight" hint="53 kg" inputMode="decimal" value={weight} onChange={(e) => setWeight(e.target.value)} errorText={errors.weight} />
          </Field>
        </div>
        <Field label="Phone number" htmlFor="profile-phone">
          <TextInput id="profile-phone" hint="—" type="tel" value={phone} disabled readOnly />
        </Field>
        <ElevatedButton type="submit" className={styles.save} disabled={busy} aria-label="Save">
          {busy ? <span className={styles.progress} role="progressbar" aria-label="Saving" /> : 'Save'}
        </ElevatedButton>
        {isDemo && (
          <TextButton className={styles.delete} disabled={busy} onClick={confirmDeletion}>
            Delete Account
          </TextButton>
        )}
      </form>
    </main>
  );
}
