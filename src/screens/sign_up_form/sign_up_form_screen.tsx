import './devanagari_faces.css';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { useNavigate } from 'react-router';
import { appServices, type AppServices } from '../../app_services';
import { useBloc, useBlocListener } from '../../blocs/bloc_react';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import { AppConfigRepository, type HealthGoalTable } from '../../repository/app_config_repository';
import { AnalyticsService } from '../../services/analytics_service';
import { PermissionsMethodChannel } from '../../services/method_channels/permissions_method_channel';
import { AppCacheManager } from '../../utils/app_cache_manager';
import { Logger } from '../../utils/logger';
import { OnboardingStepSwitcher } from '../../widgets/onboarding/onboarding_step_switcher';
import { useErrorSnackBar } from '../../widgets/error_snack_bar';
import { buildSteps, PRIMARY_GOAL_STEP, stepsAfterPrimaryGoal, type SignUpStep } from './sign_up_steps';
import { prefetchHealthGoalConfig, type GoalPrefetchDeps } from './widgets/prefetch_goal_images';
import { SignUpServicesProvider, type SignUpAnalytics, type SignUpPermissions, type SignUpServices } from './widgets/sign_up_services';
import styles from './sign_up_form_screen.module.css';

const log = Logger.get('SignUpFormScreen');

export interface SignUpFormScreenProps {
  /** Stand-ins for the app's single instances (tests). */
  readonly analytics?: SignUpAnalytics;
  readonly prefetch?: GoalPrefetchDeps;
  readonly goalTable?: () => HealthGoalTable;
  readonly permissions?: SignUpPermissions;
  /** See `SignUpServices.motionScale`. */
  readonly motionScale?: number;
}

interface Position {
  readonly steps: readonly SignUpStep[];
  readonly currentStep: number;
  /** Counts moves, so that a step shown again is a new step (and the change always fades). */
  readonly moves: number;
}

type Move = { type: 'next' } | { type: 'back' } | { type: 'primaryGoal'; primaryGoal: string | null };

function move(p: Position, m: Move): Position {
  switch (m.type) {
    case 'next':
      return p.currentStep < p.steps.length - 1 ? { ...p, currentStep: p.currentStep + 1, moves: p.moves + 1 } : p;
    case 'back':
      return p.currentStep > 0 ? { ...p, currentStep: p.currentStep - 1, moves: p.moves + 1 } : p;
    case 'primaryGoal': {
      const steps = stepsAfterPrimaryGoal(p.steps, m.primaryGoal);
      return move({ ...p, steps }, { type: 'next' });
    }
  }
}

const defaultPrefetch = (services: AppServices = appServices()): GoalPrefetchDeps => ({
  fetchHealthGoalConfig: () => services.get(AppConfigRepository.service).fetchHealthGoalConfig(),
  downloadFile: (url) => services.get(AppCacheManager.service).downloadFile(url),
});

/**
 * The sign-up questionnaire: one step at a time, each saving its own answer. It ends when the
 * last save completes the profile and the holder reports `ProfileLoaded`: then it goes to "/",
 * where the splash gate opens the chat.
 */
export function SignUpFormScreen({ analytics, prefetch, goalTable, permissions, motionScale = 1 }: SignUpFormScreenProps = {}) {
  const profileBloc = useBloc(ProfileBloc);
  const navigate = useNavigate();
  const { snackBar, showError } = useErrorSnackBar();
  const [position, dispatch] = useReducer(move, undefined, () => ({ steps: buildSteps(), currentStep: 0, moves: 0 }));
  const [services] = useState<SignUpServices>(() => ({
    profileBloc,
    analytics: analytics ?? AnalyticsService.instance,
    showMessage: showError,
    goalTable: goalTable ?? (() => AppConfigRepository.instance.getHealthGoalConfig()),
    permissions: permissions ?? PermissionsMethodChannel,
    motionScale,
  }));

  useEffect(() => {
    void prefetchHealthGoalConfig(prefetch ?? defaultPrefetch());
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A profile that is already complete (or not loaded at all) has nothing to fill in here: the
  // splash gate sorts it out instead of leaving an empty step on screen.
  useEffect(() => {
    const t = profileBloc.state.type;
    if (t === 'ProfileLoaded' || t === 'ProfileInitial') {
      log.info(`Opened with ${t}; going to the start`);
      void navigate('/', { replace: true });
    }
  }, [profileBloc, navigate]);

  useBlocListener(
    profileBloc,
    () => void navigate('/', { replace: true }),
    (previous, next) => next.type === 'ProfileLoaded' && previous.type !== 'ProfileLoaded',
  );

  const goToNextStep = useCallback(() => dispatch({ type: 'next' }), []);
  const goToPreviousStep = useCallback(() => dispatch({ type: 'back' }), []);
  const onPrimaryGoalNext = useCallback(() => dispatch({ type: 'primaryGoal', primaryGoal: profileBloc.currentUserProfile?.primaryGoal ?? null }), [profileBloc]);

  const current = position.steps[position.currentStep];
  const Step = current.Step;
  const onNext = current.name === PRIMARY_GOAL_STEP ? onPrimaryGoalNext : goToNextStep;
  const stepNode = useMemo(() => <Step onNext={onNext} onBack={goToPreviousStep} />, [Step, onNext, goToPreviousStep]);

  return (
    <main className={styles.screen} aria-label="Sign up" data-step={current.name} data-step-index={position.currentStep}>
      <SignUpServicesProvider services={services}>
        <OnboardingStepSwitcher stepKey={String(position.moves)}>{stepNode}</OnboardingStepSwitcher>
      </SignUpServicesProvider>
      {snackBar}
    </main>
  );
}
