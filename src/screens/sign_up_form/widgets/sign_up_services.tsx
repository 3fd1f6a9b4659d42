import { createContext, useContext, type ReactNode } from 'react';
import type { ProfileBloc } from '../../../blocs/profile/profile_bloc';
import type { HealthGoalTable } from '../../../repository/app_config_repository';
import type { AnalyticsService } from '../../../services/analytics_service';
import type { PermissionsMethodChannel } from '../../../services/method_channels/permissions_method_channel';

/** The analytics the questionnaire's steps send. */
export type SignUpAnalytics = Pick<
  AnalyticsService,
  | 'trackLanguageSelected'
  | 'trackMovriIntroductionScreenOpened'
  | 'trackNameEntered'
  | 'trackGenderSelected'
  | 'trackDateOfBirthEntered'
  | 'trackWeightEntered'
  | 'trackHeightEntered'
  | 'trackPrimaryHealthGoalsEntered'
  | 'trackSecondaryHealthGoalsEntered'
  | 'trackValueAndPromiseScreenNextClicked'
  | 'trackMicrophonePermissionRequested'
  | 'trackNotificationPermissionRequested'
>;

/** The host's permission operations the last two steps use. */
export type SignUpPermissions = Pick<
  typeof PermissionsMethodChannel,
  | 'checkMicrophonePermissionDetailed'
  | 'checkNotificationPermissionDetailed'
  | 'requestMicrophonePermission'
  | 'requestNotificationPermission'
  | 'openAppSettings'
>;

/** What the screen hands its steps: the profile holder, analytics and its snack bar. */
export interface SignUpServices {
  readonly profileBloc: ProfileBloc;
  readonly analytics: SignUpAnalytics;
  /** Shows a message in the screen's snack bar for 4 s; it outlives the step that shows it. */
  readonly showMessage: (message: string) => void;
  /** The goal table held in memory (no request). */
  readonly goalTable: () => HealthGoalTable;
  readonly permissions: SignUpPermissions;
  /** Multiplies the steps' own motion (the rulers' swing); 0 makes it instant (tests). */
  readonly motionScale: number;
}

const SignUpServicesContext = createContext<SignUpServices | null>(null);

export function SignUpServicesProvider({ services, children }: { services: SignUpServices; children?: ReactNode }) {
  return <SignUpServicesContext.Provider value={services}>{children}</SignUpServicesContext.Provider>;
}

export function useSignUpServices(): SignUpServices {
  const services = useContext(SignUpServicesContext);
  if (!services) throw new Error('A sign-up step outside SignUpFormScreen');
  return services;
}
