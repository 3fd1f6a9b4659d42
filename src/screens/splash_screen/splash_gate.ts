import type { Subscription } from 'rxjs';
import { SyncAppVersion, VersionCheck, type AppVersionBloc, type AppVersionState } from '../../blocs/app_version/app_version_bloc';
import type { AuthBloc } from '../../blocs/auth/auth_bloc';
import type { AuthState } from '../../blocs/auth/auth_state';
import { ProfileLoad, type ProfileBloc, type ProfileState } from '../../blocs/profile/profile_bloc';
import type { AppConfigRepository } from '../../repository/app_config_repository';
import type { HostLookup } from '../../platform/host_lookup';
import { CrashReports } from '../../services/crash_reporting';
import { AppEnv } from '../../utils/app_env';
import { Logger } from '../../utils/logger';
import { SentryAttributeCategory } from '../../utils/sentry_attribute_category';

export const PRIMARY_ATTEMPTS = 5;
export const SECONDARY_ATTEMPTS = 3;
const DEFAULT_SECONDARY_HOST = 'google.com';

/** The host names the gate probes: the backend's and a well-known public one (settings). */
export function probeHosts(): { primary: string; secondary: string } {
  let backendHost = '';
  try {
    backendHost = new URL(AppEnv.get('BASE_URL') ?? '').hostname;
  } catch {
    // No usable BASE_URL: the primary probe then fails and the secondary one decides.
  }
  return {
    primary: AppEnv.get('DNS_PRIMARY_HOST') ?? backendHost,
    secondary: AppEnv.get('DNS_SECONDARY_HOST') ?? DEFAULT_SECONDARY_HOST,
  };
}

// What the gate uses of each holder; the application-wide ones in the app.
type Holder<B extends AuthBloc | AppVersionBloc | ProfileBloc> = Pick<B, 'add' | 'state' | 'stream'>;

export interface SplashGateDeps {
  authBloc: Holder<AuthBloc>;
  appVersionBloc: Holder<AppVersionBloc>;
  profileBloc: Holder<ProfileBloc>;
  config: Pick<AppConfigRepository, 'fetchAppConfig' | 'persistMinLoggingVersionThreshold' | 'phoneNumber'>;
  lookup: HostLookup;
  syncTrackingConsent: () => Promise<void>;
  navigate: (path: string) => void;
  /** Called whenever the view fields change. */
  onViewChange: (view: SplashView) => void;
  hosts?: { primary: string; secondary: string };
  sleep?: (ms: number) => Promise<void>;
}

export interface SplashView {
  readonly showNoInternet: boolean;
  readonly isChecking: boolean;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The launch gate behind "/": a name probe and the remote configuration, then the sign-in and
 * version checks, then (signed in and up to date) the profile, on which it routes. One gate per
 * showing of the screen; `dispose` when the screen goes.
 */
export class SplashGate {
  private readonly log = Logger.get('SplashScreen');
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly hosts: { primary: string; secondary: string };

  authState: AuthState | undefined;
  appVersionState: AppVersionState | undefined;
  profileState: ProfileState | undefined;
  private view: SplashView = { showNoInternet: false, isChecking: false };
  private authVersionSubscription: Subscription | undefined;
  private mounted = false;
  /** Counts primary checks; only the latest may route. */
  private run = 0;
  private checking = false;
  /** Set once a primary check has routed: from then on holder changes route again. */
  private routesOnChange = false;
  /** The run whose secondary checks started, so one run loads the profile once. */
  private secondaryRun = -1;

  constructor(private readonly deps: SplashGateDeps) {
    this.sleep = deps.sleep ?? defaultSleep;
    this.hosts = deps.hosts ?? probeHosts();
  }

  get snapshot(): SplashView {
    return this.view;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.log.info('SplashScreen initState');
    this._initatePrimaryChecks();
    const { authBloc, appVersionBloc } = this.deps;
    // Either holder's new state, paired with the other's latest.
    const onChange = () => {
      if (!this.mounted || !this.routesOnChange) return;
      this.gateRouting(authBloc.state, appVersionBloc.state, this.run);
    };
    const auth = authBloc.stream.subscribe(onChange);
    const version = appVersionBloc.stream.subscribe(onChange);
    auth.add(version);
    this.authVersionSubscription = auth;
  }

  dispose(): void {
    if (!this.mounted) return;
    this.log.info('SplashScreen dispose');
    this.mounted = false;
    this.authVersionSubscription?.unsubscribe();
    this.authVersionSubscription = undefined;
  }

  /** The "Retry" button. */
  retry(): void {
    // The button is disabled while a check runs; a tap that slips in before it re-renders is dropped.
    if (this.checking || !this.mounted) return;
    CrashReports.log('info', 'Retry clicked', { category: SentryAttributeCategory.dnsResolution });
    this._initatePrimaryChecks();
  }

  private setView(patch: Partial<SplashView>): void {
    const next = { ...this.view, ...patch };
    if (next.showNoInternet === this.view.showNoInternet && next.isChecking === this.view.isChecking) return;
    this.view = next;
    this.deps.onViewChange(next);
  }

