/*
 * Holds the catalogue of tracked events as plain data, together with the name conversion for the
 * cloud analytics service. Two small builders fill in the routing fields, so an entry states only
 * its name, its words for warnings and, where needed, a function that turns the tracker's
 * arguments into properties. Nothing is sent from here: a caller picks an entry, calls its
 * properties function and passes the result to the back-ends.
 */
import type { AnalyticsProperties } from './analytics_backend';

/**
 * One tracked event. Names and property keys are what the back-ends' dashboards are built on:
 * they are written here once, exactly, and nowhere else.
 */
export interface AnalyticsEvent<A extends unknown[] = unknown[]> {
  /**
   * Sent as written, so changing it starts a new event on the dashboards, whereas renaming the
   * catalogue key affects only code.
   */
  readonly name: string;
  /** The words of its failure warning: "Failed to track <words>: <error>". */
  readonly words: string;
  /** Sign-up events also go to the app-events service (by name) and the cloud analytics service. */
  readonly signUp: boolean;
  /** Property keys the cloud analytics service receives as well (sign-up events only). */
  readonly cloudKeys: readonly string[];
  /** The event's properties from the tracker's arguments; absent for an event without any. */
  readonly properties?: (...args: A) => AnalyticsProperties | undefined;
}

/**
 * Builds an event of the sign-up funnel. The argument types are inferred from the properties
 * function, so a tracker can be checked against them. Without cloudKeys the list is empty and no
 * property is meant for the cloud service: phoneNumberEntered names 'phone', while otpEntered
 * names nothing, so its phone and auto_fill are left to the other back-ends.
 */
function signUp<A extends unknown[]>(
  name: string,
  words: string,
  properties?: (...args: A) => AnalyticsProperties,
  cloudKeys: readonly string[] = [],
): AnalyticsEvent<A> {
  return { name, words, signUp: true, cloudKeys, properties };
}

/**
 * Builds an event outside the sign-up funnel. It takes no cloudKeys because they apply to sign-up
 * events only, and its properties function may return undefined when there is nothing to say, as
 * caretipVideoViewerOpened does without a message id.
 */
function other<A extends unknown[]>(
  name: string,
  words: string,
  properties?: (...args: A) => AnalyticsProperties | undefined,
): AnalyticsEvent<A> {
  return { name, words, signUp: false, cloudKeys: [], properties };
}

/**
 * Gives both permission events the same two words, so their outcomes can be compared.
 */
const outcome = (granted: boolean) => (granted ? 'granted' : 'denied');

/**
 * The key is what code uses and the first string is what is sent, and the two can differ:
 * consultationReported sends 'Consultation Report Opened'. Property keys are snake case whatever
 * the argument is called, so autoFill becomes auto_fill. Optional values are left out rather than
 * sent empty: genderSelected gives {} for null or an empty string. languageSelected copies its
 * list, so a later change to the caller's array does not alter the event; two languages give a
 * count of 2. Both permission events share their warning words, so a warning does not tell which
 * one failed.
 */
