export interface CaretipVideoViewerPageProps {
  caretipVideoContentIDs: readonly string[];
  scrollingEnabled: boolean;
  messageId?: string;
}

export function CaretipVideoViewerPage({ caretipVideoContentIDs, scrollingEnabled, messageId }: CaretipVideoViewerPageProps) {
  return (
    <main aria-label="CaretipVideoViewerPage">
      <h1>CaretipVideoViewerPage</h1>
      <p>Videos {caretipVideoContentIDs.join(', ')}</p>
      <p>Scrolling {scrollingEnabled ? 'on' : 'off'}</p>
      {messageId !== undefined && <p>Message {messageId}</p>}
    </main>
  );
}
