import type { Observable, Subscription } from 'rxjs';
import { appServices, type AppServices } from '../../app_services';
import { MediaFile } from '../../models/common/media_file';
import { TodayPlan } from '../../models/user/today_plan';
import { APIService } from '../../services/api_service';
import { CrashReports } from '../../services/crash_reporting';
import { UserSession } from '../../services/user_session';
import { Logger } from '../../utils/logger';
import { SentryAttributeCategory } from '../../utils/sentry_attribute_category';
import { Bloc } from '../bloc';
import type { MovriProfileEvent } from './movri_profile_event';
import { MovriProfileInit, MovriProfileLoaded, type MovriProfileState } from './movri_profile_state';

export { LoadMovriProfile, type MovriProfileEvent } from './movri_profile_event';
export { MovriProfileInit, MovriProfileLoaded, type MovriProfileLoadedState, type MovriProfileState } from './movri_profile_state';

export type MovriProfileApi = Pick<APIService, 'getPlanDocumentsMedia' | 'getTodayPlan'>;

export interface MovriProfileDeps {
  api: MovriProfileApi;
  /** The end of a signed-in session: the holder forgets the previous user's plan and documents. */
  sessionEnds: Observable<void>;
}

/** The holder on the backend client of `services` and the app's session. */
export function movriProfileDeps(services: AppServices = appServices()): MovriProfileDeps {
  return { api: services.get(APIService.service), sessionEnds: UserSession.ended };
}

/** Application-wide holder of the plan documents and today's plan; created on its first read. */
export class MovriProfileBloc extends Bloc<MovriProfileEvent, MovriProfileState> {
  private readonly log = Logger.get('MovriProfileBloc');
  private readonly api: MovriProfileApi;
  private readonly session: Subscription;
  // Each load and each reset takes the next number; only the newest load may emit.
  private generation = 0;

  /** The app's holder, its collaborators taken from `services`. */
  static create(services: AppServices): MovriProfileBloc {
    return new MovriProfileBloc(movriProfileDeps(services));
  }

  constructor(deps: MovriProfileDeps = movriProfileDeps()) {
    super('MovriProfileBloc', MovriProfileInit);
    this.api = deps.api;
    this.session = deps.sessionEnds.subscribe(() => this.reset());
    this.on('LoadMovriProfile', (_event, emit) => this._onLoadMovriProfile(emit));
  }

  /** Back to `MovriProfileInit`; a load still running for the previous user is dropped. */
  reset(): void {
    this.generation++;
    this.emit(MovriProfileInit);
  }

  override close(): void {
    this.session.unsubscribe();
    super.close();
  }

  private async _onLoadMovriProfile(emit: (state: MovriProfileState) => void): Promise<void> {
    const run = ++this.generation;
    const documents = await this.loadDocuments();
    const plan = await this.loadTodayPlan();
    // A later load (or a sign-out) started meanwhile: its answer is the one that counts.
    if (run !== this.generation) return;
    emit(MovriProfileLoaded({ documents: documents.documents, documentsFailed: documents.failed, todayPlan: plan.plan, todayPlanFailed: plan.failed }));
  }

  private warn(message: string): void {
    this.log.warning(message);
    CrashReports.log('warn', message, { category: SentryAttributeCategory.movriProfile });
  }

  private async loadDocuments(): Promise<{ documents: MediaFile[]; failed: boolean }> {
    try {
      const response = await this.api.getPlanDocumentsMedia();
      if (!response.success || response.data === null) {
        this.warn(`Failed to load plan documents: ${response.message}`);
        // An accepted reply without data says there are none; only a refused one is a failure.
        return { documents: [], failed: !response.success };
      }
      // One unreadable document is left out and reported; the others still show.
      const documents: MediaFile[] = [];
      for (const item of response.data) {
        try {
          documents.push(MediaFile.fromJson(item));
        } catch (e) {
          this.log.warning('Skipped an unreadable plan document', e);
          CrashReports.captureException(e);
        }
      }
      return { documents, failed: false };
    } catch (e) {
      CrashReports.captureException(e);
      return { documents: [], failed: true };
    }
  }

  private async loadTodayPlan(): Promise<{ plan: TodayPlan | null; failed: boolean }> {
    try {
      const response = await this.api.getTodayPlan();
      if (!response.success || response.data === null) {
        this.warn(`Failed to load today plan: ${response.message}`);
        return { plan: null, failed: !response.success };
      }
      return { plan: TodayPlan.fromJson(response.data), failed: false };
    } catch (e) {
      CrashReports.captureException(e);
      return { plan: null, failed: true };
    }
  }
}
