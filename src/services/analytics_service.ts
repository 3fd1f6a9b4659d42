/*
 * Passes user identity, sign-out and app events on to five analytics clients, through one service
 * object looked up in the app's service registry. A track method picks an event description and
 * hands it to `send`, which lets that description build the properties and decide which clients
 * hear of the event. Identify, reset and flush run their own sequences over the same clients. The
 * state they share is the start-up promise: `initialize` has to be called first, because an
 * operation called earlier finds no promise and goes straight to the clients.
 */
import { appServices, serviceKey } from '../app_services';
import { Logger } from '../utils/logger';
import type {
  AnalyticsBackends,
  AnalyticsProperties,
  AnalyticsValue,
  AppEventsBackend,
  FeatureFlagBackend,
} from './analytics/analytics_backend';
import { HostAppEventsBackend } from './analytics/app_events_backend';
import { AnalyticsEvents, cloudEventName, type AnalyticsEvent } from './analytics/analytics_events';
import { CustomerIoBackend } from './analytics/customerio_backend';
import { FirebaseAnalyticsBackend } from './analytics/firebase_backend';
import { MixpanelBackend } from './analytics/mixpanel_backend';
import { PostHogBackend } from './analytics/posthog_backend';
import { CrashReports } from './crash_reporting';
import { GeneralMethodChannel } from './method_channels/general_method_channel';

/** Identify properties as callers pass them; empty values are left out before they are sent. */
export type IdentifyProperties = Readonly<Record<string, AnalyticsValue | null | undefined>>;

const _logger = Logger.get('AnalyticsService');

/**
 * Gives an `Error` as its name and message, for example "Error: boom", and also copes with thrown
 * values that are not errors.
 */
const text = (error: unknown) => String(error);

/**
 * Tests for exact emptiness, not falsiness: 0, false and a string of one space count as values and
 * are kept.
 */
function isEmptyValue(v: AnalyticsValue | null | undefined): boolean {
  return v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0);
}

/**
 * Builds a fresh set of clients on each call. The callback given to the customer-messaging client
 * logs the same words as the catch in `startBackends`, so a start failure reads alike whichever
 * way it is reported.
 */
function defaultBackends(): AnalyticsBackends {
  return {
    featureFlags: new PostHogBackend(),
    customerMessaging: new CustomerIoBackend(undefined, undefined, (e) =>
      _logger.warning(`Failed to initialize CustomerIO: ${text(e)}`, e),
    ),
    eventAnalytics: new MixpanelBackend(),
    cloud: new FirebaseAnalyticsBackend(),
    appEvents: new HostAppEventsBackend(),
  };
}

/**
 * The one gateway to the analytics back-ends. Each back-end gets every event in a fixed order
 * behind its own catch, so one failing client never keeps an event from the others; no
 * operation ever rejects to its caller.
 */
export class AnalyticsService {
  /**
   * The back-ends' start, once asked for. Start-up does not wait for it; every operation does, in
   * the order they were asked, so none reaches a back-end before it has started.
   */
  private startup: Promise<void> | undefined;

  /**
   * The default is evaluated only when no back-ends are passed, so a caller that brings its own
   * set creates none of the real clients.
   */
  constructor(private readonly backends: AnalyticsBackends = defaultBackends()) {}

  /**
   * The factory passes no back-ends, so a service made through this key uses `defaultBackends()`.
   */
  static readonly service = serviceKey('AnalyticsService', () => new AnalyticsService());

  /**
   * Asks the registry on each access and keeps no copy here, so the registry alone decides which
   * object callers get.
   */
  static get instance(): AnalyticsService {
    return appServices().get(AnalyticsService.service);
  }

  /** The app-events service, for the anonymous install id of the attribution sync. */
  static get metaSdk(): AppEventsBackend {
    // Hands out the client without waiting for start-up, unlike the operations below.
    return this.instance.backends.appEvents;
  }

  /** The feature-flag analytics service, for the one feature flag the app reads. */
  get featureFlags(): FeatureFlagBackend {
    return this.backends.featureFlags;
  }

  /** A flag of the feature-flag service, read once the back-ends have started. */
  async getFeatureFlag(key: string): Promise<string | boolean | undefined> {
    // The wait itself does not fail when a client could not start, since `startBackends` catches
    // each start error.
    if (this.startup) await this.startup;
    return this.backends.featureFlags.getFeatureFlag(key);
  }

