/*
 * Turns profile events into backend calls and publishes each outcome as a state. An event reaches
 * its handler through `serially`, which ties it to the generation current at that moment and waits
 * for the mutex. A load parses the profile and the account and keeps the account in `user`, which
 * later saves pair with the profile they get back. `reset` raises the generation and swaps the
 * mutex, so work begun before it can no longer publish. Failures inside the handlers' try blocks
 * end as `ProfileError` states.
 */
import type { AppServices } from '../../app_services';
import { Mutex } from 'async-mutex';
import { isJsonObject, type APIResponse, type JsonObject, type JsonValue } from '../../models/common/api_response';
import { calendarDateOf } from '../../models/user/iso_time';
import { User } from '../../models/user/user';
import { FoodPreference, GoalPace, LifestyleActivityLevel, PreferredLanguage, type OnboardingFlowStep } from '../../models/user/user_enums';
import { UserProfile } from '../../models/user/user_profile';
import type { IdentifyProperties } from '../../services/analytics_service';
import { APIService, type UpdateUserProfileArgs } from '../../services/api_service';
import { CrashReports } from '../../services/crash_reporting';
import { withAnalytics } from '../../services/deferred_analytics';
import { GeneralMethodChannel } from '../../services/method_channels/general_method_channel';
import { Bloc, type Emitter } from '../bloc';
import { ProfileUpsert, type ProfileEvent, type ProfileUpsertFields } from './profile_event';
import {
  ProfileError,
  ProfileInitial,
  ProfileLoaded,
  ProfileLoading,
  ProfileNotCompleted,
  ProfileUpdateSuccess,
  type ProfileState,
} from './profile_state';

export * from './profile_event';
export * from './profile_state';

export interface ProfileBlocDeps {
  api?: Pick<APIService, 'getUserProfile' | 'updateUserProfile'>;
  identifyHost?: (userId: string, username?: string) => Promise<void>;
  identifyAnalytics?: (userId: string, properties: IdentifyProperties) => Promise<void>;
  now?: () => Date;
}

/** What a handler may do: publish, unless the user it was started for has signed out since. */
interface Run {
  emit(state: ProfileState): void;
  /**
   * Needed beside `emit` because assigning `user` or naming the crash-report user is not covered
   * by the guard inside `emit`.
   */
  isCurrent(): boolean;
}

const failureText = (e: unknown) => String(e);

/** The answer to a flow-step update while no complete profile is held. */
export const ONBOARDING_STEP_NOT_LOADED = 'Profile not loaded';

/**
 * True for null and `{}`, but not for `{ a: null }`, which has a key. Handlers treat a successful
 * answer with empty data like a failed one.
 */
function isEmptyData(data: JsonValue | null): boolean {
  return data === null || (isJsonObject(data) && Object.keys(data).length === 0);
}

/**
 * Throws when `data` is not an object as well as when the key is absent, so the load handler's
 * catch turns either case into a `ProfileError`.
 */
