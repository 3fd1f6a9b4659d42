// Every bubble kind in a phone-width chat column, and the two full-screen previews they open,
// on the web stores and ports against the backend double named in app.env.
// Query: ?flag=<restrict-pdf-share value> (default control), ?open=image|document to start on a preview.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { BlocRegistry, BlocsProvider } from '../../src/blocs/bloc_react';
import { MediaFile } from '../../src/models/common/media_file';
import { Message, MessageDisplayType, MessageType } from '../../src/models/messaging/message';
import { MessageDateTime } from '../../src/models/messaging/message_date_time';
import { MessageDeliveryStatus } from '../../src/models/messaging/message_status';
import { connectHost } from '../../src/platform/host_setup';
import { installPreferences } from '../../src/platform/preferences';
import { WebPreferencesStore } from '../../src/platform/preferences.web';
import { installShareSheet } from '../../src/platform/share';
import { WebShareSheet } from '../../src/platform/share.web';
import { installUrlLauncher } from '../../src/platform/url_launcher';
import { WebUrlLauncher } from '../../src/platform/url_launcher.web';
import { AppConfigRepository } from '../../src/repository/app_config_repository';
import { readPreviewExtra } from '../../src/router/route_extras';
import { DocumentPreviewScreen } from '../../src/screens/chat/document_preview_screen';
import { ImagePreviewScreen } from '../../src/screens/chat/image_preview_screen';
import { PermissionDialogMode } from '../../src/screens/chat/models/chat_permission_mode';
import { MessageBubble } from '../../src/screens/chat/widgets/message_bubble';
import '../../src/themes/fonts';
import '../../src/themes/theme.css';
import { CACHE_KEY, installMediaCacheStores } from '../../src/utils/app_cache_manager';
import { AppEnv, loadAppEnv } from '../../src/utils/app_env';
import { WebCacheBytesStore } from '../../src/utils/media_cache/cache_bytes_store.web';
import { WebCacheIndexStore } from '../../src/utils/media_cache/cache_index_store.web';
import { DialogHost } from '../../src/widgets/dialogs/dialog_host';
import { AppServices, installAppServices, provide } from '../../src/app_services';

// The rest of the module waits here, because `AppEnv.get('BASE_URL')` below needs the loaded
// environment.
await loadAppEnv();
const query = new URLSearchParams(location.search);
// The stores and ports are installed before anything renders, so that the bubbles find them on
// their first render. Bytes and index are given the same key because they describe one cache.
installMediaCacheStores({ bytes: new WebCacheBytesStore(CACHE_KEY), index: new WebCacheIndexStore(CACHE_KEY) });
installPreferences(new WebPreferencesStore());
installUrlLauncher(new WebUrlLauncher());
installShareSheet(new WebShareSheet());
connectHost({ exposeControl: true, callPage: false });
const flag = query.get('flag') ?? 'control';
installAppServices(new AppServices([provide(AppConfigRepository.service, new AppConfigRepository({ featureFlag: async () => flag }))]));

/**
 * Two sources of media: `backend` files come from the double, `fixtures` from the server that
 * delivers this page.
 */
const backend = `${AppEnv.get('BASE_URL')}/media/files`;
const fixtures = `${location.origin}/e2e/pages/fixtures`;
/**
 * Hours and minutes are local time on 6 January 2025 (months count from zero), so the clock times
 * shown are the same in every time zone.
 */
const at = (h: number, m: number) => MessageDateTime.fromDate(new Date(2025, 0, 6, h, m));
/**
 * The one fixed timestamp fills both date fields, and a file has no preview image unless a URL is
 * passed.
 */
const file = (id: string, url: string, name: string, contentType: string, previewUrl: string | null = null) =>
  new MediaFile(id, '2025-01-06T09:00:00Z', url, name, '2025-01-06T09:00:00Z', contentType, null, previewUrl);

/**
 * Builds an incoming, plain text message with nothing attached, and lets `fields` override any of
 * it because the spread comes last. `time` is required and fills both timestamps.
 */
function message(id: string, fields: Partial<ConstructorParameters<typeof Message>[0]> & { time: MessageDateTime }): Message {
  return new Message({
    id,
    messageText: null,
    attachmentId: null,
    attachment: null,
    type: MessageType.text,
    sentByUser: false,
    channelId: 'c1',
    createdAt: fields.time,
    updatedAt: fields.time,
    isCallPermissionRequestMessage: false,
    status: null,
    displayType: MessageDisplayType.defaultType,
    displayMetadata: null,
    ...fields,
  });
}