  /** Starts the back-ends the system configures itself, once; never throws. */
  initialize(): Promise<void> {
    // The promise is stored at once, not when start-up ends, so a second call made meanwhile gets
    // the same promise and starts nothing again. It is not cleared after a failure either, so a
    // client that failed to start is not retried.
    return (this.startup ??= this.startBackends());
  }

  /**
   * Starts three clients one after the other; the cloud and app-events clients get no start call
   * here. Each has its own try, so a failure in the first still lets the other two start. As
   * operations wait for the whole run, a slow start delays them all.
   */
  private async startBackends(): Promise<void> {
    const { customerMessaging, eventAnalytics, featureFlags } = this.backends;
    try {
      await customerMessaging.start();
      // `start` can return without the client having become active, so success is logged only
      // after checking the flag.
      if (customerMessaging.isActive) _logger.info('✅ CustomerIO initialized successfully');
    } catch (e) {
      _logger.warning(`Failed to initialize CustomerIO: ${text(e)}`, e);
    }
    try {
      await eventAnalytics.start();
      if (eventAnalytics.isActive) _logger.info('✅ Mixpanel initialized successfully');
    } catch (e) {
      _logger.warning(`Failed to initialize Mixpanel: ${text(e)}`, e);
    }
    // On a device the host configures this one before the app starts; in a browser the app does.
    try {
      await featureFlags.start();
    } catch (e) {
      _logger.warning(`Failed to initialize PostHog: ${text(e)}`, e);
    }
  }

  /**
   * Tells each service in turn who the user is. Every step but customer messaging is awaited, so
   * the returned promise settles after those have finished or failed, and a failed step does not
   * stop the next.
   */
  async identifyUser(userId: string, properties?: IdentifyProperties, reloadFeatureFlags = false): Promise<void> {
    if (this.startup) await this.startup;
    _logger.info(`Identifying user: ${userId} with properties: ${properties ? JSON.stringify(properties) : 'null'}`);
    const b = this.backends;
    const copied: Record<string, AnalyticsValue> = {};
    // Only the feature-flag client gets this filtered copy; phone and name are read from the
    // caller's own properties further down. For example, { name: 'A', city: '', age: 0 } becomes {
    // name: 'A', age: 0 }.
    for (const [k, v] of Object.entries(properties ?? {})) if (!isEmptyValue(v)) copied[k] = v as AnalyticsValue;

    // The three calls share one step: if `identify` fails, neither the flush nor the reload runs.
    // The copied properties are spread last, so an `authenticated` key from the caller would
    // replace the true set here.
    await this.identifyStep(async () => {
      await b.featureFlags.identify(userId, { authenticated: true, ...copied });
      await b.featureFlags.flush();
      if (reloadFeatureFlags) await b.featureFlags.reloadFeatureFlags();
    });
    // Not awaited, so a slow customer-messaging client does not hold up the steps after it. Its
    // failure may be logged after this method has returned.
    this.detached(() => b.customerMessaging.identify(userId), (e) => this.identifyFailed(e));
    await this._identifyMixpanelUser(userId);
    await this.identifyStep(() => b.cloud.identify(userId));
    // The async wrapper gives `identifyStep` the promise it expects, and turns a throw from
    // `setUser` into a rejection that is caught there.
    await this.identifyStep(async () => CrashReports.setUser({ id: userId }));
    await this.identifyStep(async () => {
      await b.appEvents.identify(userId);
      const phone = properties?.['phone'];
      // A phone passed as a number, or an empty one, sends no user data. The same holds when the
      // `identify` call above fails, as both are in one step.
      if (typeof phone === 'string' && phone) {
        await b.appEvents.setUserData({
          phone,
          email: '',
          firstName: '',
          lastName: '',
          dateOfBirth: '',
          gender: '',
          city: '',
          state: '',
          zip: '',
          country: '',
        });
      }
    });
    // This call reports its failure to the crash reports instead of the log, so it does not go
    // through `identifyStep`. A name that is not a string is passed as undefined.
    try {
      const name = properties?.['name'];
      await GeneralMethodChannel.identifyUserWithId(userId, typeof name === 'string' ? name : undefined);
    } catch (e) {
      CrashReports.captureException(e);
    }
  }

