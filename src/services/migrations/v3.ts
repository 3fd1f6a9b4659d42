import type { Migration } from './migration';

/** Rows from before this step came from the history sync, so they count as "api" rows. */
export const v3: Migration = {
  version: 3,
  description: 'Applying v3 migration: add source column',
  async up(tx) {
    await tx.exec("ALTER TABLE messages ADD COLUMN source TEXT NOT NULL DEFAULT 'api'");
    await tx.exec("UPDATE messages SET source = 'api' WHERE source IS NULL OR TRIM(source) = ''");
    await tx.exec('CREATE INDEX IF NOT EXISTS idx_messages_created_at ON messages (created_at)');
  },
};
