import type { MediaFile } from '../../models/common/media_file';

export function ImagePreviewScreen({ mediaFile }: { mediaFile: MediaFile }) {
  return (
    <main aria-label="ImagePreviewScreen">
      <h1>ImagePreviewScreen</h1>
      <p>{mediaFile.fileName}</p>
    </main>
  );
}
