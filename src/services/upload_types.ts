import type { APIResponse, JsonObject } from '../models/common/api_response';
import type { Logger } from '../utils/logger';

/** A local file as the pickers give it: a browser `File` fits, so does any named byte source. */
export interface MediaUploadFile {
  /** The file's name or path; its extension decides the content type. */
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Everything `uploadMedia` borrows from the client. */
export interface UploadContext {
  readonly log: Logger;
  readonly fetch: typeof fetch;
  readonly timeoutMs: number;
  isConnected(): Promise<boolean>;
  generatePresignedUploadUrl(contentType: string, objectKey: string): Promise<APIResponse<JsonObject>>;
  presignEndpointUrl(): string;
}
