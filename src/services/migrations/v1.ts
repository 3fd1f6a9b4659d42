import type { Migration } from './migration';

/**
 * The first schema: messages without the call-permission flag, source and display columns.
 * Installs never start here any more (a new store is created at the current version); it
 * stays as the baseline the later steps build on.
 */
export const v1: Migration = {
  version: 1,
  description: 'Applying v1 migration: create messages table',
  async up(tx) {
    await tx.exec(`CREATE TABLE messages (
      id TEXT PRIMARY KEY,
      message_text TEXT,
      attachment_id TEXT,
      attachment_data TEXT,
      type INTEGER NOT NULL,
      sent_by_user INTEGER NOT NULL,
      channel_id TEXT,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    )`);
  },
};
