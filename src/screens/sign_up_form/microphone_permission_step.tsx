/*
 * Supplies the microphone's wording, pictures and callbacks to the shared PermissionStep, which
 * gets them as one config next to the step's own props. The config lives at module level, so the
 * same object is handed over on each render, and its callbacks take the services as an argument.
 */
import { PermissionStatus } from '../../models/permissions/permission_status';
import { PreferredLanguage } from '../../models/user/user_enums';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { PermissionStep, type PermissionStepConfig } from './widgets/permission_step';

/**
 * Used under both the Hindi and the Hinglish key, so an edit here changes the text for both.
 */
const HINGLISH = {
  title: 'Mai aapse calls pe baat karungi',
  card_title: 'Microphone access do',
  card_description: 'Bina mic ke consultation aur check-in calls nahi ho payegi.',
  settings_description: 'Settings > Permissions pe tap karo, aur Microphone on karo.',
  button_enable: 'Enable Microphone',
  button_settings: 'Settings Mein Jao',
  skip: 'Main apni progress rok lungi',
};

const CONFIG: PermissionStepConfig = {
  label: 'Microphone permission',
  strings: new Map([
    [
      PreferredLanguage.english,
      {
        title: "I'll speak with you over calls",
        card_title: 'Give microphone access',
        card_description: 'Microphone is needed for consultation and routine check-in calls.',
        settings_description: 'Tap on Settings > Permissions, and turn Microphone on.',
        button_enable: 'Enable Microphone',
        button_settings: 'Go to Settings',
        skip: "I'll hold off my progress",
      },
    ],
    [PreferredLanguage.hindi, HINGLISH],
    [PreferredLanguage.hinglish, HINGLISH],
  ]),
  picture: 'assets/images/microphone_permission.png',
  illustration: 'assets/illustrations/microphone_permission.png',
  check: (s) => s.permissions.checkMicrophonePermissionDetailed(),
  // The request resolves to an object with a status; the comparison reduces it to a boolean, and
  // any status other than granted counts as false.
  request: async (s) => (await s.permissions.requestMicrophonePermission()).status === PermissionStatus.granted,
  track: (s, granted) => s.analytics.trackMicrophonePermissionRequested(granted),
  // A refusal gives microphonePermissionGranted: false and not an empty object.
  fields: (granted) => ({ microphonePermissionGranted: granted }),
};

/** The microphone, for the coach's calls. */
export function MicrophonePermissionStep(props: OnboardingStepProps) {
  return <PermissionStep config={CONFIG} {...props} />;
}
