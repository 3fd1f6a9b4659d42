/*
 * Renders a call in progress and relays hang-up, mute and audio route choices to the call manager.
 * An effect registers five listeners, then asks for the current call state; both feed one state
 * object that the markup is drawn from. What handlers need between renders is kept in a ref as
 * well, because the handlers are registered once and would otherwise see values from an old
 * render. The call's end reaches `navigateBack` by two paths, a delayed timer after disconnection
 * or the closing of an error dialog, and a flag lets only the first through.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { backButton as appBackButton, BackButtonPriority, type BackButton } from '../../platform/back_button';
import { CrashReports } from '../../services/crash_reporting';
import {
  NetworkConnectionStatus,
  NetworkQuality,
  TransportState,
  type CallErrorEvent,
  type CallStateSnapshot,
  type CallStateSyncEvent,
  type CallTransportStateChangedEvent,
  type MediaDeviceInfo,
  type NetworkConnectionStatusEvent,
  type NetworkQualityEvent,
} from '../../services/method_channels/call_method_channel';
import { NativeCallManager } from '../../services/native_call_manager';
import { AppTextStyles } from '../../themes/app_text_styles';
import { useGradients } from '../../themes/theme_extensions';
import { Logger } from '../../utils/logger';
import { showAlertDialog } from '../../widgets/dialogs/alert_dialog';
import { appAssetUrl, maskIconStyle } from '../../widgets/mask_icon';
import { useUiContext } from '../../widgets/ui_context';
import {
  canHangUp,
  classifyCallError,
  errorDialogContent,
  failureText,
  ringsActiveFor,
  STATUS_CONNECTING,
  STATUS_RINGING,
  statusLine,
  statusTextAfter,
} from './ongoing_call_model';
import { CallAvatar } from './widgets/call_avatar';
import { ConnectingIndicator } from './widgets/connecting_indicator';
import { NetworkStatusIndicator } from './widgets/network_status_indicator';
import { RadiatingRingAnimator } from './widgets/radiating_ring_animator';
import { RingingIndicator } from './widgets/ringing_indicator';
import styles from './call_screens.module.css';

const log = Logger.get('OngoingCallingScreen');

/** After the transport is gone, the screen waits this long before the call activity closes. */
export const FINISH_AFTER_DISCONNECT_MS = 1000;
/** How long "Good Connection" stays after the network came back. */
export const BANNER_HIDE_MS = 10_000;

/**
 * One object holds all the host-driven values, so a handler can patch a few fields and leave the
 * others as they were.
 */
interface CallScreenState {
  readonly durationMs: number;
  /**
   * Doubles as a key: the markup compares it with STATUS_RINGING and STATUS_CONNECTING to pick the
   * indicator, and `ringsActiveFor` decides from it whether the rings run.
   */
  readonly statusText: string | null;
  readonly transportState: TransportState | null;
  /** Null until the host has said. */
  readonly incoming: boolean | null;
  readonly bannerShown: boolean;
  /**
   * A change here does not open the banner by itself; only a change of quality sets `bannerShown`.
   */
  readonly networkConnected: boolean;
  readonly quality: NetworkQuality;
  readonly muted: boolean;
  readonly currentAudioRoute: string | null;
  readonly availableAudioRoutes: readonly MediaDeviceInfo[];
  /**
   * Rendered twin of `live.current.errorDialogOpen`. Handlers test the ref, which changes at once,
   * while this value changes with the next render.
   */
  readonly errorDialogShowing: boolean;
}

/**
 * `quality` must match the starting quality in the `live` ref. Both begin as good, so a first
 * report of good counts as no change and shows no banner.
 */
const INITIAL: CallScreenState = {
  durationMs: 0,
  statusText: null,
  transportState: null,
  incoming: null,
  bannerShown: false,
  networkConnected: true,
  quality: NetworkQuality.good,
  muted: false,
  currentAudioRoute: null,
  availableAudioRoutes: [],
  errorDialogShowing: false,
};

/**
 * Leaves out the status text, banner, network and dialog fields, so a sync in the middle of a call
 * cannot reset them.
 */
