/*
 * Renders one permission step whose texts, pictures and host calls all come from a config object,
 * so the same component can serve different permissions. On entry it checks the current status,
 * which decides whether the main button asks the host or opens the app's settings. A request runs
 * in a fixed order: ask, track, then save the outcome through the shared step save. Skipping
 * tracks and saves a refusal without asking.
 */
import { useEffect, useRef, useState } from 'react';
import type { ProfileUpsertFields } from '../../../blocs/profile/profile_bloc';
import type { PermissionResult } from '../../../models/permissions/permission_status';
import { CrashReports } from '../../../services/crash_reporting';
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import { TextButton } from '../../../widgets/buttons';
import { useLanguageText, type DisplayStrings } from '../../../widgets/lanugage_provider_mixin';
import { appAssetUrl } from '../../../widgets/mask_icon';
import type { OnboardingStepProps } from '../../../widgets/onboarding/onboarding_step_widget';
import { StepNextButton } from './step_frame';
import { useSignUpServices, type SignUpServices } from './sign_up_services';
import { useStepSave } from './use_step_save';
import styles from '../permission_step.module.css';

export interface PermissionStepConfig {
  readonly label: string;
  readonly strings: DisplayStrings;
  readonly picture: string;
  readonly illustration: string;
  readonly check: (s: SignUpServices) => Promise<PermissionResult>;
  /** Asks the host; true when granted. */
  readonly request: (s: SignUpServices) => Promise<boolean>;
  readonly track: (s: SignUpServices, granted: boolean) => Promise<void>;
  /**
   * Turns the outcome into the profile fields to save; it is called with false for a skip as well
   * as for a refused or failed request.
   */
  readonly fields: (granted: boolean) => ProfileUpsertFields;
}

function ForwardArrow() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 11h12.17l-5.59-5.59L12 4l8 8-8 8-1.41-1.41L16.17 13H4z" fill="currentColor" />
    </svg>
  );
}

/**
 * A permission step: explains the permission, asks the host for it (or, when it was permanently
 * denied, opens the app's settings) and saves the outcome; skipping saves it as not granted. Both
 * buttons wait while a request or a save is under way, so one press saves once.
 */
export function PermissionStep({ config, onNext }: OnboardingStepProps & { config: PermissionStepConfig }) {
  const services = useSignUpServices();
  const step = useStepSave(onNext);
  const { getString } = useLanguageText(config.strings, services.profileBloc);
  const [isRequesting, setIsRequesting] = useState(false);
  const [showSettings, setShowSettings] = useState(false);
  // State changes reach the handlers only after a render, so a second press before that would
  // still see isRequesting as false. The ref changes at once and closes that gap.
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    // A failed check is ignored: showSettings stays false and the button still offers the normal
    // request.
    void config.check(services).then(
      (result) => {
        if (live && step.isShown()) setShowSettings(result.status === 'permanentlyDenied');
      },
      () => {},
    );
    // A check that finishes after the step has unmounted must not set state.
    return () => {
      live = false;
    };
    // The check runs once, on entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const blocked = isRequesting || step.saving;

  const request = async () => {
    if (blocked || busy.current) return;
    busy.current = true;
    setIsRequesting(true);
    let granted = false;
    // If the request throws, granted is still false and the step saves a refusal. If only the
    // tracking throws, granted already holds the host's answer, so that answer is saved. Either
    // way the error is reported and the user moves on to the save.
    try {
      granted = await config.request(services);
      await config.track(services, granted);
    } catch (e) {
      CrashReports.captureException(e);
    }
    busy.current = false;
    // The host's answer can arrive after the user has left the step; nothing is saved then.
    if (!step.isShown()) return;
    setIsRequesting(false);
    // Tracking has already run above, so the save gets an empty action; passing config.track here
    // would send the event twice.
    step.save(async () => {}, config.fields(granted));
  };

  const skip = () => {
    if (blocked || busy.current) return;
    // Here tracking is handed to the save as its action, with its rejection swallowed so that a
    // failed event does not reach the save.
    step.save(() => config.track(services, false).catch(() => {}), config.fields(false));
  };

  const openSettings = async () => {
    if (blocked) return;
    // Reset before leaving for the settings, so that on return the button asks the host again and
    // the new answer can be saved. Opening the settings saves nothing by itself.
    setShowSettings(false);
    await services.permissions.openAppSettings();
  };

  return (
    <section className={styles.step} aria-label={config.label}>
      <h1 className={styles.title} style={NewAppTextStyles.h3}>
        {getString('title')}
      </h1>
      <img className={styles.picture} src={appAssetUrl(config.picture)} alt="" />
      <div className={styles.card}>
        <img className={styles.illustration} src={appAssetUrl(config.illustration)} alt="" width={54} height={54} />
        <h2 className={styles.cardTitle} style={NewAppTextStyles.h4}>
          {getString('card_title')}
        </h2>
        <p className={styles.description} style={NewAppTextStyles.h5}>
          {getString(showSettings ? 'settings_description' : 'card_description')}
        </p>
        <StepNextButton
          saving={isRequesting}
          disabled={blocked}
          label={getString(showSettings ? 'button_settings' : 'button_enable')}
          onPress={() => void (showSettings ? openSettings() : request())}
          content={
            <span className={styles.label}>
              {getString(showSettings ? 'button_settings' : 'button_enable')}
              <ForwardArrow />
            </span>
          }
        />
        <TextButton className={styles.skip} style={NewAppTextStyles.b2} disabled={blocked} onClick={skip}>
          {getString('skip')}
        </TextButton>
      </div>
    </section>
  );
}
