import type { MediaFile } from '../../models/common/media_file';
import type { TodayPlan } from '../../models/user/today_plan';

export interface MovriProfileInitState {
  readonly type: 'MovriProfileInit';
}

export interface MovriProfileLoadedState {
  readonly type: 'MovriProfileLoaded';
  /** In the backend's order; documents that could not be read are left out. */
  readonly documents: readonly MediaFile[];
  readonly todayPlan: TodayPlan | null;
  /** The documents request was refused or failed: an empty list then means "unknown", not "none". */
  readonly documentsFailed: boolean;
  /** The plan request failed: no plan then means "unknown", not "no plan yet". */
  readonly todayPlanFailed: boolean;
}

export type MovriProfileState = MovriProfileInitState | MovriProfileLoadedState;

export const MovriProfileInit: MovriProfileState = Object.freeze({ type: 'MovriProfileInit' });

export function MovriProfileLoaded(fields: Omit<MovriProfileLoadedState, 'type'>): MovriProfileLoadedState {
  return Object.freeze({ type: 'MovriProfileLoaded', ...fields, documents: Object.freeze([...fields.documents]) });
}