function requireMember(data: JsonValue | null, key: string): JsonObject {
  const value = isJsonObject(data) ? data[key] : undefined;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is missing or not an object`);
  return value;
}

function dateOf(text: string): Date {
  const day = calendarDateOf(text);
  if (!day) throw new TypeError(`"dob" is not a date: ${JSON.stringify(text)}`);
  // Months count from 0 in the `Date` constructor, hence the subtraction: "1990-03-05" becomes
  // `new Date(1990, 2, 5)`, local midnight on 5 March. Parsing the text with `new Date(text)`
  // would give UTC midnight, which is still 4 March in zones behind UTC.
  return new Date(day.year, day.month - 1, day.day);
}

/**
 * Fields that were not given stay undefined, and the enum parsers and `dateOf` run only on given
 * text. It is evaluated inside the save's try block, before the request, so a malformed `dob` ends
 * in a `ProfileError` with nothing sent.
 */
function upsertArgs(f: ProfileUpsertFields): UpdateUserProfileArgs {
  return {
    name: f.name,
    dob: f.dob === undefined ? undefined : dateOf(f.dob),
    gender: f.gender,
    height: f.height,
    weight: f.weight,
    preferredLanguage: f.preferredLanguage === undefined ? undefined : PreferredLanguage.fromString(f.preferredLanguage),
    notificationPermissionGranted: f.notificationPermissionGranted,
    microphonePermissionGranted: f.microphonePermissionGranted,
    healthGoal: f.healthGoal,
    foodPreference: f.foodPreference === undefined ? undefined : FoodPreference.fromString(f.foodPreference),
    lifestyleActivityLevel: f.lifestyleActivityLevel === undefined ? undefined : LifestyleActivityLevel.fromString(f.lifestyleActivityLevel),
    goalPace: f.goalPace === undefined ? undefined : GoalPace.fromString(f.goalPace),
    appOnboardingFormFilledAt: f.appOnboardingFormFilledAt,
    appRatingStage: f.appRatingStage,
    appRating: f.appRating,
    postTrialOnboardingFormStep: f.postTrialOnboardingFormStep,
    primaryGoal: f.primaryGoal,
    primaryGoalSubCategory: f.primaryGoalSubCategory,
    secondaryGoals: f.secondaryGoals,
    setNullKeys: f.setNullKeys,
  };
}

/**
 * The signed-in user's profile. Every load and save goes through here and publishes what the
 * backend returned. Events run one at a time, in the order they were added: handled side by side,
 * an older answer arriving last would overwrite the profile of a newer save.
 */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  private readonly api: Pick<APIService, 'getUserProfile' | 'updateUserProfile'>;
  private readonly identifyHost: (userId: string, username?: string) => Promise<void>;
  private readonly identifyAnalytics: (userId: string, properties: IdentifyProperties) => Promise<void>;
  private readonly now: () => Date;
  private queue = new Mutex();
  /**
   * Raised by each `reset`; a handler whose captured number differs belongs to an earlier session.
   */
  private generation = 0;
  /** The account record of the last successful load; saves leave it alone. */
  private user: User | undefined;

  /** The app's holder, its collaborators taken from `services`. */
  static create(services: AppServices): ProfileBloc {
    return new ProfileBloc({
      api: services.get(APIService.service),
      // Passes `services` on so analytics comes from the same holder as the API; the constructor's
      // default calls `withAnalytics` without one.
      identifyAnalytics: (id, properties) => withAnalytics((a) => a.identifyUser(id, properties), services),
    });
  }

  constructor(deps: ProfileBlocDeps = {}) {
    super('ProfileBloc', ProfileInitial);
    this.api = deps.api ?? APIService.instance;
    this.identifyHost = deps.identifyHost ?? ((id, name) => GeneralMethodChannel.identifyUserWithId(id, name));
    this.identifyAnalytics = deps.identifyAnalytics ?? ((id, props) => withAnalytics((a) => a.identifyUser(id, props)));
    this.now = deps.now ?? (() => new Date());
    // Each handler must be registered through `serially`; one registered directly would skip both
    // the queue and the sign-out guard.
    this.on('ProfileLoad', (_e, emit) => this.serially(emit, (run) => this._onProfileLoad(run)));
    this.on('ProfileUpsert', (event, emit) => this.serially(emit, (run) => this._onProfileUpsert(event.fields, run)));
    this.on('ProfileUpdateOnboardingFlowStep', (event, emit) => this.serially(emit, (run) => this._onUpdateOnboardingFlowStep(event.step, run)));
  }

  /** The profile of the current state while one is published; none while loading or after an error. */
  get currentUserProfile(): UserProfile | null {
    const s = this.state;
    return s.type === 'ProfileUpdateSuccess' || s.type === 'ProfileNotCompleted' || s.type === 'ProfileLoaded' ? s.profile : null;
  }

  get currentUserPreferredLanguage(): PreferredLanguage {
    // English also applies while a load or a save is running, because `ProfileLoading` carries no
    // profile.
    return this.currentUserProfile?.preferredLanguage ?? PreferredLanguage.english;
  }

  /**
   * Keeps the loaded profile's permission flags in step with what the device reports: one save of
   * both flags when either differs; nothing while no profile is loaded.
   */
  syncPermissions(granted: { readonly microphone: boolean; readonly notification: boolean }): void {
    const state = this.state;
    if (state.type !== 'ProfileLoaded') return;
    const { profile } = state;
    // If the profile holds microphone true and notification false and the device reports true for
    // both, the test fails and one save sends both as true. Equal flags return here, which keeps
    // repeated calls from causing needless saves.
    if (profile.microphonePermissionGranted === granted.microphone && profile.notificationPermissionGranted === granted.notification) return;
    void this.add(ProfileUpsert({ notificationPermissionGranted: granted.notification, microphonePermissionGranted: granted.microphone }));
  }

  /**
   * Sign-out: forgets the profile and the account and goes back to `ProfileInitial`. Answers
   * still on their way for the previous user are dropped, and events added from now on do not
   * wait for them.
   */
  reset(): void {
    // The state is published last, so an event added in response to `ProfileInitial` already gets
    // the new generation and the new mutex. Keeping the old mutex would make that event wait for
    // the previous user's request.
    this.generation++;
    this.queue = new Mutex();
    this.user = undefined;
    this.emit(ProfileInitial);
  }

  private serially(emit: Emitter<ProfileState>, handle: (run: Run) => Promise<void>): Promise<void> {
    // Captured before waiting for the mutex. An event queued under generation 0 finds 1 after a
    // `reset` and is skipped; reading the number inside the lock would make it look current.
    const generation = this.generation;
    const isCurrent = () => generation === this.generation;
    const run: Run = {
      emit: (state) => {
        if (isCurrent()) emit(state);
      },
      isCurrent,
    };
    // `runExclusive` releases the lock even when the handler throws, so one failure does not block
    // later events.
    return this.queue.runExclusive(async () => {
      if (isCurrent()) await handle(run);
    });
  }

  private async _onProfileLoad(run: Run): Promise<void> {
    run.emit(ProfileLoading);
    const result = await this.api.getUserProfile();
    if (!result.success || isEmptyData(result.data)) {
      // Only this exact message means an account without a profile yet, which is published as not
      // completed with empty records. Any other failed or empty answer is an error. `user` is left
      // as it was on both paths.
      if (result.message === 'User not found') run.emit(ProfileNotCompleted(UserProfile.empty(this.now()), User.empty(this.now())));
      else run.emit(ProfileError(result.message));
      return;
    }
    try {
      const profile = UserProfile.fromJson(requireMember(result.data, 'profile'));
      const user = User.fromJson(requireMember(result.data, 'user'));
      // A sign-out may have happened during the request. Stopping here keeps the old account out
      // of `user` and out of the crash reports.
      if (!run.isCurrent()) return;
      this.user = user;
      CrashReports.setUser({ id: user.id, username: profile.name ?? undefined });
      // The inner try keeps a host failure from failing the load: it is reported, and the profile
      // is still published. Because the call is awaited, the state comes out only after the host
      // has answered.
      try {
        await this.identifyHost(user.id, profile.name ?? undefined);
      } catch (e) {
        CrashReports.captureException(e);
      }
      run.emit(profile.isProfileComplete ? ProfileLoaded(profile, user) : ProfileNotCompleted(profile, user));
    } catch (e) {
      CrashReports.captureException(e);
      run.emit(ProfileError(`An error occurred while loading profile: ${failureText(e)}`));
    }
  }

  /**
   * A successful save publishes `ProfileLoading`, then `ProfileUpdateSuccess`, then
   * `ProfileLoaded` or `ProfileNotCompleted` depending on the returned profile. The success state
   * is a passing signal, and the last one is what later events find.
   */
  private async _onProfileUpsert(fields: ProfileUpsertFields, run: Run): Promise<void> {
    run.emit(ProfileLoading);
    try {
      const result: APIResponse<JsonObject> = await this.api.updateUserProfile(upsertArgs(fields));
      if (!result.success || isEmptyData(result.data)) {
        run.emit(ProfileError(result.message));
        return;
      }
      // An update answers with the profile itself as the data, whereas a load wraps it under
      // "profile" next to "user".
      const profile = UserProfile.fromJson(result.data as JsonObject);
      if (!run.isCurrent()) return;
      CrashReports.setUser({ id: profile.userId, username: profile.name ?? undefined });
      run.emit(ProfileUpdateSuccess('Profile updated successfully', false, profile));
      // No account is held until a load has succeeded, for example when a first save follows "User
      // not found", so an empty one stands in.
      const user = this.user ?? User.empty(this.now());
      if (profile.isProfileComplete) {
        const properties = this.identifyProperties(profile);
        // Not awaited, so publishing the loaded state does not wait for analytics.
        void this.identifyAnalytics(profile.userId, properties);
        run.emit(ProfileLoaded(profile, user));
      } else {
        run.emit(ProfileNotCompleted(profile, user));
      }
    } catch (e) {
      run.emit(ProfileError(`An error occurred while updating profile: ${failureText(e)}`));
    }
  }

  /**
   * Publishes no `ProfileLoading`, so `currentUserProfile` keeps its value during the request.
   * After a failure the state is `ProfileError`, and further steps are refused until a load or a
   * save publishes `ProfileLoaded` again.
   */
  private async _onUpdateOnboardingFlowStep(step: OnboardingFlowStep, run: Run): Promise<void> {
    // Read once the event's turn has come, so a step queued behind a save sees the state that save
    // left. Its `user` is reused below, as the answer holds only a profile.
    const current = this.state;
    // Ends in an error rather than being dropped, so a caller waiting for the step's answer is told.
    if (current.type !== 'ProfileLoaded') {
      run.emit(ProfileError(ONBOARDING_STEP_NOT_LOADED));
      return;
    }
    try {
      const result: APIResponse<JsonObject> = await this.api.updateUserProfile({ onboardingFlowStep: step });
      if (!result.success || isEmptyData(result.data)) {
        run.emit(ProfileError(result.message));
        return;
      }
      const profile = UserProfile.fromJson(result.data as JsonObject);
      run.emit(ProfileUpdateSuccess('Profile onboarding step updated successfully', true, profile));
      run.emit(ProfileLoaded(profile, current.user));
    } catch (e) {
      CrashReports.captureException(e);
      run.emit(ProfileError(`An error occurred while updating onboardingFlowStep: ${failureText(e)}`));
    }
  }

  /**
   * Needs a readable `dob`: null or unparsable text throws, because the age is worked out from the
   * birth year.
   */
  private identifyProperties(profile: UserProfile): IdentifyProperties {
    const birth = profile.dob === null ? null : calendarDateOf(profile.dob);
    if (!birth) throw new TypeError(`"dob" is not a date: ${JSON.stringify(profile.dob)}`);
    return {
      name: profile.name,
      gender: profile.gender,
      age: this.now().getFullYear() - birth.year,
      height: profile.height,
      weight: profile.weight,
      languages: profile.language,
      onboarding_call_done: profile.onboardingCallDone,
    };
  }
}