const fromSnapshot = (s: CallStateSnapshot): Partial<CallScreenState> => ({
  durationMs: s.callDurationMs,
  incoming: s.isIncoming,
  muted: s.isMuted,
  currentAudioRoute: s.currentAudioRoute,
  availableAudioRoutes: s.availableAudioRoutes,
  transportState: s.transportState,
});

/** What the screen reports a call error with. */
export interface CallErrorReports {
  breadcrumb(message: string): void;
  capture(message: string, hint: { error_code: string; error_message: string }): void;
}

/**
 * A breadcrumb is dropped without error when `CrashReports.sdk` is not set. Its timestamp is in
 * seconds, hence the division: 5000 ms becomes 5.
 */
const crashReports: CallErrorReports = {
  breadcrumb: (message) => CrashReports.sdk?.addBreadcrumb({ message, category: 'log', level: 'error', timestamp: Date.now() / 1000 }),
  capture: (message, hint) => CrashReports.captureMessage(message, 'error', hint),
};

export interface OngoingCallingScreenProps {
  /** The runtime's call manager unless a test gives one. */
  readonly calls?: NativeCallManager;
  readonly backButton?: BackButton;
  readonly reports?: CallErrorReports;
}

/**
 * The image serves as a mask and the colour is passed separately, which is how the microphone icon
 * turns red when muted.
 */
const icon = (path: string, color: string, size = 24): CSSProperties => maskIconStyle({ mask: `url("${appAssetUrl(path)}")`, size, color, display: 'block' });

/**
 * The screen of a call being set up or running, incoming or outgoing. It mirrors the host: every
 * change it shows comes from the host's events; its buttons only send commands.
 */
