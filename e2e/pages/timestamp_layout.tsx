// Chat texts in bubbles of a phone-width list, for the timestamp placement journey. Query "batch=1":
// the texts are measured together, as in the chat's list.
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { MessageDateTime } from '../../src/models/messaging/message_date_time';
import { MessageDeliveryStatus } from '../../src/models/messaging/message_status';
import { installUrlLauncher } from '../../src/platform/url_launcher';
import { WebUrlLauncher } from '../../src/platform/url_launcher.web';
import { LineMeasureBatch, LineMeasureBatchContext } from '../../src/screens/chat/widgets/line_measure_batch';
import { TimestampedMessageContent } from '../../src/screens/chat/widgets/timestamped_message_content';
import '../../src/themes/fonts';
import '../../src/themes/theme.css';

installUrlLauncher(new WebUrlLauncher());

/**
 * Months count from zero, so 4 is May: at(9, 5) is 17 May 2024, 09:05 in the browser's time zone.
 */
const at = (h: number, m: number) => MessageDateTime.fromDate(new Date(2024, 4, 17, h, m));

/**
 * Each text is a different placement case: a single word, a long plain text, a marked-up text
 * ending in a short word, and a link. Only the user's own messages carry a delivery status, which
 * takes up room beside the time.
 */
const MESSAGES = [
  { id: 'short', text: 'Hi', isSentByUser: true, time: at(9, 5), status: MessageDeliveryStatus.read },
  {
    id: 'long',
    text: 'Great work on your walk today! Remember to stretch your calves and hamstrings before bed tonight, please',
    isSentByUser: false,
    time: at(21, 40),
    status: undefined,
  },
  {
    id: 'wrapped-short-end',
    text: 'I will try the **breathing** exercise after lunch and tell you how my _back_ feels. Ok',
    isSentByUser: true,
    time: at(12, 30),
    status: MessageDeliveryStatus.sent,
  },
  { id: 'link', text: 'Tips: https://example.com/stretching-for-beginners', isSentByUser: false, time: at(0, 15), status: undefined },
];

const list: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12, padding: 16, boxSizing: 'border-box', width: '100%' };
/**
 * The limit is a share of the list's inner width: a list 412 px wide has 380 px inside its
 * padding, so a bubble's maximum is 296.4 px. Shorter texts shrink to fit, because alignSelf keeps
 * the bubble from stretching.
 */
const bubble = (mine: boolean): CSSProperties => ({
  alignSelf: mine ? 'flex-end' : 'flex-start',
  maxWidth: '78%',
  padding: '10px 12px',
  borderRadius: 16,
  background: mine ? '#E4F9E6' : '#FFFFFF',
  border: '1px solid #DEDCD4',
});

/**
 * Exactly "1" turns batching on; otherwise the context holds null. The batch is made once, outside
 * rendering, so the bubbles share the same one.
 */
const batch = new URLSearchParams(location.search).get('batch') === '1' ? new LineMeasureBatch() : null;

createRoot(document.getElementById('root')!).render(
  <LineMeasureBatchContext.Provider value={batch}>
    <main style={list}>
      {MESSAGES.map((m) => (
        <div key={m.id} data-message={m.id} style={bubble(m.isSentByUser)}>
          <TimestampedMessageContent text={m.text} isSentByUser={m.isSentByUser} timestamp={m.time} deliveryStatus={m.status} />
        </div>
      ))}
    </main>
  </LineMeasureBatchContext.Provider>,
);
