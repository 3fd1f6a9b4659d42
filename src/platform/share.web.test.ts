/*
 * Checks how a share request becomes a browser share and how the browser's answer becomes an
 * outcome. Each test passes its own small navigator object to the constructor, so no real share
 * sheet opens.
 */
import { WebShareSheet } from './share.web';

const pdf = { file: new Blob(['%PDF']), name: 'f3a1.pdf', mimeType: 'application/pdf' };

describe('WebShareSheet', () => {
  it('hands the files to the browser as named, typed files with the text and subject', async () => {
    const shared: ShareData[] = [];
    const sheet = new WebShareSheet({ canShare: () => true, share: async (data?: ShareData) => void shared.push(data!) });
    expect(await sheet.shareFiles({ files: [pdf], text: 'Plan', subject: 'Plan' })).toBe('shared');
    const [data] = shared;
    expect(data.text).toBe('Plan');
    expect(data.title).toBe('Plan');
    expect(data.files!.map((f) => [f.name, f.type])).toEqual([['f3a1.pdf', 'application/pdf']]);
  });

  it('counts a sheet the user closed as dismissed, not as a failure', async () => {
    // Both the class and the name matter: a DOMException named other than AbortError is rethrown.
    const sheet = new WebShareSheet({ canShare: () => true, share: async () => Promise.reject(new DOMException('closed', 'AbortError')) });
    expect(await sheet.shareFiles({ files: [pdf] })).toBe('dismissed');
  });

  // The rows fail at different points: no share function, canShare answering false before share is
  // called, and a refusal that share itself raises and the sheet passes on.
  it.each([
    ['there is no share API', {}],
    ['the browser cannot share files', { canShare: () => false, share: async () => {} }],
    ['the share is refused', { canShare: () => true, share: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('fails when %s, never sharing the text alone', async (_name, nav) => {
    await expect(new WebShareSheet(nav).shareFiles({ files: [pdf], text: 'Plan' })).rejects.toThrow();
  });
});