export function OngoingCallingScreen({ calls: given, backButton, reports = crashReports }: OngoingCallingScreenProps = {}) {
  // The manager is picked on the first render and kept. A different `calls` prop later has no
  // effect, so the listeners stay on the object they were registered with.
  const [calls] = useState(() => given ?? NativeCallManager.instance);
  const context = useUiContext();
  const gradients = useGradients();
  const [state, setState] = useState(INITIAL);
  // Null means the menu is closed; otherwise pixel offsets from the left and bottom edges of the
  // window.
  const [menuOpen, setMenuOpen] = useState<{ left: number; bottom: number } | null>(null);
  const routeButton = useRef<HTMLButtonElement>(null);
  // Read by the host's handlers between renders.
  const live = useRef({ incoming: null as boolean | null, quality: NetworkQuality.good as NetworkQuality, errorDialogOpen: false, finished: false });
  const back = backButton ?? appBackButton();

  // Merges into the latest state rather than the rendered one, so two updates in the same handler,
  // as in `onTransport`, do not overwrite each other.
  const update = (change: Partial<CallScreenState>) => setState((s) => ({ ...s, ...change }));

  // The host closes its call activity once, however many ways the call ended.
  const navigateBack = useRef(() => {
    // The flag is set before the call goes out and is not reset, so the dialog and the timer can
    // both arrive here and the host is still asked once.
    if (live.current.finished) return;
    live.current.finished = true;
    void calls.finishIncomingActivityIfPresent();
  }).current;

  // Back does nothing on this screen: the handler answers true without leaving or ending the call.
  // The value `subscribe` returns is the effect's cleanup.
  useEffect(() => back.subscribe(BackButtonPriority.screen, () => true), [back]);

  useEffect(() => {
    // Turned false by the cleanup. Promises cannot be cancelled, so the query and dialog results
    // check it before they touch state.
    let mounted = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let bannerTimer: ReturnType<typeof setTimeout> | undefined;
    // Keeps every pending timer in `timers` so the cleanup can clear them all, and returns the
    // handle so a caller can cancel early. A timer cancelled that way stays in the set, where
    // clearing it a second time does nothing.
    const later = (ms: number, run: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (mounted) run();
      }, ms);
      timers.add(t);
      return t;
    };
    // Writes the direction to the ref as well as to state: a transport event may come before the
    // next render, and its status text depends on the direction.
    const applySnapshot = (s: CallStateSnapshot) => {
      live.current.incoming = s.isIncoming;
      update(fromSnapshot(s));
    };

    const onSync = (e: CallStateSyncEvent) => {
      if (mounted) applySnapshot(e.snapshot);
    };

    // A null status text is not enough to tell that no change has come, since `statusTextAfter`
    // may give undefined for a state. This flag keeps the slower query reply from filling in a
    // status after such a change.
    let sawTransportChange = false;
    const onTransport = (e: CallTransportStateChangedEvent) => {
      if (!mounted) return;
      sawTransportChange = true;
      // Undefined means this transport state has no text of its own; the spread of an empty object
      // then keeps the previous text.
      const next = statusTextAfter(e.transportState, live.current.incoming);
      setState((s) => ({ ...s, transportState: e.transportState, ...(next === undefined ? {} : { statusText: next }) }));
      // The dialog is checked when the timer fires, not when it is set. If an error arrives 400 ms
      // after the disconnect and its dialog is still open at 1000 ms, the timer does nothing and
      // closing the dialog finishes the call.
      if (e.transportState === TransportState.disconnected) {
        log.info('Native call disconnected');
        update({ durationMs: 0 });
        later(FINISH_AFTER_DISCONNECT_MS, () => {
          // An open error dialog closes the activity with its "Okay".
          if (!live.current.errorDialogOpen) navigateBack();
        });
      }
      log.info(`Call transport state changed: ${e.transportState}`);
    };

    const onConnection = (e: NetworkConnectionStatusEvent) => {
      if (mounted) update({ networkConnected: e.status === NetworkConnectionStatus.connected });
    };

    // A repeated quality is ignored, so it neither reopens the banner nor extends it. Say good
    // arrives at 0 s: the banner would hide at 10 s. A worse quality at 4 s cancels that, and good
    // again at 6 s hides it at 16 s.
    const onQuality = (e: NetworkQualityEvent) => {
      if (!mounted || e.quality === live.current.quality) return;
      live.current.quality = e.quality;
      update({ bannerShown: true, quality: e.quality });
      // One hide timer, started again on each change: only a return to good hides the banner.
      clearTimeout(bannerTimer);
      bannerTimer = undefined;
      if (e.quality === NetworkQuality.good) bannerTimer = later(BANNER_HIDE_MS, () => update({ bannerShown: false }));
    };

    // Reporting and logging come before the dialog's own check, so an error that arrives while a
    // dialog is open is still recorded although the user sees no second dialog.
    const onError = (e: CallErrorEvent) => {
      const m = e.errorMessage;
      const classified = classifyCallError(m);
      if (classified.report === 'breadcrumb') reports.breadcrumb(m);
      else reports.capture(m, { error_code: e.errorCode, error_message: m });
      log.severe(`Call error: ${m} (${e.errorCode})`);
      if (mounted) showErrorDialog(classified.text);
    };

    const showErrorDialog = (text: string) => {
      // One dialog at a time: a second error says nothing the first one did not.
      if (live.current.errorDialogOpen) return;
      const { title, body } = errorDialogContent(text);
      // Set before the dialog is created, so another error handled before the next render already
      // finds it open.
      live.current.errorDialogOpen = true;
      update({ errorDialogShowing: true });
      // The button's callback is empty because the work hangs on `handle.result`, which covers
      // both ways of closing.
      const handle = showAlertDialog(context, () => {}, 'Okay', title, { body });
      // "Okay", or back on the dialog: the call is over either way.
      void handle.result.then(() => {
        // Cleared even after unmounting, ahead of the `mounted` check, so the ref does not go on
        // claiming an open dialog.
        live.current.errorDialogOpen = false;
        if (!mounted) return;
        update({ errorDialogShowing: false });
        navigateBack();
      });
    };

    // Listeners go in before the query is sent. In the other order, a change between the host's
    // answer and the registration would be missed.
    calls.registerCallStateSyncListener(onSync);
    calls.registerCallErrorListener(onError);
    calls.registerCallTransportStateChangedListener(onTransport);
    calls.registerNetworkConnectionStatusListener(onConnection);
    calls.registerNetworkQualityListener(onQuality);

    log.info('Syncing with native call state');
    void calls.queryCallState().then((s) => {
      if (!mounted) return;
      applySnapshot(s);
      // Opened on a call that is already being set up (the host restarts its activity once a
      // call is accepted), no transport change may come for a while: the status starts from the
      // host's state rather than staying blank. A change already received stands.
      const initial = s.transportState === null ? undefined : statusTextAfter(s.transportState, s.isIncoming);
      if (initial !== undefined) setState((st) => (st.statusText === null && !sawTransportChange ? { ...st, statusText: initial } : st));
    });

    // `mounted` goes false first, then each listener is removed with the same function object it
    // was registered with, which is why the handlers are constants inside this effect.
    return () => {
      mounted = false;
      calls.unregisterCallStateSyncListener(onSync);
      calls.unregisterCallErrorListener(onError);
      calls.unregisterCallTransportStateChangedListener(onTransport);
      calls.unregisterNetworkConnectionStatusListener(onConnection);
      calls.unregisterNetworkQualityListener(onQuality);
      clearTimeout(bannerTimer);
      for (const t of timers) clearTimeout(t);
    };
    // The handlers belong to this screen's life: registered once, removed when it goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [calls]);

  // Success changes nothing here. The mounted check follows the await because the screen may be
  // gone by the time the reply arrives.
  const hangUp = async () => {
    log.info('Hanging up native call');
    const reply = await calls.endCall();
    // The screen changes when the host reports the transport gone; a refusal must still be seen.
    if (!reply.success && context.isMounted()) context.snackBars?.showError(failureText('Failed to end call', reply.error));
  };

  // Does not flip `muted` itself. The icon changes when a snapshot brings the new value, so a
  // refused toggle leaves nothing to undo.
  const toggleMute = async () => {
    const reply = await calls.toggleMute();
    if (reply.success) log.info('Microphone mute toggle');
    else if (context.isMounted()) context.snackBars?.showError(failureText('Failed to toggle microphone', reply.error));
  };

  // With no routes it shows an error instead of an empty menu.
  const openRoutes = () => {
    if (!context.isMounted()) return;
    if (state.availableAudioRoutes.length === 0) {
      context.snackBars?.showError('No audio routes available');
      return;
    }
    // `bottom` is counted up from the window's lower edge. With a window 800 px high and the
    // button's top at 700, it is 800 - 700 + 8 = 108, which puts the menu's lower edge 8 px above
    // the button.
    const box = routeButton.current?.getBoundingClientRect();
    if (!box) return;
    // Opens above the button, its left edge at the button's.
    setMenuOpen({ left: box.left, bottom: window.innerHeight - box.top + 8 });
  };

  // The menu closes before the host answers. The tick moves only once a snapshot carries the new
  // `currentAudioRoute`, so after a failure the old route is still marked.
  const chooseRoute = async (id: string) => {
    setMenuOpen(null);
    const reply = await calls.setAudioRoute(id);
    if (reply.success) log.info(`Audio route changed to: ${id}`);
    else if (context.isMounted()) context.snackBars?.showError('Failed to change audio route');
  };

  // Hides the network banner as soon as the call starts to close, without changing `bannerShown`.
  const ending = state.transportState === TransportState.disconnected || state.transportState === TransportState.disconnecting;
  // Its `kind` selects one of three renderings below: reconnecting, a status text or the running
  // clock.
  const line = statusLine(state);
  const hangUpEnabled = canHangUp(state.transportState);

  return (
    <main className={styles.screen} style={{ background: gradients.callBackgroundGradient.toCss() }} aria-label="Ongoing call">
      <div className={styles.space2} />
      <div className={styles.row32}>
        {state.incoming !== null && (
          <span className={styles.plate} style={{ ...AppTextStyles.labelSmall, color: '#000000' }}>
            {state.incoming ? 'Incoming Call' : 'Outgoing Call'}
          </span>
        )}
      </div>
      <div className={styles.row32}>{state.bannerShown && !ending && <NetworkStatusIndicator quality={state.quality} isConnected={state.networkConnected} />}</div>
      <div className={styles.space1} />
      <div className={styles.avatarArea}>
        <RadiatingRingAnimator isActive={ringsActiveFor(state.statusText)}>
          <CallAvatar />
        </RadiatingRingAnimator>
      </div>
      <div className={styles.space2} />
      <div className={styles.column}>
        <h1 className={styles.name} style={{ ...AppTextStyles.titleLarge, fontWeight: 600, color: '#000000' }}>
          Movri
        </h1>
        <p className={styles.statusLine} style={AppTextStyles.bodyMedium} role="status" aria-label="Call status">
          {line.kind === 'reconnecting' && 'Reconnecting...'}
          {line.kind === 'status' && line.text}
          {line.kind === 'clock' && (
            <span className={styles.clock} aria-label={`Call time ${line.text}`}>
              {line.text}
            </span>
          )}
        </p>
        <div className={styles.indicatorLine}>
          {state.statusText === STATUS_RINGING && <RingingIndicator />}
          {state.statusText === STATUS_CONNECTING && <ConnectingIndicator />}
        </div>
      </div>
      <div className={styles.space2} />
      <div className={styles.buttons}>
        <button ref={routeButton} type="button" className={styles.roundButton} aria-label="Audio route" aria-haspopup="menu" onClick={openRoutes}>
          <span aria-hidden="true" style={icon('assets/icons/call/speaker.svg', '#100F0D')} />
        </button>
        <button type="button" className={styles.roundButton} aria-label="Mute" aria-pressed={state.muted} onClick={() => void toggleMute()}>
          <span aria-hidden="true" style={state.muted ? icon('assets/icons/call/mic-off.svg', '#DC3545') : icon('assets/icons/call/mic.svg', '#100F0D')} />
        </button>
        <button
          type="button"
          className={`${styles.roundButton} ${hangUpEnabled ? styles.hangUp : styles.hangUpOff}`}
          aria-label="Hang up"
          disabled={!hangUpEnabled}
          onClick={() => void hangUp()}
        >
          <span aria-hidden="true" style={icon('assets/icons/call/hangup.svg', '#FFFFFF')} />
        </button>
      </div>
      <div className={styles.space1} />
      {menuOpen && (
        <RouteMenu
          position={menuOpen}
          routes={state.availableAudioRoutes}
          current={state.currentAudioRoute}
          backButton={back}
          onChoose={(id) => void chooseRoute(id)}
          onDismiss={() => setMenuOpen(null)}
        />
      )}
    </main>
  );
}

