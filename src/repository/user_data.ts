import { appServices, serviceKey, type AppServices } from '../app_services';
import { AppCacheManager } from '../utils/app_cache_manager';
import { Logger } from '../utils/logger';
import { MessageRepository } from './message_repository';
import { createMessageStoreOwner, type MessageStoreOwner } from './message_store_owner';
import { UnsentTexts } from './unsent_texts';

/** The parts of what the device keeps of one user, each emptied on its own. */
export interface LocalUserDataParts {
  /** The conversation; with `disconnect` the live link closes first. Throws when the store cannot be emptied. */
  clearMessages(disconnect: boolean): Promise<void>;
  clearMedia(): Promise<void>;
  /** The draft and the texts on their way to the backend. */
  clearUnsent(): Promise<void>;
}

const log = Logger.get('LocalUserData');

/**
 * Empties every part, each whatever the others did, and then fails with the first failure.
 * Push-token preferences and the device's own settings are not the user's and stay.
 */
export async function clearLocalUserData(parts: LocalUserDataParts, disconnect: boolean): Promise<void> {
  const failures: unknown[] = [];
  const step = async (name: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (e) {
      log.warning(`Could not clear the ${name}: ${String(e)}`, e);
      failures.push(e);
    }
  };
  await step('messages', () => parts.clearMessages(disconnect));
  await step('media cache', () => parts.clearMedia());
  await step('unsent texts', () => parts.clearUnsent());
  if (failures.length > 0) throw failures[0];
}

/** The root's own: its one message store, media cache and unsent texts. */
function partsOf(root: AppServices): LocalUserDataParts {
  return {
    clearMessages: (disconnect) => root.get(MessageRepository.service).clearDatabase(disconnect),
    clearMedia: () => AppCacheManager.instance.clear(),
    clearUnsent: () => root.get(UnsentTexts.service).clear(),
  };
}

/** Whose the local conversation is; a claim for another account clears the root's user data. */
export const MESSAGE_STORE_OWNER = serviceKey('MessageStoreOwner', (root) => createMessageStoreOwner(() => clearLocalUserData(partsOf(root), false)));

export const LocalUserData = {
  get owner(): MessageStoreOwner {
    return appServices().get(MESSAGE_STORE_OWNER);
  },

  /** Sign-out: nothing of the user stays readable, and the store belongs to no one. */
  async clearForSignOut(): Promise<void> {
    await clearLocalUserData(partsOf(appServices()), true);
    await LocalUserData.owner.release();
  },
};
