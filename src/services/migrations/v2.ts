/*
 * Adds the call-permission flag to messages and an index on created_at.
 */
import type { Migration } from './migration';

export const v2: Migration = {
  version: 2,
  description: 'Applying v2 migration: add is_call_permission_request_message',
  async up(tx) {
    // SQLite accepts a NOT NULL column here because the default fills existing rows.
    await tx.exec('ALTER TABLE messages ADD COLUMN is_call_permission_request_message INTEGER NOT NULL DEFAULT 0');
    await tx.exec('UPDATE messages SET is_call_permission_request_message = 0 WHERE is_call_permission_request_message IS NULL');
    await tx.exec('CREATE INDEX IF NOT EXISTS idx_messages_created_at ON messages (created_at)');
  },
};
