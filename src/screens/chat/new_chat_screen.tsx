import { memo, useCallback, useEffect, useRef, useState, type MouseEvent, type UIEvent } from 'react';
import { useNavigate } from 'react-router';
import { appServices } from '../../app_services';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { useBloc, useBlocListener } from '../../blocs/bloc_react';
import { AppRatingRequests } from '../../blocs/chat/app_rating_requests';
import { ChatBloc, ChatLoaded, type ChatState } from '../../blocs/chat/chat_bloc';
import { OnboardingCallStart } from '../../blocs/chat/onboarding_call_start';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import { ProfileLoad } from '../../blocs/profile/profile_event';
import { MessageType } from '../../models/messaging/message';
import type { PermissionResult } from '../../models/permissions/permission_status';
import { appLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import { AppConfigRepository } from '../../repository/app_config_repository';
import { CrashReports } from '../../services/crash_reporting';
import { PermissionsMethodChannel } from '../../services/method_channels/permissions_method_channel';
import { SafePopScope } from '../../widgets/safe_pop_scope';
import { useUiContext, type UiContext } from '../../widgets/ui_context';
import { chatPermissionInfoOf, FAILED_PERMISSION_CHECK, permissionBannerReducer, PermissionRecheckContext, type PermissionDialogMode } from './models/chat_permission_mode';
import { MessageDraft } from './message_draft';
import styles from './new_chat_screen.module.css';
import { showAppRatingDialog, type AppRatingSource } from './widgets/app_rating_dialog';
import { ChatAppBar } from './widgets/chat_app_bar';
import { useErrorSnackBar } from '../../widgets/error_snack_bar';
import { MessageInput, type MessageInputHandle } from './widgets/message_input';
import { MessageList } from './widgets/message_list';
import { PermissionAlert } from './widgets/permission_alert';

const SIGN_OUT_FAILED = 'Could not sign out. Please try again.';

/** What the screen calls outside the state holders; tests give their own. */
export interface ChatScreenServices {
  readonly lifecycle: () => AppLifecycle;
  readonly checkMicrophonePermission: () => Promise<PermissionResult>;
  readonly checkNotificationPermission: () => Promise<PermissionResult>;
  readonly isDemoFeaturesEnabled: () => boolean;
  /** The screen's own onboarding-call start and rating requests, made once per screen. */
  readonly onboardingCallStart: () => OnboardingCallStart;
  readonly appRatingRequests: () => AppRatingRequests;
  readonly showAppRatingDialog: (context: UiContext, source: AppRatingSource) => Promise<void>;
  readonly newClientId: () => string;
}

const defaultServices: ChatScreenServices = {
  lifecycle: appLifecycle,
  checkMicrophonePermission: () => PermissionsMethodChannel.checkMicrophonePermissionDetailed(),
  checkNotificationPermission: () => PermissionsMethodChannel.checkNotificationPermissionDetailed(),
  isDemoFeaturesEnabled: () => AppConfigRepository.instance.isDemoFeaturesEnabled(),
  onboardingCallStart: () => OnboardingCallStart.create(appServices()),
  appRatingRequests: () => AppRatingRequests.create(appServices()),
  showAppRatingDialog,
  newClientId: () => crypto.randomUUID(),
};

interface PermissionInfo {
  /** Absent until the first check has finished. */
  readonly mode: PermissionDialogMode | null;
  readonly micMissing: boolean;
  readonly notificationMissing: boolean;
  readonly loaded: boolean;
}

const NO_PERMISSION_INFO: PermissionInfo = { mode: null, micMissing: false, notificationMissing: false, loaded: false };

// Taps on these belong to the control, not to the screen's tap-outside rule.
const CONTROLS = 'button, a[href], input, textarea, select, label, [role="button"], [role="menuitem"], [contenteditable="true"]';

const MemoMessageList = memo(MessageList);

/**
 * The chat: header, permission banner, message list and input bar. It keeps the live link open
 * while the app is in front, checks the call permissions, starts the onboarding call once, shows
 * rating requests one at a time, sends what the user types and leaves for "/auth" on sign-out.
 */
export function NewChatScreen({ services: given }: { services?: Partial<ChatScreenServices> } = {}) {
  const [services] = useState<ChatScreenServices>(() => ({ ...defaultServices, ...given }));
  const navigate = useNavigate();
  const chatBloc = useBloc(ChatBloc);
  const authBloc = useBloc(AuthBloc);
  const profileBloc = useBloc(ProfileBloc);
  const [isDemo] = useState(() => services.isDemoFeaturesEnabled());
  const context = useUiContext({ profileBloc, isDemoFeaturesEnabled: () => isDemo });
  const { snackBar, showError } = useErrorSnackBar();
  const [onboardingCall] = useState(() => services.onboardingCallStart());
  const [ratingRequests] = useState(() => services.appRatingRequests());

  const [isUserTyping, setIsUserTyping] = useState(false);
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const [permission, setPermission] = useState<PermissionInfo>(NO_PERMISSION_INFO);
  const [bannerShown, setBannerShown] = useState(false);
  const inputBar = useRef<MessageInputHandle | null>(null);
  const started = useRef(false);

  const _loadPermissionInfo = useCallback(async (): Promise<PermissionInfo | null> => {
    try {
      const microphone = await services.checkMicrophonePermission();
      const notification = await services.checkNotificationPermission();
      const found = chatPermissionInfoOf(microphone, notification);
      if (!context.isMounted()) return null;
      const info: PermissionInfo = { ...found, loaded: true };
      setPermission(info);
      // Every finished check decides the banner: it stays while a permission is missing.
      setBannerShown((shown) => permissionBannerReducer(shown, { type: 'checked', info: found }));
      profileBloc.syncPermissions({ microphone: !info.micMissing, notification: !info.notificationMissing });
      return info;
    } catch (e) {
      if (!context.isMounted()) return null;
      CrashReports.captureException(e);
      const info: PermissionInfo = { ...FAILED_PERMISSION_CHECK, loaded: true };
      setPermission(info);
      return info;
    }
  }, [services, context, profileBloc]);

  const recheckPermissions = useCallback(() => void _loadPermissionInfo(), [_loadPermissionInfo]);

  // Start-up: once per screen, though development mounts effects twice.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadPermissionInfo();
    void chatBloc.add({ type: 'ChatConnectWS' });
    void chatBloc.add({ type: 'ChatLoadMessages' });
  }, [_loadPermissionInfo, chatBloc, context]);

  // Leaving the foreground closes the link; coming back reopens it and reloads.
  useEffect(() => {
    return services.lifecycle().subscribe((state) => {
      if (!context.isMounted()) return;
      if (state === 'resumed') {
        void chatBloc.add({ type: 'ChatReconnect' });
        void chatBloc.add({ type: 'ChatMarkLatestUserMessageRead' });
        void _loadPermissionInfo();
        void profileBloc.add(ProfileLoad);
      } else {
        void MessageDraft.flush();
        void chatBloc.add({ type: 'ChatDisconnectWS' });
        void chatBloc.add({ type: 'ChatMarkLatestUserMessageRead' });
      }
    });
  }, [services, context, chatBloc, profileBloc, _loadPermissionInfo]);

  // The onboarding call, once per screen: as soon as both the chat and the profile have loaded.
  useEffect(() => {
    const subscription = onboardingCall.watch(chatBloc, profileBloc);
    return () => subscription.unsubscribe();
  }, [onboardingCall, chatBloc, profileBloc]);

  // Rating requests from the link and the profile, one dialog at a time.
  useEffect(() => {
    const subscription = ratingRequests.watch(profileBloc, (source) => services.showAppRatingDialog(context, source));
    return () => subscription.unsubscribe();
  }, [ratingRequests, profileBloc, services, context]);

  // A send the backend refused leaves the list; its text goes back into the input bar, next to
  // what is typed there. The holder then offers the next one, so each refused text comes back.
  const takeFailedSend = useCallback(
    (state: ChatState) => {
      const failed = state instanceof ChatLoaded ? state.failedSend : null;
      if (!failed) return;
      if (failed.messageType === MessageType.text) {
        if (inputBar.current) inputBar.current.restoreText(failed.text);
        else MessageDraft.restore(failed.text);
        showError(failed.error);
      }
      void chatBloc.add({ type: 'ChatUnsentTextRestored', clientId: failed.clientId });
    },
    [chatBloc, showError],
  );
  useEffect(() => takeFailedSend(chatBloc.state), [chatBloc, takeFailedSend]);
  useBlocListener(chatBloc, takeFailedSend, (previous, next) =>
    next instanceof ChatLoaded && next.failedSend !== null && (!(previous instanceof ChatLoaded) || previous.failedSend?.clientId !== next.failedSend.clientId),
  );

  useBlocListener(authBloc, (state) => {
    if (state.type === 'AuthUnauthenticated') void navigate('/auth');
    // The sign-out could not remove the credentials: the user is still signed in here. The
    // failure's detail is in the log already.
    else if (state.type === 'AuthSuccess' && state.logoutError) showError(SIGN_OUT_FAILED);
  });

  const _handleSend = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      if (trimmed === '') return;
      const clientId = services.newClientId();
      void chatBloc.add({ type: 'ChatUserMessageEnqueued', clientId, text: trimmed, messageType: MessageType.text });
      void chatBloc.add({ type: 'ChatSendMessage', text: trimmed, attachment: null, messageType: MessageType.text, clientId });
    },
    [services, chatBloc],
  );

  const _handleTypingChanged = useCallback((typing: boolean) => setIsUserTyping(typing), []);

  const _handleOutsideTap = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest(CONTROLS)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    inputBar.current?.hideAttachmentPanel();
  };

  // Scroll events do not bubble; the list's own scroller is caught on the way down. Set only on a
  // change, so scrolling re-renders the screen just when the bar's elevation flips.
  const _handleListScroll = (event: UIEvent<HTMLDivElement>) => {
    const target = event.target;
    if (target instanceof HTMLElement && target.hasAttribute('data-virtuoso-scroller')) setScrolledUnder(target.scrollTop > 0);
  };

  const page = (
    <PermissionRecheckContext.Provider value={recheckPermissions}>
      <div className={styles.page}>
        <ChatAppBar scrolledUnder={scrolledUnder} />
        <div className={styles.body} onClick={_handleOutsideTap} onScrollCapture={_handleListScroll}>
          {bannerShown && (
            <PermissionAlert
              micMissing={permission.micMissing}
              notificationMissing={permission.notificationMissing}
              onPermissionsUpdated={() => {
                if (!context.isMounted()) return;
                setBannerShown((shown) => permissionBannerReducer(shown, { type: 'flowFinished' }));
                // A tab is not sent to the background by the prompt, so no resume check would follow.
                void _loadPermissionInfo();
              }}
            />
          )}
          <MemoMessageList
            permissionInfoLoaded={permission.loaded}
            permissionMode={permission.mode}
            micMissing={permission.micMissing}
            notificationMissing={permission.notificationMissing}
            showExtraButtons={isDemo}
            isUserTyping={isUserTyping}
          />
          <MessageInput ref={inputBar} onSend={_handleSend} onTypingChanged={_handleTypingChanged} />
        </div>
        {snackBar}
      </div>
    </PermissionRecheckContext.Provider>
  );

  return <SafePopScope child={page} message="Press Back Again to Close the App" exitInterval={2000} />;
}
