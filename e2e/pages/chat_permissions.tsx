// The chat's permission banner, call-permission bubbles and rating dialog on the simulated host, for
// their journeys. Query: "mic" and "notification" = granted | denied | permanently_denied (the host's
// state before the first check); "rating" = api | socket opens the rating dialog at once.
import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { BlocRegistry, BlocsProvider } from '../../src/blocs/bloc_react';
import { ProfileBloc } from '../../src/blocs/profile/profile_bloc';
import { APIResponse } from '../../src/models/common/api_response';
import { Message } from '../../src/models/messaging/message';
import { backButton } from '../../src/platform/back_button';
import { listenForWebBackPresses } from '../../src/platform/back_button.web';
import { connectHost } from '../../src/platform/host_setup';
import { RecordingUrlLauncher, installUrlLauncher } from '../../src/platform/url_launcher';
import { denyPermission, permanentlyDenyPermission, type SimulatedPermission } from '../../src/platform/simulated_host_permissions';
import { recordingBackends } from '../../src/services/analytics/recording_backend';
import { AnalyticsService } from '../../src/services/analytics_service';
import { PermissionsMethodChannel } from '../../src/services/method_channels/permissions_method_channel';
import { chatPermissionInfoOf, permissionBannerReducer, PermissionDialogMode, type ChatPermissionInfo } from '../../src/screens/chat/models/chat_permission_mode';
import { showAppRatingDialog, type AppRatingSource } from '../../src/screens/chat/widgets/app_rating_dialog';
import { CallPermissionMessageBubble } from '../../src/screens/chat/widgets/call_permission_message_bubble';
import { PermissionAlert } from '../../src/screens/chat/widgets/permission_alert';
import '../../src/themes/fonts';
import '../../src/themes/theme.css';
import { DialogHost } from '../../src/widgets/dialogs/dialog_host';
import { useUiContext } from '../../src/widgets/ui_context';
import { AppServices, installAppServices, provide } from '../../src/app_services';

/**
 * Read once at load; the host setup, the rating dialog and the sample bubbles all take their
 * switches from this one object.
 */
const query = new URLSearchParams(location.search);
const host = connectHost({ exposeControl: true, callPage: false });
// The permission states are set on the host before anything renders, since the first check runs
// from an effect of Chat. A value other than the two tested here, or a parameter left out, changes
// nothing on the host.
for (const p of ['microphone', 'notification'] as SimulatedPermission[]) {
  // The query says "mic" where the host says "microphone"; the notification permission has the
  // same name in both.
  const state = query.get(p === 'microphone' ? 'mic' : 'notification');
  if (state === 'denied') denyPermission(host, p, { onRequest: 'granted' });
  if (state === 'permanently_denied') permanentlyDenyPermission(host, p, { grantInSettings: true });
}
listenForWebBackPresses(backButton());
const launcher = new RecordingUrlLauncher();
installUrlLauncher(launcher);
// This hands out the launcher's own array, not a copy, so an address pushed to it later is visible
// through window.launched. Replacing the array instead of pushing to it would leave the window
// with the old one.
(window as unknown as { launched: string[] }).launched = launcher.launched;
installAppServices(new AppServices([provide(AnalyticsService.service, new AnalyticsService(recordingBackends().backends))]));

/**
 * Both calls resolve with an error response instead of rejecting, so the profile needs no backend
 * and its callers get an ordinary failed answer.
 */
const profileBloc = new ProfileBloc({
  api: { getUserProfile: async () => APIResponse.error('offline'), updateUserProfile: async () => APIResponse.error('offline') },
});
const registry = new BlocRegistry().set(ProfileBloc, profileBloc);

/**
 * The messages differ only in their id, which is "live" or the permission mode shown. The fixed
 * dates keep the bubbles the same from run to run.
 */
const message = (id: string) =>
  Message.fromJson({
    id,
    message_text: 'Shall we talk on a call this week?',
    type: 0,
    sent_by_user: false,
    channel_id: 'c-1',
    created: '2025-03-04T09:05:00',
    updated: '2025-03-04T09:05:00',
    display_type: 'call_permission',
  });

/**
 * The two checks run one after the other, microphone first. If either rejects, no info is produced
 * and the caller's state stays as it was.
 */
async function checkPermissions(): Promise<ChatPermissionInfo> {
  const microphone = await PermissionsMethodChannel.checkMicrophonePermissionDetailed();
  const notification = await PermissionsMethodChannel.checkNotificationPermissionDetailed();
  return chatPermissionInfoOf(microphone, notification);
}

const page: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100vh', background: '#F5F2EB' };
/**
 * With flex 1 and its own overflow, the list takes the height the banner leaves and scrolls inside
 * it, so the banner stays in place above.
 */
const list: CSSProperties = { display: 'flex', flexDirection: 'column', padding: '12px 16px', overflowY: 'auto', flex: 1 };

function Chat() {
  const context = useUiContext({ profileBloc });
  // Null means that no check has finished yet. The live bubble and the banner both wait for a
  // value, so neither shows a guessed state.
  const [info, setInfo] = useState<ChatPermissionInfo | null>(null);
  const [banner, dispatch] = useReducer(permissionBannerReducer, false);
  // The outer arrow is the state initializer and the inner one is the value kept, so check has one
  // identity for the component's life and does not re-run the effect that depends on it. With a
  // single arrow React would run the check while rendering and store its promise instead.
  const [check] = useState(() => () =>
    checkPermissions().then((next) => {
      // Both updates come from the same result and are batched into one render, so the banner and
      // the bubble do not disagree in between.
      setInfo(next);
      dispatch({ type: 'checked', info: next });
    }),
  );
  // Besides check, the effect depends on context: a new context object would run it again, with
  // another check and, if the query asks for it, another rating dialog.
  useEffect(() => {
    void check();
    // Coming back from the system prompt or settings page re-checks, as the chat screen does.
    const onVisible = () => document.visibilityState === 'visible' && void check();
    document.addEventListener('visibilitychange', onVisible);
    // The journey gets the promise back, so it can await the end of a re-check before looking at
    // the page.
    (window as unknown as { recheck: () => Promise<void> }).recheck = check;
    const rating = query.get('rating');
    // The query value is cast, not checked, so it has to be a real source name. A missing or empty
    // value opens no dialog.
    if (rating) void showAppRatingDialog(context, rating as AppRatingSource);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [check, context]);

  return (
    <main style={page}>
      {banner && info && (
        <PermissionAlert
          micMissing={info.micMissing}
          notificationMissing={info.notificationMissing}
          onPermissionsUpdated={() => {
            // The reducer hears that the flow is over before the new check starts. The check
            // answers asynchronously, so its "checked" action arrives second and has the last word
            // on the banner.
            dispatch({ type: 'flowFinished' });
            void check();
          }}
        />
      )}
      <div style={list}>
        {info && (
          <div data-bubble="live">
            <CallPermissionMessageBubble message={message('live')} permissionMode={info.mode} micMissing={info.micMissing} notificationMissing={info.notificationMissing} />
          </div>
        )}
        {query.has('samples') &&
          (
            [
              [PermissionDialogMode.allowed, false, false],
              [PermissionDialogMode.settings, false, true],
            ] as const
          ).map(([mode, mic, notification]) => (
            <div key={mode} data-bubble={mode}>
              <CallPermissionMessageBubble message={message(mode)} permissionMode={mode} micMissing={mic} notificationMissing={notification} />
            </div>
          ))}
      </div>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <BlocsProvider registry={registry}>
    <DialogHost>
      <Chat />
    </DialogHost>
  </BlocsProvider>,
);
