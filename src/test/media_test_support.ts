import { Blob as NodeBlob } from 'node:buffer';
import { AppCacheManager } from '../utils/app_cache_manager';
import { MemoryCacheBytesStore } from '../utils/media_cache/cache_bytes_store';
import { MemoryCacheIndexStore } from '../utils/media_cache/cache_index_store';
import { RetryFileService } from '../utils/retry_file_service';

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

/** An empty media cache in memory that retries without waiting, and object URLs jsdom lacks. */
export function installMemoryMediaCache(): void {
  AppCacheManager.replaceInstance(
    new AppCacheManager({ bytes: new MemoryCacheBytesStore(), index: new MemoryCacheIndexStore(), fileService: new RetryFileService({ sleep: async () => {} }) }),
  );
  URL.createObjectURL = () => 'blob:test/1';
  URL.revokeObjectURL = () => {};
}
