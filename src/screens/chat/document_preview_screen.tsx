import type { MediaFile } from '../../models/common/media_file';

export function DocumentPreviewScreen({ mediaFile }: { mediaFile: MediaFile }) {
  return (
    <main aria-label="DocumentPreviewScreen">
      <h1>DocumentPreviewScreen</h1>
      <p>{mediaFile.fileName}</p>
    </main>
  );
}
