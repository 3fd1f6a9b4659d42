/*
 * Uploads one media file in two steps and turns each outcome into an `APIResponse`. The connection
 * and the file type are checked first, then the backend is asked for a presigned URL, and only
 * then are the bytes read and sent. The record returned on success comes from the backend's
 * answer, not from storage. Failures before the PUT is sent are wrapped so that they cannot pass
 * for network failures, and whatever is thrown ends in one function that picks the breadcrumb,
 * crash report and message.
 */
import { APIResponse, isJsonObject, type JsonObject } from '../models/common/api_response';
import { MediaFile } from '../models/common/media_file';
import { CrashReports } from './crash_reporting';
import type { MediaUploadFile, UploadContext } from './upload_types';
import { BREADCRUMB_FAILURES, classifyFailure, failureMessage, INVALID_FORMAT, NO_INTERNET, readBodyLimited, type FailureKind } from './http_failures';
import { withoutQuery } from '../utils/url_redaction';

/**
 * Keys must be lower case, because the lookup lowers the path first. An extension missing here
 * makes `uploadMedia` refuse the file.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  tiff: 'image/tiff',
  tif: 'image/tiff',
  pdf: 'application/pdf',
};

/** The content type by the extension after the path's final "."; none for any other file. */
export function inferContentType(path: string): string | null {
  const lower = path.toLowerCase();
  const dot = lower.lastIndexOf('.');
  if (dot < 0) return null;
  // For "a.b.PDF" the last dot is at 3, so the key is "pdf". The own-property check keeps
  // "x.constructor" from returning a function inherited from `Object.prototype`.
  return Object.prototype.hasOwnProperty.call(CONTENT_TYPES, lower.slice(dot + 1)) ? CONTENT_TYPES[lower.slice(dot + 1)] : null;
}

// Enough of a refusal's body to explain it in the log.
const FAILURE_BODY_LIMIT = 64 * 1024;

/** Failures before the PUT is sent (the presigned answer's shape, the file read) are never network failures. */
class UploadStepError extends Error {
  constructor(readonly original: unknown) {
    super(original instanceof Error ? original.message : String(original));
    this.name = original instanceof Error ? original.name : 'Error';
  }
  /**
   * Log lines and error results use `String(error)`, so they show the wrapped error's own text,
   * such as "TypeError: ...".
   */
  override toString(): string {
    return String(this.original);
  }
}

/**
 * The two-step upload: a presigned URL with the record of the file-to-be from the backend, then
 * one PUT of the bytes to object storage. Never throws; leaves nothing behind on failure.
 */