  private _initatePrimaryChecks(): void {
    // A second tap while a check runs would start a second gate beside the first.
    if (this.checking || !this.mounted) return;
    this.checking = true;
    const run = ++this.run;
    this.routesOnChange = false;
    void this._resolveDNSAndFetchAppConfig()
      .finally(() => {
        this.checking = false;
      })
      .then((ready) => this.afterPrimaryChecks(ready, run));
  }

  private async afterPrimaryChecks(ready: boolean, run: number): Promise<void> {
    if (!this.mounted) return;
    this.setView({ showNoInternet: !ready });
    if (!ready) return;
    const { authBloc, appVersionBloc } = this.deps;
    if (authBloc.state.type === 'AuthSuccess' && appVersionBloc.state.type === 'VersionUpToDate') {
      this.authState = authBloc.state;
      this.appVersionState = appVersionBloc.state;
      this.routesOnChange = true;
      this._initateSecondaryChecks(run);
      return;
    }
    // Wait for both handlers to finish, not for new states: an unchanged state is never published.
    const versionChecked = appVersionBloc.add(VersionCheck);
    const authChecked = authBloc.add({ type: 'AuthCheckStatus' });
    const outcomes = await Promise.allSettled([versionChecked, authChecked]);
    for (const o of outcomes) if (o.status === 'rejected') CrashReports.captureException(o.reason);
    if (!this.mounted || run !== this.run) return;
    this.routesOnChange = true;
    this.gateRouting(authBloc.state, appVersionBloc.state, run);
  }

  private gateRouting(auth: AuthState, version: AppVersionState, run: number): void {
    this.authState = auth;
    this.appVersionState = version;
    if (auth.type !== 'AuthSuccess') this.deps.navigate('/auth');
    else if (version.type === 'VersionUpToDate') this._initateSecondaryChecks(run);
    else this.deps.navigate('/update');
  }

  private async _resolveDNSAndFetchAppConfig(): Promise<boolean> {
    if (!this.mounted) return false;
    this.setView({ isChecking: true });
    const { primary, secondary } = this.hosts;
    const primaryPass = await this.probe(primary, PRIMARY_ATTEMPTS);
    const secondaryPass = primaryPass === null ? await this.probe(secondary, SECONDARY_ATTEMPTS) : null;
    const summary =
      primaryPass !== null
        ? `primary: PASS(${primaryPass}/${PRIMARY_ATTEMPTS})`
        : secondaryPass !== null
          ? `primary: FAIL, secondary: PASS(${secondaryPass}/${SECONDARY_ATTEMPTS})`
          : 'primary: FAIL, secondary: FAIL';
    if (summary !== `primary: PASS(1/${PRIMARY_ATTEMPTS})`) {
      CrashReports.log('info', summary, { category: SentryAttributeCategory.dnsResolution });
    }
    let ready = false;
    if (this.mounted && (primaryPass !== null || secondaryPass !== null)) ready = await this.deps.config.fetchAppConfig();
    if (this.mounted) this.setView({ isChecking: false });
    return ready;
  }

  /** The attempt that resolved `host`, or null when none did. */
  private async probe(host: string, attempts: number): Promise<number | null> {
    for (let n = 1; n <= attempts; n++) {
      if (!this.mounted) return null;
      this.log.info(`DNS resolution for ${host} (attempt ${n}/${attempts})`);
      try {
        const addresses = await this.deps.lookup.lookup(host);
        if (addresses.length > 0) {
          this.log.info(`DNS resolution successful for ${host}: ${addresses.join(', ')}`);
          return n;
        }
      } catch (e) {
        this.log.warning(`DNS resolution failed for ${host} (attempt ${n}/${attempts})`, e);
      }
      if (n < attempts) await this.sleep(n * 1000);
    }
    return null;
  }

  private _initateSecondaryChecks(run: number): void {
    if (this.secondaryRun === run) return;
    this.secondaryRun = run;
    const auth = this.authState;
    this.deps.config.phoneNumber = auth?.type === 'AuthSuccess' ? auth.phoneNumber : undefined;
    void this._persistMinLoggingAndSyncNativeDatadog();
    this.deps.appVersionBloc.add(SyncAppVersion).catch((e: unknown) => CrashReports.captureException(e));
    void this.loadProfile(run);
  }

  private async _persistMinLoggingAndSyncNativeDatadog(): Promise<void> {
    try {
      await this.deps.config.persistMinLoggingVersionThreshold();
      await this.deps.syncTrackingConsent();
    } catch (e) {
      CrashReports.captureException(e);
    }
  }

  private async loadProfile(run: number): Promise<void> {
    const { profileBloc } = this.deps;
    try {
      await profileBloc.add(ProfileLoad);
    } catch (e) {
      CrashReports.captureException(e);
    }
    if (!this.mounted || run !== this.run) return;
    const state = profileBloc.state;
    if (state.type === 'ProfileInitial' || state.type === 'ProfileLoading') return;
    this.profileState = state;
    if (state.type === 'ProfileError') this.setView({ showNoInternet: true });
    else if (state.type === 'ProfileNotCompleted') this.deps.navigate('/onboarding-form');
    else this.deps.navigate('/chat');
  }
}
