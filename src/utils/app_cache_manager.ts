import { Semaphore } from 'async-mutex';
import { appServices, serviceKey } from '../app_services';
import { CrashReports } from '../services/crash_reporting';
import { Logger } from './logger';
import { MemoryCacheBytesStore, type CacheBytesStore } from './media_cache/cache_bytes_store';
import { MemoryCacheIndexStore, type CacheIndexStore, type CacheRecord } from './media_cache/cache_index_store';
import { CACHE_KEY, installedMediaCacheStores, type MediaCacheStores } from './media_cache/media_cache_stores';
import { RetryFileService, type FileService, type FileServiceResponse } from './retry_file_service';
import { withoutQuery } from './url_redaction';

export { CACHE_KEY, installMediaCacheStores, type MediaCacheStores } from './media_cache/media_cache_stores';
export const STALE_PERIOD_MS = 14 * 24 * 60 * 60 * 1000;
export const MAX_NR_OF_CACHE_OBJECTS = 2000;

/** A stored file: its bytes and what the index knows of it. */
export interface CachedFile {
  readonly url: string;
  readonly file: Blob;
  readonly record: CacheRecord;
}

/** A download answered with a status the cache does not take. */
export class HttpExceptionWithStatus extends Error {
  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(`Invalid statusCode: ${statusCode}`);
    this.name = 'HttpExceptionWithStatus';
  }
}

export interface AppCacheManagerOptions extends MediaCacheStores {
  fileService?: FileService;
  now?: () => number;
  stalePeriodMs?: number;
  maxNrOfCacheObjects?: number;
}

const log = Logger.get('AppCacheManager');

/**
 * The one cache of remote media, keyed by URL. Bytes and index live in two stores; downloads go
 * through one `FileService`, at most its `concurrentFetches` at a time, one per URL.
 */
export class AppCacheManager {
  /** How the composition root builds it: on the stores start-up installed before the first read. */
  static readonly service = serviceKey('AppCacheManager', () => {
    const installed = installedMediaCacheStores();
    if (!installed) log.warning('No media cache stores installed: files are cached in memory only');
    return new AppCacheManager(installed ?? { bytes: new MemoryCacheBytesStore(), index: new MemoryCacheIndexStore() });
  });

  static get instance(): AppCacheManager {
    return appServices().get(AppCacheManager.service);
  }

  readonly cacheKey = CACHE_KEY;
  private readonly bytes: CacheBytesStore;
  private readonly index: CacheIndexStore;
  private readonly fileService: FileService;
  private readonly now: () => number;
  private readonly stalePeriodMs: number;
  private readonly maxNrOfCacheObjects: number;
  private readonly limiter: Semaphore;
  private readonly inFlight = new Map<string, Promise<CachedFile>>();
  // Bytes written whose index record is not yet in place; the clean-up must not take them for orphans.
  private readonly unindexedKeys = new Set<string>();
  private started = false;
  // Bumped by `clear`: a download that began before it keeps nothing.
  private epoch = 0;
  private cleanUpQueued: Promise<void> | undefined;
  private cleanUpTail: Promise<void> = Promise.resolve();

  constructor(options: AppCacheManagerOptions) {
    this.bytes = options.bytes;
    this.index = options.index;
    this.fileService = options.fileService ?? new RetryFileService();
    this.now = options.now ?? Date.now;
    this.stalePeriodMs = options.stalePeriodMs ?? STALE_PERIOD_MS;
    this.maxNrOfCacheObjects = options.maxNrOfCacheObjects ?? MAX_NR_OF_CACHE_OBJECTS;
    this.limiter = new Semaphore(this.fileService.concurrentFetches);
  }

  /** The stored file, however old, or null. A record whose bytes have gone is dropped. A read does not count as a refresh. */
  async getFileFromCache(url: string): Promise<CachedFile | null> {
    this.start();
    const record = await this.index.get(url);
    if (!record) return null;
    const file = await this.bytes.read(record.key);
    if (!file) {
      await this.index.delete(url);
      return null;
    }
    return { url, file, record };
  }

  /** The stored file while it is fresh, else a new download. */
  async getSingleFile(url: string): Promise<CachedFile> {
    const cached = await this.getFileFromCache(url);
    if (cached && cached.record.validTill > this.now()) return cached;
    return this.downloadFile(url);
  }