export async function uploadMedia(ctx: UploadContext, file: MediaUploadFile, objectKey: string): Promise<APIResponse<MediaFile>> {
  const { log } = ctx;
  log.finer(`🔄 Uploading media file: ${objectKey}`);
  // Failures up to the presign answer are recorded against the endpoint. Later ones use the
  // storage URL without its query, which holds the signature.
  let breadcrumbUrl = ctx.presignEndpointUrl();
  try {
    if (!(await ctx.isConnected())) {
      log.warning('🌐 No internet connection available');
      return APIResponse.error(NO_INTERNET);
    }
    const contentType = inferContentType(file.name);
    if (!contentType) return APIResponse.error('File type not supported!');

    log.finer(`📝 Step 1: Generating presigned URL for content type: ${contentType}`);
    const presigned = await ctx.generatePresignedUploadUrl(contentType, objectKey);
    if (!presigned.success || presigned.data === null) {
      log.warning(`❌ Failed to generate presigned URL: ${presigned.message}`);
      return APIResponse.error(`Failed to generate presigned URL: ${presigned.message}`);
    }

    let presignedUrl: string;
    let media: JsonObject;
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      const url = presigned.data['presigned_url'];
      if (typeof url !== 'string') throw new TypeError('"presigned_url" is missing or not text');
      const m = presigned.data['media'];
      if (!isJsonObject(m)) throw new TypeError('"media" is missing or not an object');
      // The outer variables are set only once both fields have passed. The catch below always
      // throws, so the code after it can rely on all three being assigned.
      presignedUrl = url;
      media = m;
      breadcrumbUrl = withoutQuery(url);
      log.finer('✅ Presigned URL generated successfully');
      log.finer('📤 Step 2: Uploading file to S3');
      // The whole file is held in memory. A failed read ends the upload before any PUT.
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      throw new UploadStepError(e);
    }

    let request: Request;
    try {
      // The timeout starts counting when this signal is created, so the presign call and the file
      // read do not use up the PUT's time.
      request = new Request(presignedUrl, {
        method: 'PUT',
        body: bytes,
        headers: { 'Content-Type': contentType, 'x-amz-acl': 'public-read' },
        signal: AbortSignal.timeout(ctx.timeoutMs),
      });
    } catch (e) {
      // A presigned URL the platform cannot send to is the backend's fault, not the network's.
      throw new UploadStepError(e);
    }
    const response = await ctx.fetch(request);
    log.finer(`S3 Upload Response: ${response.status} - ${response.statusText}`);

    if (response.status >= 200 && response.status <= 299) {
      // The success body is not needed, so it is cancelled to free the connection. An error while
      // cancelling is ignored because the upload has already succeeded.
      await response.body?.cancel().catch(() => {});
      log.finer('✅ File uploaded to S3 successfully');
      // The bytes are already stored here, so a bad record gets its own message. Returning from
      // this catch also keeps the outer one from reporting it twice.
      try {
        return APIResponse.success(MediaFile.fromJson(media), 'File uploaded successfully');
      } catch (e) {
        log.warning(`❌ Failed to parse MediaFile: ${String(e)}`);
        CrashReports.captureException(e);
        return APIResponse.error(`Failed to parse media file response: ${String(e)}`);
      }
    }
    // If the body cannot be read, an empty one is logged, so the caller still gets the status
    // instead of a read error.
    const body = new TextDecoder().decode(await readBodyLimited(response, FAILURE_BODY_LIMIT).catch(() => new Uint8Array(0)));
    log.warning(`❌ S3 upload failed: ${response.status} - ${body}`);
    return APIResponse.error(`S3 upload failed: ${response.status}`);
  } catch (error) {
    // Without this test, a file read that fails with an abort or timeout error could be classified
    // as a failure of the request.
    const kind: FailureKind = error instanceof UploadStepError ? 'other' : classifyFailure(error);
    return recordUploadFailure(kind, error, breadcrumbUrl, log);
  }
}

function recordUploadFailure(kind: FailureKind, error: unknown, url: string, log: UploadContext['log']): APIResponse<never> {
  const breadcrumb = (reason: string) => CrashReports.addBreadcrumb('HTTP request failed', 'http', { url, method: 'PUT', reason });
  const original = error instanceof UploadStepError ? error.original : error;
  // Kinds listed in this table leave only a breadcrumb and return here. The remaining kinds are
  // logged and sent to crash reporting as the original error, without the wrapper.
  const told = BREADCRUMB_FAILURES[kind];
  if (told) {
    breadcrumb(told.reason);
    return APIResponse.error(told.message);
  }
  switch (kind) {
    case 'http': {
      const message = failureMessage(error);
      log.warning(`HTTP error during file upload: ${message}`);
      CrashReports.captureException(original);
      return APIResponse.error(`HTTP error: ${message}`);
    }
    case 'format':
      log.warning(`Format error during file upload: ${String(error)}`);
      CrashReports.captureException(original);
      return APIResponse.error(INVALID_FORMAT);
    default:
      log.warning(`❌ File upload error: ${String(error)}`);
      CrashReports.captureException(original);
      return APIResponse.error(`File upload failed: ${String(error)}`);
  }
}
