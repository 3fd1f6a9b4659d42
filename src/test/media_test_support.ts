import { Blob as NodeBlob } from 'node:buffer';
import { provide, type AppServices } from '../app_services';
import { AppCacheManager } from '../utils/app_cache_manager';
import { MemoryCacheBytesStore } from '../utils/media_cache/cache_bytes_store';
import { MemoryCacheIndexStore } from '../utils/media_cache/cache_index_store';
import { RetryFileService } from '../utils/retry_file_service';
import { installTestServices } from './app_services_test_support';

/** Node's Blob for the file's tests: jsdom's cannot be read back (no text() or arrayBuffer()). */
export function withNodeBlob(): void {
  const jsdomBlob = globalThis.Blob;
  beforeAll(() => {
    globalThis.Blob = NodeBlob as unknown as typeof Blob;
  });
  afterAll(() => {
    globalThis.Blob = jsdomBlob;
  });
}

/**
 * A root of the test's own with an empty media cache in memory that retries without waiting, and
 * object URLs jsdom lacks. `restoreAppServices` puts the previous root back.
 */
export function installMemoryMediaCache(): AppServices {
  URL.createObjectURL = () => 'blob:test/1';
  URL.revokeObjectURL = () => {};
  const cache = new AppCacheManager({ bytes: new MemoryCacheBytesStore(), index: new MemoryCacheIndexStore(), fileService: new RetryFileService({ sleep: async () => {} }) });
  return installTestServices(provide(AppCacheManager.service, cache));
}
