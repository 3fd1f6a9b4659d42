import { preferences, type PreferencesStore } from '../platform/preferences';
import { Logger } from '../utils/logger';

/** Preference key of the account whose conversation the local store holds. */
export const MESSAGE_STORE_OWNER_KEY = 'message_store_user_id';

export interface MessageStoreOwnerDeps {
  preferences: () => PreferencesStore;
  /** Empties what the device keeps of the signed-in user (messages, unsent texts, media); throws when it cannot. */
  clearUserData: () => Promise<void>;
}

/**
 * The local conversation belongs to one account. A sign-in under another account (after a lapsed
 * session, with no sign-out in between) empties it before the chat reads it; the same account keeps
 * it. A store from before the owner was recorded is taken over by whoever signs in first.
 */
export class MessageStoreOwner {
  private readonly log = Logger.get('MessageStoreOwner');

  constructor(private readonly deps: MessageStoreOwnerDeps) {}

  async claim(userId: string): Promise<void> {
    const prefs = this.deps.preferences();
    const owner = await prefs.get(MESSAGE_STORE_OWNER_KEY);
    if (owner === userId) return;
    if (owner !== null) {
      this.log.info('The local conversation belongs to another account: clearing it');
      await this.deps.clearUserData();
    }
    await prefs.set(MESSAGE_STORE_OWNER_KEY, userId);
  }

  /** After a sign-out that emptied the store: it belongs to no one. */
  async release(): Promise<void> {
    await this.deps.preferences().remove(MESSAGE_STORE_OWNER_KEY);
  }
}

/** Built from the app's own preferences and the given clearing step. */
export function createMessageStoreOwner(clearUserData: () => Promise<void>): MessageStoreOwner {
  return new MessageStoreOwner({ preferences, clearUserData });
}