  /** Forgets the user at the feature-flag, cloud and app-events services (sign-out). */
  async reset(): Promise<void> {
    if (this.startup) await this.startup;
    const b = this.backends;
    // Covers just the two awaited steps. The app-events calls further down report through their
    // own handler and do not change it.
    let ok = true;
    // Catches the failure so that the next reset still runs, and records it so that the success
    // line is left out.
    const step = async (fn: () => Promise<void>) => {
      try {
        await fn();
      } catch (e) {
        ok = false;
        _logger.warning(`Failed to reset analytics data: ${text(e)}`, e);
      }
    };
    await step(() => b.featureFlags.reset());
    await step(() => b.cloud.reset());
    const failed = (e: unknown) => _logger.warning(`Failed to reset analytics data: ${text(e)}`, e);
    // Both app-events calls are started without waiting, so the second does not depend on the
    // first having finished or succeeded.
    this.detached(() => b.appEvents.reset(), failed);
    this.detached(() => b.appEvents.clearUserData(), failed);
    if (ok) _logger.info('🔄 Analytics data reset successfully');
  }

  /** Flushes the feature-flag service's queue (sign-out, before reset). */
  async flush(): Promise<void> {
    if (this.startup) await this.startup;
    try {
      // Awaited, so a caller that awaits `flush` before `reset` knows the attempt is over. A
      // failure is only logged and does not stop the sign-out.
      await this.backends.featureFlags.flush();
      _logger.info('🔄 PostHog events flushed successfully');
    } catch (e) {
      _logger.warning(`Failed to flush PostHog events: ${text(e)}`, e);
    }
  }

  private async _trackMixpanelEvent(eventName: string, properties?: AnalyticsProperties): Promise<void> {
    const mixpanel = this.backends.eventAnalytics;
    // An inactive client is skipped silently, so a missing event leaves no trace in the log in
    // this case.
    if (!mixpanel.isActive) return;
    try {
      await mixpanel.track(eventName, properties);
    } catch (e) {
      _logger.warning(`Failed to track Mixpanel event ${eventName}: ${text(e)}`, e);
    }
  }

  private async _trackFirebaseEvent(eventName: string, properties?: AnalyticsProperties): Promise<void> {
    try {
      // The name is converted inside the try, so an error in the conversion is caught like one
      // from the client. The warning shows the name before conversion.
      await this.backends.cloud.track(cloudEventName(eventName), properties);
    } catch (e) {
      _logger.warning(`Failed to track Firebase event ${eventName}: ${text(e)}`, e);
    }
  }

  private async _identifyMixpanelUser(userId: string): Promise<void> {
    const mixpanel = this.backends.eventAnalytics;
    // Same check as for tracking: without an active client there is no call and no warning.
    if (!mixpanel.isActive) return;
    try {
      await mixpanel.identify(userId);
    } catch (e) {
      _logger.warning(`Failed to identify Mixpanel user: ${text(e)}`, e);
    }
  }

  /** The fan-out of one event: feature flags, app events and cloud (sign-up only), customer messaging, event analytics. */
  private async send<A extends unknown[]>(event: AnalyticsEvent<A>, ...args: A): Promise<void> {
    if (this.startup) await this.startup;
    const failed = (e: unknown) => _logger.warning(`Failed to track ${event.words}: ${text(e)}`, e);
    let properties: AnalyticsProperties | undefined;
    try {
      // An event without a `properties` function yields undefined. If the function throws, the
      // event is dropped for every back-end, because none has been called yet.
      properties = event.properties?.(...args);
    } catch (e) {
      failed(e);
      return;
    }
    const b = this.backends;
    // Awaited before the next client is called, so the time this client takes adds to the time the
    // caller waits.
    await this.guard(() => b.featureFlags.track(event.name, properties), failed);
    if (event.signUp) {
      // App events gets the bare name; no properties are passed to it.
      await this.guard(() => b.appEvents.track(event.name), failed);
      const cloud: Record<string, AnalyticsValue> = {};
      // Only keys listed in `cloudKeys` reach the cloud client, so a new property stays out until
      // it is listed. With properties { a: 1, b: 2 } and the key list ['b'], the cloud gets { b: 2
      // }; with no match it gets an empty object.
      for (const k of event.cloudKeys) if (properties?.[k] !== undefined) cloud[k] = properties[k];
      await this._trackFirebaseEvent(event.name, cloud);
    }
    // Started but not awaited, so the Mixpanel call below begins without waiting for its result.
    // An event without properties is sent with an empty object here, while the other clients get
    // undefined.
    this.detached(() => b.customerMessaging.track(event.name, properties ?? {}), failed);
    await this._trackMixpanelEvent(event.name, properties);
  }