interface RouteMenuProps {
  readonly position: { left: number; bottom: number };
  readonly routes: readonly MediaDeviceInfo[];
  /**
   * Null, or an id that is not in `routes`, leaves every entry unticked.
   */
  readonly current: string | null;
  readonly backButton: BackButton;
  /**
   * Choosing does not call `onDismiss`; the parent has to close the menu itself, as `chooseRoute`
   * does.
   */
  onChoose(id: string): void;
  onDismiss(): void;
}

/** The host's audio routes in its order, the one in use ticked; a tap outside or back dismisses it. */
function RouteMenu({ position, routes, current, backButton, onChoose, onDismiss }: RouteMenuProps) {
  // Attached to the first entry only and focused once on opening, so later route changes do not
  // move the focus.
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus(), []);
  // Needs the dialog priority to be served ahead of the screen's own handler, which would answer
  // and leave the menu open. The parent passes a new `onDismiss` on each render, so the
  // subscription is renewed each time.
  useEffect(
    () =>
      backButton.subscribe(BackButtonPriority.dialog, () => {
        onDismiss();
        return true;
      }),
    [backButton, onDismiss],
  );
  return (
    <>
      <div className={styles.menuScrim} onClick={onDismiss} aria-hidden="true" />
      <ul className={styles.menu} role="menu" aria-label="Audio route" style={{ left: position.left, bottom: position.bottom }}>
        {routes.map((route, i) => {
          // Matched by id, so entries sharing an id would all be ticked. The index in the key
          // keeps such entries distinct for React.
          const chosen = route.id === current;
          return (
            <li key={`${route.id}-${i}`} role="none">
              <button
                ref={i === 0 ? first : undefined}
                type="button"
                role="menuitemradio"
                aria-checked={chosen}
                className={styles.menuItem}
                style={{ ...AppTextStyles.bodyMedium, fontWeight: chosen ? 600 : 400, color: '#100F0D' }}
                onClick={() => onChoose(route.id)}
              >
                <span>{route.name}</span>
                {chosen && (
                  <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
                    <path d="M4 10.5l4 4 8-9" fill="none" stroke="#39BD6A" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
                  </svg>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}
