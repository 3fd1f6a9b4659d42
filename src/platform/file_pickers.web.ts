import type { DocumentPickOptions, FilePickers, ImageSource } from './file_pickers';

// Extensions and their MIME types, so that the browser's chooser filters by both.
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = { pdf: 'application/pdf' };

/** The `accept` list for a document pick: ".pdf,application/pdf". */
export function documentAccept(options: DocumentPickOptions): string {
  const parts: string[] = [];
  for (const raw of options.allowedExtensions) {
    const ext = raw.replace(/^\./, '').toLowerCase();
    parts.push(`.${ext}`);
    const mime = MIME_BY_EXTENSION[ext];
    if (mime) parts.push(mime);
  }
  return parts.join(',');
}

/**
 * A hidden `<input type="file">` per pick. It sits in the page while the chooser is open so that
 * the browser (and an automated test) treats it like any other file field.
 */
export class WebFilePickers implements FilePickers {
  pickImage(source: ImageSource): Promise<File | null> {
    return this.pick(source, 'image/*', source === 'camera' ? 'environment' : undefined);
  }

  pickDocument(options: DocumentPickOptions): Promise<File | null> {
    return this.pick('document', documentAccept(options));
  }

  private pick(kind: string, accept: string, capture?: string): Promise<File | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      if (capture) input.setAttribute('capture', capture);
      input.dataset.filePicker = kind;
      input.hidden = true;
      input.tabIndex = -1;
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      try {
        input.click();
      } catch (e) {
        input.remove();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
}