  /**
   * Calling `fn` inside the try covers both a direct throw and a rejected promise. The handler
   * runs outside it, so `failed` must not throw itself.
   */
  private async guard(fn: () => Promise<void>, failed: (e: unknown) => void): Promise<void> {
    try {
      await fn();
    } catch (e) {
      failed(e);
    }
  }

  /** A step whose client call is not awaited; its failure is still caught and logged. */
  private detached(fn: () => Promise<void>, failed: (e: unknown) => void): void {
    try {
      // The `catch` on the promise takes later rejections, which would otherwise go unhandled; the
      // surrounding try takes a throw that happens before any promise is returned.
      fn().catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  private identifyStep(fn: () => Promise<void>): Promise<void> {
    return this.guard(fn, (e) => this.identifyFailed(e));
  }

  /**
   * Writes two entries for one failure: for an error "boom", a severe "Error: boom" and then a
   * warning "Failed to identify user: Error: boom".
   */
  private identifyFailed(e: unknown): void {
    _logger.severe(text(e), e);
    _logger.warning(`Failed to identify user: ${text(e)}`, e);
  }

  // Sign-up funnel (all five back-ends).
  trackGetStarted(): Promise<void> {
    // `send` takes its argument types from the event description, so the compiler rejects a track
    // method whose arguments do not fit its event.
    return this.send(AnalyticsEvents.getStarted);
  }
  /** `phone`: the ten digits as typed, without "+91". */
  trackPhoneNumberEntered(phone: string): Promise<void> {
    return this.send(AnalyticsEvents.phoneNumberEntered, phone);
  }
  trackResendOTP(phone: string): Promise<void> {
    return this.send(AnalyticsEvents.resendOTP, phone);
  }
  /** Never takes the code itself. */
  trackOTPEntered(phone: string, autoFill: boolean): Promise<void> {
    return this.send(AnalyticsEvents.otpEntered, phone, autoFill);
  }
  trackNameEntered(name: string): Promise<void> {
    return this.send(AnalyticsEvents.nameEntered, name);
  }
  trackDateOfBirthEntered(dob: string): Promise<void> {
    return this.send(AnalyticsEvents.dateOfBirthEntered, dob);
  }
  /**
   * A missing or null gender is passed on as it is and does not hold the event back.
   */
  trackGenderSelected(gender?: string | null): Promise<void> {
    return this.send(AnalyticsEvents.genderSelected, gender);
  }
  /**
   * The list goes on as one argument, not spread into several.
   */
  trackLanguageSelected(languages: readonly string[]): Promise<void> {
    return this.send(AnalyticsEvents.languageSelected, languages);
  }
  trackWeightEntered(weightKg: number): Promise<void> {
    return this.send(AnalyticsEvents.weightEntered, weightKg);
  }
  trackHeightEntered(heightCm: number): Promise<void> {
    return this.send(AnalyticsEvents.heightEntered, heightCm);
  }
  /**
   * Reports the answer either way: a refusal is sent as an event with `granted` false.
   */
  trackNotificationPermissionRequested(granted: boolean): Promise<void> {
    return this.send(AnalyticsEvents.notificationPermissionRequested, granted);
  }
  trackMicrophonePermissionRequested(granted: boolean): Promise<void> {
    return this.send(AnalyticsEvents.microphonePermissionRequested, granted);
  }

  // Other events with properties.
  trackPrimaryHealthGoalsEntered(goal: string): Promise<void> {
    return this.send(AnalyticsEvents.primaryHealthGoalsEntered, goal);
  }
  trackSecondaryHealthGoalsEntered(goals: string): Promise<void> {
    return this.send(AnalyticsEvents.secondaryHealthGoalsEntered, goals);
  }
  trackInAppRatingSubmitted(rating: number): Promise<void> {
    return this.send(AnalyticsEvents.inAppRatingSubmitted, rating);
  }
  trackInAppRatingPopupDisplayed(source: 'api' | 'socket'): Promise<void> {
    return this.send(AnalyticsEvents.inAppRatingPopupDisplayed, source);
  }
  trackUpdateScreenOpened(forced: boolean): Promise<void> {
    return this.send(AnalyticsEvents.updateScreenOpened, forced);
  }
  /**
   * The event is sent even when there is no message id.
   */
  trackCaretipVideoViewerOpened(messageId?: string | null): Promise<void> {
    return this.send(AnalyticsEvents.caretipVideoViewerOpened, messageId);
  }

  // Events without properties.
  trackUpdateNowClick(): Promise<void> {
    // With no arguments to pass, these methods only choose the event; which back-ends get it is
    // still decided by the description in `AnalyticsEvents`.
    return this.send(AnalyticsEvents.updateNowClick);
  }
  trackUpdateLaterClick(): Promise<void> {
    return this.send(AnalyticsEvents.updateLaterClick);
  }
  trackOnboardingCompleted(): Promise<void> {
    return this.send(AnalyticsEvents.onboardingCompleted);
  }
  trackDietChartOpened(): Promise<void> {
    return this.send(AnalyticsEvents.dietChartOpened);
  }
  trackFitnessPlanOpened(): Promise<void> {
    return this.send(AnalyticsEvents.fitnessPlanOpened);
  }
  trackConsultationReported(): Promise<void> {
    return this.send(AnalyticsEvents.consultationReported);
  }
  trackMovriIntroductionScreenOpened(): Promise<void> {
    return this.send(AnalyticsEvents.movriIntroductionScreenOpened);
  }
  trackValueAndPromiseScreenNextClicked(): Promise<void> {
    return this.send(AnalyticsEvents.valueAndPromiseScreenNextClicked);
  }
  trackHealthSnapshotScreenOpened(): Promise<void> {
    return this.send(AnalyticsEvents.healthSnapshotScreenOpened);
  }
  trackConsultIntroScreenOpened(): Promise<void> {
    return this.send(AnalyticsEvents.consultIntroScreenOpened);
  }
  trackFoodPreferenceScreenOpened(): Promise<void> {
    return this.send(AnalyticsEvents.foodPreferenceScreenOpened);
  }
  trackActivityLevelScreenOpened(): Promise<void> {
    return this.send(AnalyticsEvents.activityLevelScreenOpened);
  }
  trackPlanSpeedScreenOpened(): Promise<void> {
    return this.send(AnalyticsEvents.planSpeedScreenOpened);
  }
  trackAnalyzingDataScreenOpened(): Promise<void> {
    return this.send(AnalyticsEvents.analyzingDataScreenOpened);
  }
  trackMacroScreenOpened(): Promise<void> {
    return this.send(AnalyticsEvents.macroScreenOpened);
  }
  trackDietPlanOfferingStepOpened(): Promise<void> {
    return this.send(AnalyticsEvents.dietPlanOfferingStepOpened);
  }
  trackFitnessPlanOfferingStepOpened(): Promise<void> {
    return this.send(AnalyticsEvents.fitnessPlanOfferingStepOpened);
  }
  trackSupportOfferingStepOpened(): Promise<void> {
    return this.send(AnalyticsEvents.supportOfferingStepOpened);
  }
  trackLetsTalkOfferingStepOpened(): Promise<void> {
    return this.send(AnalyticsEvents.letsTalkOfferingStepOpened);
  }
  trackMovriProfilePageOpened(): Promise<void> {
    return this.send(AnalyticsEvents.movriProfilePageOpened);
  }
  trackShareButtonClicked(): Promise<void> {
    return this.send(AnalyticsEvents.shareButtonClicked);
  }
  trackAllPlansPageOpened(): Promise<void> {
    return this.send(AnalyticsEvents.allPlansPageOpened);
  }
  trackPlanForTodayPageOpened(): Promise<void> {
    return this.send(AnalyticsEvents.planForTodayPageOpened);
  }
  trackKnowMoreConsultIncompleteClicked(): Promise<void> {
    return this.send(AnalyticsEvents.knowMoreConsultIncompleteClicked);
  }
  trackMovriWebsiteClicked(): Promise<void> {
    return this.send(AnalyticsEvents.movriWebsiteClicked);
  }
  trackKnowMoreAboutMeClicked(): Promise<void> {
    return this.send(AnalyticsEvents.knowMoreAboutMeClicked);
  }
  trackFacebookPageClicked(): Promise<void> {
    return this.send(AnalyticsEvents.facebookPageClicked);
  }
  trackInstagramPageClicked(): Promise<void> {
    return this.send(AnalyticsEvents.instagramPageClicked);
  }
  trackClearChatHistoryClicked(): Promise<void> {
    return this.send(AnalyticsEvents.clearChatHistoryClicked);
  }
  trackFaqScreenOpened(): Promise<void> {
    return this.send(AnalyticsEvents.faqScreenOpened);
  }
}