/**
 * Listed in display order, with ids that must stay unique because they serve as React keys and
 * select special treatment below. The set covers the delivery states, attachments that are absent
 * (`coach-image-missing`, `coach-file-missing`) and one whose file is meant not to load
 * (`gone.png`). Durations are in seconds: the answered call's 754 are 12 min 34 s, the first
 * workout's 1260 are 21 min.
 */
const MESSAGES: Message[] = [
  message('coach-text', { time: at(8, 2), messageText: 'Good morning! How did you **sleep** last night? Tell me about your breakfast too.' }),
  message('user-text', { time: at(8, 5), sentByUser: true, status: MessageDeliveryStatus.read, messageText: 'Slept well, about 7 hours 😊' }),
  message('user-image', {
    time: at(8, 6),
    sentByUser: true,
    status: MessageDeliveryStatus.received,
    type: MessageType.image,
    attachment: file('a1', `${fixtures}/meal.jpg`, 'breakfast.jpg', 'image/jpeg'),
  }),
  message('user-image-caption', {
    time: at(8, 7),
    sentByUser: true,
    status: MessageDeliveryStatus.sent,
    type: MessageType.image,
    messageText: 'My lunch bowl',
    attachment: file('a2', `${backend}/sample.png`, 'lunch.png', 'image/png'),
  }),
  message('coach-file', { time: at(9, 10), type: MessageType.file, attachment: file('a3', `${backend}/sample.pdf`, 'Diet Chart - January.pdf', 'application/pdf') }),
  message('coach-file-preview', {
    time: at(9, 11),
    type: MessageType.file,
    messageText: 'Here is your fitness plan for this week',
    attachment: file('a4', `${backend}/sample.pdf`, 'Fitness Plan - Week 2.pdf', 'application/pdf', `${fixtures}/plan_page.png`),
  }),
  message('user-file-other', { time: at(9, 15), sentByUser: true, status: MessageDeliveryStatus.enqueued, type: MessageType.file, attachment: file('a5', `${backend}/notes.txt`, 'blood-report-notes.txt', 'text/plain') }),
  message('coach-image-missing', { time: at(9, 20), type: MessageType.image }),
  message('coach-file-missing', { time: at(9, 21), type: MessageType.file, messageText: 'Your lab report' }),
  message('coach-image-broken', { time: at(9, 22), type: MessageType.image, attachment: file('a7', `${backend}/gone.png`, 'gone.png', 'image/png') }),
  message('call-missed-coach', { time: at(10, 0), displayType: MessageDisplayType.callLog, displayMetadata: { outcome: 'missed', initiated_by: 'coach' } }),
  message('call-user', { time: at(10, 5), sentByUser: true, displayType: MessageDisplayType.callLog, displayMetadata: { outcome: 'answered', initiated_by: 'user', duration_secs: 754 } }),
  message('caretip', {
    time: at(11, 30),
    displayType: MessageDisplayType.shortVideo,
    messageText: 'Three stretches for a stiff lower back',
    attachment: file('a6', `${backend}/tip.mp4`, 'tip.mp4', 'video/mp4', `${fixtures}/caretip.jpg`),
    displayMetadata: { caretip_video_content_ids: ['ct-1', 'ct-2'], scrolling_enabled: false },
  }),
  message('workout', {
    time: at(12, 0),
    displayType: MessageDisplayType.workout,
    displayMetadata: {
      workout_id: 'wo-42',
      workout_name: 'Morning Mobility Flow',
      workout_image: `${fixtures}/workout.jpg`,
      estimated_duration_seconds: 1260,
      requirements: ['Yoga mat', 'Water bottle'],
      status: 'sent',
    },
  }),
  message('workout-done', {
    time: at(12, 5),
    displayType: MessageDisplayType.workout,
    displayMetadata: { workout_id: 'wo-7', workout_name: 'Core Basics', estimated_duration_seconds: 600, status: 'completed' },
  }),
  message('call-permission', { time: at(12, 10), isCallPermissionRequestMessage: true, messageText: 'May I call you?' }),
  message('coach-demo', { time: at(12, 12), messageText: 'Aim for 25 g of fibre a day: oats, lentils and fruit are easy wins.' }),
];

