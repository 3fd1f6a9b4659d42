import type { SqlExecutor } from '../sqlite/sqlite_driver';

/** One schema step: run in its own transaction together with the user_version bump. */
export interface Migration {
  /** The schema version this step produces. */
  readonly version: number;
  /** Logged (info) when the step starts. */
  readonly description: string;
  up(tx: SqlExecutor): Promise<void>;
}
