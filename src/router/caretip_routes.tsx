// The care-tip feed, loaded on first use so the first page stays small.
import { CaretipVideoViewerPage } from '../screens/caretip_video_viewer/caretip_video_viewer_page';
import { PlainTextPage } from './plain_text_page';
import { readCaretipExtra } from './caretip_extra';
import { useExtra } from './use_extra';

export function CaretipVideoViewerRoute() {
  const extra = useExtra(readCaretipExtra);
  return extra ? (
    <CaretipVideoViewerPage caretipVideoContentIDs={extra.caretipVideoContentIDs} scrollingEnabled={extra.scrollingEnabled} messageId={extra.messageId} />
  ) : (
    <PlainTextPage text="Missing caretip video data" />
  );
}