/**
 * These ids have to match entries of `MESSAGES`; one that matches nothing has no effect, and its
 * bubble is simply drawn ungrouped.
 */
const GROUPED = new Set(['user-text', 'user-image', 'coach-file', 'call-missed-coach', 'workout']);

/**
 * Renders all messages in one column. The microphone and notification permissions are marked
 * missing for every bubble, while the extra buttons go to `coach-demo` alone, so that one can be
 * compared with the ordinary coach text.
 */
function Gallery() {
  return (
    <main style={{ minHeight: '100dvh', background: '#F5F2EB', padding: '16px 16px 40px', boxSizing: 'border-box' }}>
      {MESSAGES.map((m) => (
        <MessageBubble
          key={m.id}
          message={m}
          isGrouped={GROUPED.has(m.id)}
          showExtraButtons={m.id === 'coach-demo'}
          permissionMode={PermissionDialogMode.request}
          micMissing
          notificationMissing
        />
      ))}
    </main>
  );
}

/**
 * Stands in for every screen the gallery does not have. Following a bubble's link lands here, and
 * the path and the JSON of the navigation state can be read from the page, which shows what the
 * bubble handed over. Without state the text is `null`.
 */
function Extras() {
  const location = useLocation();
  return (
    <output aria-label="extras" data-path={location.pathname}>
      {JSON.stringify(location.state)}
    </output>
  );
}

/**
 * Reads the media file from the navigation state through the app's own `readPreviewExtra`, so the
 * page also tests that the state a bubble sends can be understood. `kind` selects both the route
 * name for the reader and the screen.
 */
function Preview({ kind }: { kind: 'image' | 'document' }) {
  // This is the router's location and hides the browser's global of the same name, which the top
  // of the module uses for the query.
  const location = useLocation();
  const extra = readPreviewExtra(kind === 'image' ? 'image-preview' : 'document-preview', location.state).value;
  // Reached when the state yields no usable extra, for instance after navigating to the preview
  // path without any.
  if (!extra) return <p>no media file</p>;
  return kind === 'image' ? <ImagePreviewScreen mediaFile={extra.mediaFile} /> : <DocumentPreviewScreen mediaFile={extra.mediaFile} />;
}

const start = query.get('open');
/**
 * `url` replaces the file's address for both kinds, `name` only for the document. Without `open` a
 * document file is built all the same, but `entries` leaves it out.
 */
const startFile =
  start === 'image'
    ? file('p1', query.get('url') ?? `${fixtures}/meal.jpg`, 'breakfast-on-the-balcony-with-a-long-name.jpg', 'image/jpeg')
    : file('p2', query.get('url') ?? `${backend}/sample.pdf`, query.get('name') ?? 'Fitness Plan - Week 2.pdf', 'application/pdf');
/**
 * The gallery is placed beneath the preview so that closing the preview has a page to return to.
 * Any `open` value other than `image` leads to the document preview. The file travels as JSON, the
 * form `readPreviewExtra` is given to read.
 */
const entries = start ? ['/', { pathname: start === 'image' ? '/image-preview' : '/document-preview', state: { mediaFile: startFile.toJson() } }] : ['/'];

/**
 * Routes live in memory, so navigating leaves the browser's address and its query untouched. The
 * start index points at the last entry: 1 with a preview open, 0 for the gallery alone. The `*`
 * route catches whatever the first three do not.
 */
const router = createMemoryRouter(
  [
    { path: '/', element: <Gallery /> },
    { path: '/image-preview', element: <Preview kind="image" /> },
    { path: '/document-preview', element: <Preview kind="document" /> },
    { path: '*', element: <Extras /> },
  ],
  { initialEntries: entries, initialIndex: entries.length - 1 },
);

/**
 * The registry and the dialog host wrap the router from outside, so both stay mounted while routes
 * change. The dialog host sits inside the provider, which puts the registry within reach of the
 * dialogs it shows.
 */
function App({ children }: { children: ReactNode }) {
  return (
    <BlocsProvider registry={new BlocRegistry()}>
      <DialogHost>{children}</DialogHost>
    </BlocsProvider>
  );
}

// Comes last, once the environment, the ports and the router are ready. The `!` relies on the
// page's HTML having a `root` element.
createRoot(document.getElementById('root')!).render(
  <App>
    <RouterProvider router={router} />
  </App>,
);
