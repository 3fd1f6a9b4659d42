/**
 * Defines the states and events of the version check as unions told apart by their type field,
 * with a constant or a builder function for each. Checking type narrows a state to its own fields,
 * so currentVersion can be read only after the initial state is ruled out. The constants and
 * builders return frozen objects, so a change of state means a new object.
 */
export type AppVersionState =
  | { readonly type: 'VersionInitial' }
  | { readonly type: 'VersionUpToDate'; readonly message: string; readonly currentVersion: number; readonly isSkipped: boolean }
  | {
      readonly type: 'VersionUpdateRequired';
      readonly isForced: boolean;
      readonly currentVersion: number;
      /**
       * Decimal text, unlike the numeric currentVersion: comparisons are done before the state is
       * built.
       */
      readonly minForcedVersion: string;
      readonly recommendedVersion: string;
      readonly changes: string;
      readonly message: string;
      readonly playStoreLink: string;
      readonly appStoreLink: string;
    };

export type AppVersionEvent = { readonly type: 'VersionCheck' } | { readonly type: 'VersionUpdateLater' } | { readonly type: 'SyncAppVersion' };

export type VersionUpToDateState = Extract<AppVersionState, { type: 'VersionUpToDate' }>;
export type VersionUpdateRequiredState = Extract<AppVersionState, { type: 'VersionUpdateRequired' }>;

export const VersionInitial: AppVersionState = Object.freeze({ type: 'VersionInitial' });

export function VersionUpToDate(message: string, currentVersion: number, isSkipped: boolean): VersionUpToDateState {
  return Object.freeze({ type: 'VersionUpToDate', message, currentVersion, isSkipped });
}

/**
 * The caller cannot pass a type; it is set here.
 */
export function VersionUpdateRequired(fields: Omit<VersionUpdateRequiredState, 'type'>): VersionUpdateRequiredState {
  return Object.freeze({ type: 'VersionUpdateRequired', ...fields });
}

/**
 * The events carry no data, so one shared object serves for each.
 */
export const VersionCheck: AppVersionEvent = Object.freeze({ type: 'VersionCheck' });
export const VersionUpdateLater: AppVersionEvent = Object.freeze({ type: 'VersionUpdateLater' });
export const SyncAppVersion: AppVersionEvent = Object.freeze({ type: 'SyncAppVersion' });
