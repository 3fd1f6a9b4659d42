/*
 * Supplies the notification wording, pictures and callbacks to the shared PermissionStep. The
 * config is built inside the component because its fields callback needs the clock, which comes
 * from a hook; the strings need nothing from a render and stay at module level.
 */
import { PreferredLanguage } from '../../models/user/user_enums';
import { useOnboardingClock } from '../../widgets/onboarding/onboarding_clock';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { PermissionStep, type PermissionStepConfig } from './widgets/permission_step';

/**
 * Serves both Hindi and Hinglish, so an edit here reaches both.
 */
const HINGLISH = {
  title: 'Aur aapko sab yaad bhi dilati rahungi!',
  card_title: 'Notifications allow karo',
  card_description: 'Diet reminders, call alerts, aur daily check-ins—sab notifications se aayenge.',
  settings_description: 'Settings > Permissions pe tap karo, aur Notifications on karo.',
  button_enable: 'Enable Notifications',
  button_settings: 'Settings Mein Jao',
  skip: "I'll risk missing my daily guidance",
};

const STRINGS = new Map([
  [
    PreferredLanguage.english,
    {
      title: "I'll help you stay on track",
      card_title: 'Allow notifications',
      card_description: "You'll receive reminders for meals, call alerts, and daily check-ins through notifications.",
      settings_description: 'Tap on Settings > Permissions, and turn Notifications on.',
      button_enable: 'Enable Notifications',
      button_settings: 'Go to Settings',
      skip: "I'll risk missing my daily guidance",
    },
  ],
  [PreferredLanguage.hindi, HINGLISH],
  [PreferredLanguage.hinglish, HINGLISH],
]);

/** Notifications; the last step, whose save completes the questionnaire. */
export function NotificationPermissionStep(props: OnboardingStepProps) {
  const clock = useOnboardingClock();
  // A new object on each render, so code that receives it cannot count on its identity staying the
  // same.
  const config: PermissionStepConfig = {
    label: 'Notification permission',
    strings: STRINGS,
    picture: 'assets/images/notification_permission.png',
    illustration: 'assets/illustrations/notification_permission.png',
    check: (s) => s.permissions.checkNotificationPermissionDetailed(),
    // The answer is passed on as it comes, with no status to unpack.
    request: (s) => s.permissions.requestNotificationPermission(),
    track: (s, granted) => s.analytics.trackNotificationPermissionRequested(granted),
    // The time is read when the fields are asked for, not when the step appears. It is included
    // for a refusal too, so the form counts as filled whichever way the user answers.
    fields: (granted) => ({ notificationPermissionGranted: granted, appOnboardingFormFilledAt: clock.now() }),
  };
  return <PermissionStep config={config} {...props} />;
}
