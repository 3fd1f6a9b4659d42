import type { Migration } from './migration';
import { v1 } from './v1';
import { v2 } from './v2';
import { v3 } from './v3';
import { v4 } from './v4';

export type { Migration } from './migration';

/** Every step in order; a store at version n runs the steps above n. */
export const MIGRATIONS: readonly Migration[] = [v1, v2, v3, v4];

export const SCHEMA_VERSION = 4;

/** The table and index as a new store gets them at SCHEMA_VERSION. */
export const CREATE_SCHEMA_STATEMENTS: readonly string[] = [
  `CREATE TABLE messages (
    id TEXT PRIMARY KEY,
    message_text TEXT,
    attachment_id TEXT,
    attachment_data TEXT,
    type INTEGER NOT NULL,
    sent_by_user INTEGER NOT NULL,
    channel_id TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    is_call_permission_request_message INTEGER NOT NULL DEFAULT 0,
    source TEXT NOT NULL DEFAULT 'api',
    display_type TEXT NOT NULL DEFAULT 'default',
    display_metadata TEXT
  )`,
  'CREATE INDEX idx_messages_created_at ON messages (created_at)',
];
