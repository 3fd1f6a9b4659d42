import { combineLatest, filter, Subscription, take } from 'rxjs';
import type { AppServices } from '../../app_services';
import { OnboardingFlowStep } from '../../models/user/user_enums';
import { MessageRepository } from '../../repository/message_repository';
import { AnalyticsService } from '../../services/analytics_service';
import { Logger } from '../../utils/logger';
import type { Cubit } from '../bloc';
import type { ProfileState, ProfileStateOf } from '../profile/profile_state';
import { ChatLoaded, type ChatState } from './chat_state';

// The chat screen's log: these lines read as they did when the screen made the calls itself.
const log = Logger.get('NewChatScreen');

const ONBOARDING_NOT_STARTED: readonly (OnboardingFlowStep | null)[] = [null, OnboardingFlowStep.init, OnboardingFlowStep.form];

export interface OnboardingCallStartDeps {
  readonly trackOnboardingCompleted: () => Promise<unknown>;
  readonly initiateOnboardingCallFlow: () => Promise<unknown>;
}

/**
 * Starts the onboarding call for a user who has not begun it yet, once per chat screen: one
 * instance per screen, whose first look at a loaded chat and a loaded profile decides.
 */
export class OnboardingCallStart {
  private decided = false;

  static create(services: AppServices): OnboardingCallStart {
    return new OnboardingCallStart({
      trackOnboardingCompleted: () => services.get(AnalyticsService.service).trackOnboardingCompleted(),
      initiateOnboardingCallFlow: () => services.get(MessageRepository.service).initiateOnboardingCallFlow(),
    });
  }

  constructor(private readonly deps: OnboardingCallStartDeps) {}

  /**
   * Waits until `chat` is ChatLoaded and `profile` ProfileLoaded (both may be already), then starts
   * the call when the profile's onboarding step is unset, init or form. Once decided, a later
   * watch (the screen's effects mounted again) watches nothing. Failures are logged, never thrown.
   */
  watch(chat: Cubit<ChatState>, profile: Cubit<ProfileState>): Subscription {
    if (this.decided) return Subscription.EMPTY;
    return combineLatest([
      chat.states.pipe(filter((s) => s instanceof ChatLoaded)),
      profile.states.pipe(filter((s): s is ProfileStateOf<'ProfileLoaded'> => s.type === 'ProfileLoaded')),
    ])
      .pipe(take(1))
      .subscribe(([, loaded]) => {
        this.decided = true;
        if (!ONBOARDING_NOT_STARTED.includes(loaded.profile.onboardingFlowStep)) return;
        void attempt(this.deps.trackOnboardingCompleted, 'Failed to track onboarding');
        void attempt(this.deps.initiateOnboardingCallFlow, 'Failed to start the onboarding call');
      });
  }
}

async function attempt(call: () => Promise<unknown>, failure: string): Promise<void> {
  try {
    await call();
  } catch (e) {
    log.warning(`${failure}: ${String(e)}`, e);
  }
}
