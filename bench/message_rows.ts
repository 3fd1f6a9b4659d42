// The rows and SQL both store benchmarks (Node and browser) use.
/** The store's own statements, so the raw side runs exactly the SQL the store runs. */
export interface StoreSql {
  INSERT_SQL: string;
  PAGE_SQL: string;
}

export function rawSql(store: StoreSql): { insert: string; page: string } {
  return { insert: store.INSERT_SQL, page: store.PAGE_SQL };
}

export const PRELOAD = 100_000;
export const BATCH = 1_000;

/** A synced message's fields, as `MessageEntity` takes them; every tenth a workout card. */
export function messageFields(i: number): Record<string, unknown> {
  const created = 1_700_000_000_000 + i * 1000;
  return {
    id: `msg-${i}`,
    messageText: `Message number ${i}: drink a glass of water before lunch.`,
    attachmentId: null,
    attachmentData: null,
    type: 0,
    sentByUser: i % 2,
    channelId: 'channel-1',
    createdAt: created,
    updatedAt: created,
    isCallPermissionRequestMessage: 0,
    source: 'api',
    displayType: i % 10 === 0 ? 'workout' : 'default',
    displayMetadata: i % 10 === 0 ? JSON.stringify({ workout_id: `w-${i}`, status: 'sent' }) : null,
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
