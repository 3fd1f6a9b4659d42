/** Where a picked image comes from. */
export type ImageSource = 'gallery' | 'camera';

export interface DocumentPickOptions {
  /** Extensions without the dot, e.g. ["pdf"]; the picker offers only these. */
  readonly allowedExtensions: readonly string[];
}

/**
 * The system's image picker, camera and document picker. Every pick gives one file, or null when
 * the user cancels; a failure of the picker itself is thrown.
 */
export interface FilePickers {
  pickImage(source: ImageSource): Promise<File | null>;
  pickDocument(options: DocumentPickOptions): Promise<File | null>;
}

let current: FilePickers | undefined;

/** Chosen once at start-up: the host's pickers on a device, a file input in the browser, a fake in tests. */
export function installFilePickers(pickers: FilePickers): void {
  current = pickers;
}

export function filePickers(): FilePickers {
  if (!current) throw new Error('No file pickers installed');
  return current;
}
