import type { CacheBytesStore } from './cache_bytes_store';
import type { CacheIndexStore } from './cache_index_store';

// Apart from the cache itself, so that start-up can choose the stores without loading the cache.

export const CACHE_KEY = 'movriCachedData';

export interface MediaCacheStores {
  readonly bytes: CacheBytesStore;
  readonly index: CacheIndexStore;
}

let installed: MediaCacheStores | undefined;

/** Chosen once at start-up: the web stores in the app, memory ones in tests. */
export function installMediaCacheStores(stores: MediaCacheStores): void {
  installed = stores;
}

export function installedMediaCacheStores(): MediaCacheStores | undefined {
  return installed;
}