  /** Downloads (revalidating a stored copy by its ETag), stores and gives the file; joins a download of the URL under way. */
  downloadFile(url: string): Promise<CachedFile> {
    this.start();
    const running = this.inFlight.get(url);
    if (running) return running;
    const download = this.limiter.runExclusive(() => this.download(url)).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, download);
    return download;
  }

  /**
   * Removes the entries not stored or refreshed for the stale period, then all but the most
   * recently stored or refreshed `maxNrOfCacheObjects`, and bytes no entry refers to. Runs after
   * every stored file; calls made while one waits to run join it.
   */
  cleanUp(): Promise<void> {
    if (!this.cleanUpQueued) {
      const run = this.cleanUpTail.then(() => {
        this.cleanUpQueued = undefined;
        return this.removeOldEntries();
      });
      this.cleanUpQueued = run;
      this.cleanUpTail = run.catch(() => {});
    }
    return this.cleanUpQueued;
  }

  /**
   * Removes every stored file and the index (sign-out, another account). Downloads under way
   * still answer their callers but store nothing.
   */
  async clear(): Promise<void> {
    this.epoch++;
    await this.cleanUpTail;
    await this.bytes.destroy();
    await this.index.destroy();
    log.info('Media cache cleared');
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.scheduleCleanUp();
  }

  private scheduleCleanUp(): void {
    this.cleanUp().catch((error: unknown) => {
      log.warning(`Cache clean-up failed: ${String(error)}`, error);
      CrashReports.captureException(error);
    });
  }

  private async download(url: string): Promise<CachedFile> {
    const epoch = this.epoch;
    const stored = await this.storedCopy(url);
    const headers: Record<string, string> = stored?.record.eTag ? { 'If-None-Match': stored.record.eTag } : {};
    const response = await this.fileService.get(url, headers);
    if (epoch !== this.epoch) {
      if (response.statusCode === 200 || response.statusCode === 202) return this.unstored(url, response);
      if (response.statusCode === 304 && stored) return stored;
      throw new HttpExceptionWithStatus(response.statusCode, url);
    }
    if (response.statusCode === 200 || response.statusCode === 202) return this.storeNew(url, response, stored?.record ?? null, epoch);
    if (response.statusCode === 304 && stored) return this.renew(stored, response);
    throw new HttpExceptionWithStatus(response.statusCode, url);
  }

  /** The stored copy, if both its record and its bytes are there (a 304 must have bytes to keep). */
  private async storedCopy(url: string): Promise<CachedFile | null> {
    try {
      const record = await this.index.get(url);
      if (!record) return null;
      const file = await this.bytes.read(record.key);
      return file ? { url, file, record } : null;
    } catch (error) {
      // Unreadable: download it whole rather than fail before asking the server.
      log.warning(`Could not read the stored copy of ${withoutQuery(url)}: ${String(error)}`, error);
      return null;
    }
  }

  private unstored(url: string, response: FileServiceResponse): CachedFile {
    const contentType = response.contentType;
    const file = new Blob([response.content], contentType ? { type: contentType } : undefined);
    const record: CacheRecord = { url, key: '', validTill: 0, eTag: response.eTag, touched: this.now(), length: response.contentLength, contentType };
    return { url, file, record };
  }

  private async storeNew(url: string, response: FileServiceResponse, previous: CacheRecord | null, epoch: number): Promise<CachedFile> {
    // A fresh key per version: a reader holding the old record never gets the new bytes under it.
    const key = `${crypto.randomUUID()}${response.fileExtension}`;
    const contentType = response.contentType;
    const file = new Blob([response.content], contentType ? { type: contentType } : undefined);
    const record: CacheRecord = {
      url,
      key,
      validTill: response.validTill,
      eTag: response.eTag,
      touched: this.now(),
      length: response.contentLength,
      contentType,
    };
    this.unindexedKeys.add(key);
    try {
      await this.bytes.write(key, file);
      await this.index.put(record);
    } catch (error) {
      await this.bytes.delete(key).catch(() => {});
      throw error;
    } finally {
      this.unindexedKeys.delete(key);
    }
    if (epoch !== this.epoch) {
      // Cleared while it was being written: it belonged to the session that ended.
      await this.index.delete(url).catch(() => {});
      await this.bytes.delete(key).catch(() => {});
      return { url, file, record };
    }
    if (previous && previous.key !== key) {
      // Left behind, the old bytes are found as an orphan by the next clean-up.
      await this.bytes.delete(previous.key).catch(() => {});
    }
    this.scheduleCleanUp();
    return { url, file, record };
  }

  private async renew(stored: CachedFile, response: FileServiceResponse): Promise<CachedFile> {
    const record: CacheRecord = {
      ...stored.record,
      validTill: response.validTill,
      eTag: response.eTag ?? stored.record.eTag,
      touched: this.now(),
    };
    await this.index.put(record);
    return { url: stored.url, file: stored.file, record };
  }

  private async removeOldEntries(): Promise<void> {
    const records = await this.index.all();
    const cutoff = this.now() - this.stalePeriodMs;
    const byUse = [...records].sort((a, b) => b.touched - a.touched);
    let kept = 0;
    const remove: CacheRecord[] = [];
    for (const record of byUse) {
      if (record.touched < cutoff || kept >= this.maxNrOfCacheObjects) remove.push(record);
      else kept++;
    }
    for (const record of remove) {
      // A download finishing meanwhile may have replaced the record; leave the new one alone.
      const latest = await this.index.get(record.url);
      if (latest && latest.key === record.key) await this.index.delete(record.url);
      await this.bytes.delete(record.key);
    }
    // Bytes that no record names (a write whose record never landed, an old version left over).
    // The pending keys are taken before the index is read again, so a file whose record lands in
    // between is seen in one or the other.
    const keys = await this.bytes.keys();
    const pending = new Set(this.unindexedKeys);
    const live = new Set((await this.index.all()).map((r) => r.key));
    for (const key of keys) if (!live.has(key) && !pending.has(key)) await this.bytes.delete(key);
  }
}
