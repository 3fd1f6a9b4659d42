// Shared by the bubble and preview tests: message fixtures and a router that shows where a tap went.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { BlocRegistry, BlocsProvider } from '../../../blocs/bloc_react';
import type { JsonObject } from '../../../models/common/api_response';
import { MediaFile } from '../../../models/common/media_file';
import { Message, MessageDisplayType, MessageType } from '../../../models/messaging/message';
import { MessageDateTime } from '../../../models/messaging/message_date_time';
import type { MessageDeliveryStatus } from '../../../models/messaging/message_status';
import { BackButtonDispatcher } from '../../../platform/back_button';
import { DialogHost } from '../../../widgets/dialogs/dialog_host';

/** 09:05 local: shows as "9:05 am". */
export const AT_0905 = MessageDateTime.fromDate(new Date(2025, 0, 6, 9, 5));

/**
 * A field left out gets its default in msg(), so a test names only what it is about.
 */
export interface MessageOptions {
  id?: string;
  /**
   * Left out gives 'Hello', while an explicit null stays null and makes a message without text.
   */
  text?: string | null;
  type?: MessageType;
  sentByUser?: boolean;
  displayType?: MessageDisplayType;
  metadata?: JsonObject | null;
  attachment?: MediaFile | null;
  status?: MessageDeliveryStatus | null;
  callPermission?: boolean;
}

/**
 * Without options this is a received text message 'm1' in channel 'c1'. The id does not count up,
 * so a test with several messages has to give each its own.
 */
export function msg(options: MessageOptions = {}): Message {
  const attachment = options.attachment ?? null;
  // The text is compared with undefined because ?? would turn a deliberate null into 'Hello'.
  return new Message({
    id: options.id ?? 'm1',
    messageText: options.text === undefined ? 'Hello' : options.text,
    attachmentId: attachment?.id ?? null,
    attachment,
    type: options.type ?? MessageType.text,
    sentByUser: options.sentByUser ?? false,
    channelId: 'c1',
    createdAt: AT_0905,
    updatedAt: AT_0905,
    isCallPermissionRequestMessage: options.callPermission ?? false,
    status: options.status ?? null,
    displayType: options.displayType ?? MessageDisplayType.defaultType,
    displayMetadata: options.metadata ?? null,
  });
}

/**
 * The defaults describe a PNG and do not look at the url: a document needs its contentType, and
 * usually its name, passed along with it.
 */
export function mediaFile(fields: { url: string; name?: string; contentType?: string; previewUrl?: string | null }): MediaFile {
  return new MediaFile('f1', '2025-01-06T09:05:00Z', fields.url, fields.name ?? 'photo.png', '2025-01-06T09:05:00Z', fields.contentType ?? 'image/png', 'k1', fields.previewUrl ?? null);
}

/** Where a tap navigated: the path and the extras, as the route received them. */
function Landed() {
  // The state is written out as JSON text so that landed() can read it back from the DOM; entries
  // whose value is undefined are lost on the way.
  const location = useLocation();
  return (
    <output aria-label="landed" data-path={location.pathname}>
      {JSON.stringify(location.state)}
    </output>
  );
}

/** Renders `node` at "/" under the real dialog host, the holders and a router whose other routes show where a tap went. */
export function renderInApp(node: ReactNode, options: { registry?: BlocRegistry } = {}) {
  // The "*" route catches each path other than "/", so a test needs no route of its own for the
  // screen a tap opens.
  const router = createMemoryRouter(
    [
      { path: '/', element: node },
      { path: '*', element: <Landed /> },
    ],
    { initialEntries: ['/'] },
  );
  // A new registry by default keeps blocs from passing between tests. The dialog host sits outside
  // the router, so it stays mounted when the route changes.
  const utils = render(
    <BlocsProvider registry={options.registry ?? new BlocRegistry()}>
      <DialogHost backButton={new BackButtonDispatcher()}>
        <RouterProvider router={router} />
      </DialogHost>
    </BlocsProvider>,
  );
  // Reads the DOM at the moment of the call, so call it after the navigation has rendered; null
  // means that no tap has left "/".
  const landed = () => {
    const out = utils.container.ownerDocument.querySelector('output[aria-label="landed"]');
    // An empty output is read as 'null', because JSON.parse throws on an empty string.
    return out ? { path: out.getAttribute('data-path'), state: JSON.parse(out.textContent || 'null') as unknown } : null;
  };
  return { ...utils, router, landed };
}