export const AnalyticsEvents = {
  // Sign-up funnel: all five back-ends.
  getStarted: signUp('Get Started', 'get started'),
  phoneNumberEntered: signUp('Phone No Entered', 'phone number entered', (phone: string) => ({ phone }), ['phone']),
  resendOTP: signUp('Resend OTP', 'resend otp', (phone: string) => ({ phone }), ['phone']),
  otpEntered: signUp('OTP Entered', 'otp entered', (phone: string, autoFill: boolean) => ({ phone, auto_fill: autoFill })),
  nameEntered: signUp('Name Entered', 'name entered', (name: string) => ({ name })),
  dateOfBirthEntered: signUp('Date of Birth Entered', 'date of birth entered', (dob: string) => ({ dob })),
  genderSelected: signUp('Gender Selected', 'gender selected', (gender?: string | null): AnalyticsProperties => (gender ? { gender } : {})),
  languageSelected: signUp('Language Selected', 'language selected', (languages: readonly string[]) => ({
    languages: [...languages],
    count: languages.length,
  })),
  weightEntered: signUp('Weight Entered', 'weight entered', (weightKg: number) => ({ weight_kg: weightKg })),
  heightEntered: signUp('Height Entered', 'height entered', (heightCm: number) => ({ height_cm: heightCm })),
  notificationPermissionRequested: signUp('Notification Permission Requested', 'permission requested', (granted: boolean) => ({
    outcome: outcome(granted),
  })),
  microphonePermissionRequested: signUp('Microphone Permission Requested', 'permission requested', (granted: boolean) => ({
    outcome: outcome(granted),
  })),

  // Other events with properties.
  primaryHealthGoalsEntered: other('Primary Health Goals Entered', 'primary health goals entered', (goal: string) => ({
    primary_health_goal: goal,
  })),
  secondaryHealthGoalsEntered: other('Secondary Health Goals Entered', 'secondary health goals entered', (goals: string) => ({
    secondary_health_goals: goals,
  })),
  inAppRatingSubmitted: other('In App Rating Submitted', 'In App Rating Submitted', (rating: number) => ({ rating })),
  inAppRatingPopupDisplayed: other('In App Rating Popup Displayed', 'In App Rating Popup Displayed', (source: 'api' | 'socket') => ({
    source,
  })),
  updateScreenOpened: other('Update Screen Opened', 'update screen opened', (forced: boolean) => ({ is_forced: forced })),
  caretipVideoViewerOpened: other('Caretip Video Viewer Opened', 'caretip video viewer opened', (messageId?: string | null) =>
    messageId ? { message_id: messageId } : undefined,
  ),

  // Events without properties.
  updateNowClick: other('Update Now Clicked', 'update now clicked'),
  updateLaterClick: other('Update Later Clicked', 'update later clicked'),
  onboardingCompleted: other('Onboarding Completed', 'onboarding completed'),
  dietChartOpened: other('Diet Chart Opened', 'diet chart opened'),
  fitnessPlanOpened: other('Fitness Plan Opened', 'fitness plan opened'),
  consultationReported: other('Consultation Report Opened', 'consultation reported'),
  movriIntroductionScreenOpened: other('Movri Introduction Screen Opened', 'movri introduction screen opened'),
  valueAndPromiseScreenNextClicked: other('Value and Promise Screen Next Clicked', 'value and promise screen next clicked'),
  healthSnapshotScreenOpened: other('Health Snapshot Screen Opened', 'health snapshot screen opened'),
  consultIntroScreenOpened: other('Consult Intro Screen Opened', 'consult intro screen opened'),
  foodPreferenceScreenOpened: other('Food Preference Screen Opened', 'food preference screen opened'),
  activityLevelScreenOpened: other('Activity Level Screen Opened', 'activity level screen opened'),
  planSpeedScreenOpened: other('Plan Speed Screen Opened', 'plan speed screen opened'),
  analyzingDataScreenOpened: other('Analyzing Data Screen Opened', 'analyzing data screen opened'),
  macroScreenOpened: other('Macro Screen Opened', 'macro screen opened'),
  dietPlanOfferingStepOpened: other('Diet Plan - Offering Step Opened', 'diet plan offering step opened'),
  fitnessPlanOfferingStepOpened: other('Fitness Plan - Offering Step Opened', 'fitness plan offering step opened'),
  supportOfferingStepOpened: other('Support - Offering Step Opened', 'support offering step opened'),
  letsTalkOfferingStepOpened: other('Lets Talk - Offering Step Opened', 'lets talk offering step opened'),
  movriProfilePageOpened: other('Movri Profile Page Open', 'movri profile page opened'),
  shareButtonClicked: other('Share Button Clicked', 'share button clicked'),
  allPlansPageOpened: other('All Plans Page Opened', 'all plans page opened'),
  planForTodayPageOpened: other('Plan for Today Page Opened', 'plan for today page opened'),
  knowMoreConsultIncompleteClicked: other('Know More - Consult Incomplete Clicked', 'know more consult incomplete clicked'),
  movriWebsiteClicked: other('Movri Website Clicked', 'movri website clicked'),
  knowMoreAboutMeClicked: other('Know More - About Me Clicked', 'know more about me clicked'),
  facebookPageClicked: other('Facebook Page Clicked', 'facebook page clicked'),
  instagramPageClicked: other('Instagram Page Clicked', 'instagram page clicked'),
  clearChatHistoryClicked: other('Clear Chat History Clicked', 'clear chat history clicked'),
  faqScreenOpened: other('FAQ Screen Opened', 'FAQ screen opened'),
} as const;

/**
 * The cloud analytics service's form of an event name: blanks and "-" become "_", anything
 * but letters, digits and "_" is dropped, then lower case.
 */
export function cloudEventName(name: string): string {
  // Order matters: blanks and hyphens are replaced before the filter, which would otherwise drop
  // them and run the words together. 'Phone No Entered' becomes phone_no_entered. Runs of
  // underscores are not merged, so 'Diet Plan - Offering Step Opened' would give
  // diet_plan___offering_step_opened, with three in a row. Letters outside a to z are dropped, not
  // converted, and names that differ only in case or punctuation end up the same, so new names
  // should differ by more than that.
  return name
    .replace(/ /g, '_')
    .replace(/-/g, '_')
    .replace(/[^a-zA-Z0-9_]/g, '')
    .toLowerCase();
}
