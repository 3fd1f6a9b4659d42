/*
 * Decides from the installed build number and the remote policy whether the app must update, may
 * update or can go on, and tells the backend which build is installed. A version check reads the
 * build, then the policy, and emits the outcome; postponing and reporting both work from the state
 * that check left behind, so they do nothing useful before it. A skipped outcome is kept in the
 * state and cuts later checks short. Failures never block the user: a failed check ends as skipped
 * and a failed report is dropped.
 */
import type { AppServices } from '../../app_services';
import { buildInfo, type BuildInfo } from '../../platform/build_info';
import { AppConfigRepository } from '../../repository/app_config_repository';
import { APIService } from '../../services/api_service';
import { CrashReports } from '../../services/crash_reporting';
import { Bloc, type Emitter } from '../bloc';
import {
  VersionInitial,
  VersionUpToDate,
  VersionUpdateRequired,
  type AppVersionEvent,
  type AppVersionState,
} from './app_version_state';

export * from './app_version_state';

/**
 * Whatever is left out falls back to the installed root or the platform's build info.
 */
export interface AppVersionBlocDeps {
  api?: Pick<APIService, 'updateAppVersion'>;
  config?: () => Pick<AppConfigRepository, 'fetchAppUpdateConfig'>;
  buildInfo?: () => BuildInfo;
}

/**
 * Number.parseInt alone would read "1.2.3" as 1, so the whole text must match before it is parsed.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;

function parseBuildNumber(text: string): number {
  const t = text.trim();
  if (!WHOLE_NUMBER.test(t)) throw new TypeError(`The build number "${text}" is not a whole number`);
  return Number.parseInt(t, 10);
}

/** Compares the installed build with the remote update policy and reports the build to the backend. */
export class AppVersionBloc extends Bloc<AppVersionEvent, AppVersionState> {
  private readonly api: Pick<APIService, 'updateAppVersion'>;
  private readonly configOf: () => Pick<AppConfigRepository, 'fetchAppUpdateConfig'>;
  private readonly buildInfoOf: () => BuildInfo;

  /** The app's holder, its collaborators taken from `services`. */
  static create(services: AppServices): AppVersionBloc {
    // The API service is fetched now, but the repository only when a check needs it. The build
    // info is left to the constructor's default.
    return new AppVersionBloc({ api: services.get(APIService.service), config: () => services.get(AppConfigRepository.service) });
  }

  constructor(deps: AppVersionBlocDeps = {}) {
    super('AppVersionBloc', VersionInitial);
    this.api = deps.api ?? APIService.instance;
    this.configOf = deps.config ?? (() => AppConfigRepository.instance);
    this.buildInfoOf = deps.buildInfo ?? buildInfo;
    this.on('VersionCheck', (_e, emit) => this._onVersionCheck(emit));
    this.on('VersionUpdateLater', (_e, emit) => this._onVersionUpdateLater(emit));
    this.on('SyncAppVersion', () => this._onSyncAppVersion());
  }

  private async _onVersionCheck(emit: Emitter<AppVersionState>): Promise<void> {
    try {
      // Stays inside the try, so an unreadable or malformed build number ends in the exception
      // outcome below. It is read even when the check will be skipped, because that state carries
      // the build too.
      const installed = parseBuildNumber(await this.buildInfoOf().buildNumber());
      const current = this.state;
      if (current.type === 'VersionUpToDate' && current.isSkipped) {
        // A skipped outcome stays skipped for the life of the app.
        emit(VersionUpToDate(`${current.message} (skipping again)`, installed, true));
        return;
      }
      const policy = this.configOf().fetchAppUpdateConfig();
      // A minimum of 0 or less means there is no policy, so the recommendation is not looked at
      // either. The outcome is marked skipped, which also holds for later checks.
      if (policy.minForcedVersion <= 0) {
        emit(VersionUpToDate('App update config not found, skipping version check!', installed, true));
        return;
      }
      // Both kinds of update share these fields and differ only in the flag and the message.
      const required = (isForced: boolean, message: string) =>
        VersionUpdateRequired({
          isForced,
          currentVersion: installed,
          minForcedVersion: String(policy.minForcedVersion),
          recommendedVersion: String(policy.recommendedVersion),
          changes: policy.changes,
          message,
          playStoreLink: policy.playStoreLink,
          appStoreLink: policy.appStoreLink,
        });
      // The order matters: with limits 30 and 50, build 29 is below both and must come out as
      // forced. Build 30 falls to the recommendation, and 50 is up to date.
      if (installed < policy.minForcedVersion) emit(required(true, 'App update required to continue using Movri App.'));
      else if (installed < policy.recommendedVersion) emit(required(false, 'New version available with exciting features'));
      else emit(VersionUpToDate('App is up to date', installed, false));
    } catch (e) {
      CrashReports.captureException(e);
      // Being skipped, this outcome is final too; build 0 keeps the report from being sent.
      emit(VersionUpToDate('Caught an Exception, skipping version check!', 0, true));
    }
  }

  private _onVersionUpdateLater(emit: Emitter<AppVersionState>): void {
    const current = this.state;
    // Only a recommended update can be postponed; a forced one stays in place.
    if (current.type !== 'VersionUpdateRequired' || current.isForced) return;
    emit(VersionUpToDate('Update postponed by user, skipping version check!', current.currentVersion, true));
  }

  private async _onSyncAppVersion(): Promise<void> {
    const current = this.state;
    // The initial state has no build number, so it counts as 0 and nothing is sent.
    const version = current.type === 'VersionUpdateRequired' || current.type === 'VersionUpToDate' ? current.currentVersion : 0;
    if (version <= 0) return;
    try {
      await this.api.updateAppVersion(version);
    } catch {
      // The report is best effort: its answer is never read.
    }
  }
}
