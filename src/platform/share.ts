/** One file handed to the share sheet. */
export interface ShareFile {
  readonly file: Blob;
  /** The name the receiving app sees. */
  readonly name: string;
  readonly mimeType: string;
}

/** Where on the screen the sheet points from (global position and size, in CSS pixels). */
export interface ShareAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareFilesRequest {
  readonly files: readonly ShareFile[];
  readonly text?: string;
  readonly subject?: string;
  /** The control the share started from; none when it is not laid out. */
  readonly anchor?: ShareAnchor;
}

/** `dismissed` when the user closed the sheet without choosing a target; not a failure. */
export type ShareOutcome = 'shared' | 'dismissed';

/** The platform's share sheet. Rejects when the sheet cannot be opened with these files. */
export interface ShareSheet {
  shareFiles(request: ShareFilesRequest): Promise<ShareOutcome>;
}

/** Keeps every request; for tests. `failWith` makes the next shares reject. */
export class RecordingShareSheet implements ShareSheet {
  readonly requests: ShareFilesRequest[] = [];
  failWith: Error | undefined;
  outcome: ShareOutcome = 'shared';

  async shareFiles(request: ShareFilesRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }
}

let current: ShareSheet | undefined;

/** Chosen once at start-up: the web sheet in the app, a recording one in tests. */
export function installShareSheet(sheet: ShareSheet): void {
  current = sheet;
}

export function shareSheet(): ShareSheet {
  if (!current) throw new Error('No share sheet installed');
  return current;
}
