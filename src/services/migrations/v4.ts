/*
 * Adds the two display columns to messages.
 */
import type { Migration } from './migration';

export const v4: Migration = {
  version: 4,
  description: 'Applying v4 migration: add display_type and display_metadata columns',
  async up(tx) {
    await tx.exec("ALTER TABLE messages ADD COLUMN display_type TEXT NOT NULL DEFAULT 'default'");
    // Nullable without a default, so existing rows hold NULL here but 'default' in display_type.
    await tx.exec('ALTER TABLE messages ADD COLUMN display_metadata TEXT');
    await tx.exec("UPDATE messages SET display_type = 'default' WHERE display_type IS NULL");
  },
};
