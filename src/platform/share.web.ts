import type { ShareFilesRequest, ShareOutcome, ShareSheet } from './share';

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

/**
 * The Web Share API with files. A browser that cannot share files fails the share rather than
 * sharing only the text, which would look like success while the document never left.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: Partial<ShareNavigator> = typeof navigator === 'undefined' ? {} : navigator) {}

  async shareFiles(request: ShareFilesRequest): Promise<ShareOutcome> {
    const files = request.files.map((f) => new File([f.file], f.name, { type: f.mimeType }));
    const data: ShareData = { files, text: request.text, title: request.subject };
    if (typeof this.nav.share !== 'function') throw new Error('Sharing is not available in this browser');
    if (typeof this.nav.canShare !== 'function' || !this.nav.canShare({ files })) throw new Error('This browser cannot share files');
    try {
      await this.nav.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      throw e;
    }
  }
}
