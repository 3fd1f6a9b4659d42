// The chat's newest rows with the list's own components (Virtuoso, date rows, bubbles) from an
// in-memory array: no store, no holder, no link. The floor bench/app.bench.ts measures the chat
// against; it hands the messages' JSON in as `window.benchMessages` before the page runs.
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { buildDisplayItems } from '../../src/blocs/chat/chat_display_items';
import { DateIndicatorDisplayItem, MessageDisplayItem, type ChatDisplayItem } from '../../src/models/messaging/chat_display_item';
import type { JsonObject } from '../../src/models/common/api_response';
import { Message } from '../../src/models/messaging/message';
import { PermissionDialogMode } from '../../src/screens/chat/models/chat_permission_mode';
import screenStyles from '../../src/screens/chat/new_chat_screen.module.css';
import { DateIndicator } from '../../src/screens/chat/widgets/date_indicator';
import { LineMeasureBatch, LineMeasureBatchContext } from '../../src/screens/chat/widgets/line_measure_batch';
import { MessageBubble } from '../../src/screens/chat/widgets/message_bubble';
import styles from '../../src/screens/chat/widgets/message_list.module.css';
import '../../src/themes/fonts';
import '../../src/themes/theme.css';

/**
 * One entry of the list's data. The key serves both as the list's item key and as the
 * `data-item-key` attribute. Grouping is stored here because the render callback gets a single row
 * and cannot look at its neighbours.
 */
interface Row {
  readonly key: string;
  readonly item: ChatDisplayItem;
  readonly isGrouped: boolean;
}

/** Oldest first, grouped as the chat groups them. */
function rowsOf(items: readonly ChatDisplayItem[]): Row[] {
  const rows: Row[] = [];
  // Walks from the end to index 0, where the newest item sits, so the newest row comes out last,
  // the one the list opens on. Items of any other kind get no row.
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item instanceof MessageDisplayItem) {
      // At index 0 this reads `items[-1]`, which is undefined and fails the `instanceof` check, so
      // the newest message is never grouped.
      const newer = items[i - 1];
      // A date row between two messages also breaks a group. For [C, B, date, A], all from the
      // same side and of one display type, only B is grouped: A's newer neighbour is the date and
      // C has none.
      const isGrouped = newer instanceof MessageDisplayItem && newer.message.sentByUser === item.message.sentByUser && newer.message.displayType === item.message.displayType;
      // The prefixes keep a message id from colliding with a date's millisecond value.
      rows.push({ key: `msg_${item.message.id}`, item, isGrouped });
    } else if (item instanceof DateIndicatorDisplayItem) rows.push({ key: `date_${item.date.getTime()}`, item, isGrouped: false });
  }
  return rows;
}

/**
 * Read once while the module loads, so the global must be set by then; if it is undefined, the
 * `map` below throws and nothing renders.
 */
const json = (window as unknown as { benchMessages: JsonObject[] }).benchMessages;
const messages = json.map((m) => Message.fromJson(m));
const rows = rowsOf(buildDisplayItems(messages, [], null, new Map()));
const Header = () => <div className={styles.edgeTop} />;
const Footer = () => <div className={styles.edgeBottom} />;
/**
 * Kept at module level so the header and footer keep their identity; component functions created
 * anew in a render would be remounted.
 */
const components = { Header, Footer };

// Rendered once from outside any component, so all bubbles share one `LineMeasureBatch`.
// `firstItemIndex` shifts the indexes passed to the callbacks (three rows get 10000000 to
// 10000002), which is why both ignore the index and use the row.
createRoot(document.getElementById('root')!).render(
  <div className={screenStyles.page}>
    <div className={screenStyles.body}>
      <LineMeasureBatchContext.Provider value={new LineMeasureBatch()}>
        <div className={styles.list} aria-label="Messages" role="region">
          <Virtuoso<Row>
            className={styles.scroller}
            data={rows}
            firstItemIndex={10_000_000}
            initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
            computeItemKey={(_index, row) => row.key}
            alignToBottom
            followOutput={(isAtBottom) => (isAtBottom ? 'auto' : false)}
            atBottomThreshold={24}
            increaseViewportBy={{ top: 400, bottom: 200 }}
            components={components}
            itemContent={(_index, row) => (
              <div className={styles.item} data-item-key={row.key}>
                {row.item instanceof DateIndicatorDisplayItem ? (
                  <DateIndicator date={row.item.date} />
                ) : row.item instanceof MessageDisplayItem ? (
                  <MessageBubble
                    message={row.item.message}
                    isGrouped={row.isGrouped}
                    showExtraButtons={false}
                    permissionMode={PermissionDialogMode.allowed}
                    micMissing={false}
                    notificationMissing={false}
                  />
                ) : null}
              </div>
            )}
          />
        </div>
      </LineMeasureBatchContext.Provider>
    </div>
  </div>,
);
