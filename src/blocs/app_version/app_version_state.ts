export type AppVersionState =
  | { type: 'VersionInitial' }
  | { type: 'VersionUpToDate'; message: string; currentVersion: number; isSkipped: boolean }
  | {
      type: 'VersionUpdateRequired';
      isForced: boolean;
      currentVersion: number;
      minForcedVersion: string;
      recommendedVersion: string;
      changes: string;
      message: string;
      playStoreLink: string;
      appStoreLink: string;
    };

export type AppVersionEvent = { type: 'VersionCheck' } | { type: 'VersionUpdateLater' } | { type: 'SyncAppVersion' };

export const VersionInitial: AppVersionState = Object.freeze({ type: 'VersionInitial' });
