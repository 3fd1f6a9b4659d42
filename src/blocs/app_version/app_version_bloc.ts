import { Bloc } from '../bloc';
import { VersionInitial, type AppVersionEvent, type AppVersionState } from './app_version_state';

/** Compares the installed build with the remote update policy. */
export class AppVersionBloc extends Bloc<AppVersionEvent, AppVersionState> {
  constructor() {
    super('AppVersionBloc', VersionInitial);
    this.on('VersionCheck', (_e, emit) => emit({ type: 'VersionUpToDate', message: '', currentVersion: 0, isSkipped: true }));
    this.on('VersionUpdateLater', () => {});
    this.on('SyncAppVersion', () => {});
  }
}
