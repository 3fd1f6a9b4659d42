/*
 * Draws the chat's top bar and turns its taps into navigation, a call start or a confirmed
 * sign-out. The bar holds no state of its own: the connection label subscribes to the chat bloc by
 * itself, and the overflow menu keeps its open flag and reports the chosen value upwards. Calls
 * and dialogs both go through one UI context that carries the profile bloc. While the menu is open
 * it listens to the back button, and it lets go when it closes.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { useBloc, useBlocState } from '../../../blocs/bloc_react';
import { ChatBloc, ChatLoaded } from '../../../blocs/chat/chat_bloc';
import { ProfileBloc } from '../../../blocs/profile/profile_bloc';
import { backButton as appBackButton, BackButtonPriority, type BackButton } from '../../../platform/back_button';
import { AppConfigRepository } from '../../../repository/app_config_repository';
import { CrashReports } from '../../../services/crash_reporting';
import { initateOutgoingCall } from '../../calling/initiate_outgoing_call';
import { AppTextStyles } from '../../../themes/app_text_styles';
import { showAlertDialog } from '../../../widgets/dialogs/alert_dialog';
import { useUiContext, type UiContext } from '../../../widgets/ui_context';
import styles from './chat_app_bar.module.css';

/**
 * The base is put in front unchanged, so paths are given without a leading slash: with base "/"
 * the first icon becomes "/assets/icons/person.svg".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/**
 * The array order is the order on screen. "as const" keeps the values as literals, from which
 * MenuValue below is derived.
 */
const MENU_ITEMS = [
  { value: 'profile', icon: 'assets/icons/person.svg', label: 'My Profile' },
  { value: 'help', icon: 'assets/icons/customer-service.svg', label: 'Help' },
  { value: 'logout', icon: 'assets/icons/logout.svg', label: 'Logout' },
] as const;

type MenuValue = (typeof MENU_ITEMS)[number]['value'];

export interface ChatAppBarProps {
  /** Starts a call to the coach; the app's own unless a test gives one. */
  readonly startCall?: (context: UiContext) => Promise<void>;
  /** The device's back button, which closes the open menu; the platform's unless a test gives one. */
  readonly backButton?: BackButton;
  /** Content lies under the bar (older messages above the list's top): the bar rises from elevation 2 to 4. */
  readonly scrolledUnder?: boolean;
}

/** The chat's top bar: who the user talks to and whether the link is up, the call button and the menu. */
export function ChatAppBar({ startCall = initateOutgoingCall, backButton, scrolledUnder = false }: ChatAppBarProps = {}) {
  const navigate = useNavigate();
  const authBloc = useBloc(AuthBloc);
  const profileBloc = useBloc(ProfileBloc);
  // The demo flag is passed as a function, so it is read when someone asks and not fixed at render
  // time.
  const context = useUiContext({ profileBloc, isDemoFeaturesEnabled: () => AppConfigRepository.instance.isDemoFeaturesEnabled() });

  // A call start can fail in two ways, and both are reported: a rejected promise through .catch,
  // and a throw before any promise exists through the outer catch. Neither leaves the button
  // unusable.
  const _handleCallPressed = () => {
    if (!context.isMounted()) return;
    try {
      // Not awaited: the host shows the call screens, and the operation handles its own failures.
      startCall(context).catch((e: unknown) => CrashReports.captureException(e));
    } catch (e) {
      CrashReports.captureException(e);
    }
  };

  // Only the primary action sends the logout event. Cancel, back and a tap outside just close the
  // dialog.
  const _showLogoutConfirmationDialog = () => {
    showAlertDialog(context, () => void authBloc.add({ type: 'AuthLogout' }), 'Logout', 'Logout', {
      body: 'Are you sure you want to logout?',
      primaryActionTextColor: '#DC3545',
      secondaryActionText: 'Cancel',
      secondaryActionCallback: () => {},
      barrierDismissible: true,
    });
  };

  // Logout is the final else, so a new menu entry needs its own branch here or it would open the
  // logout dialog.
  const onSelected = (value: MenuValue) => {
    if (value === 'profile') void navigate('/update-profile');
    else if (value === 'help') void navigate('/faq');
    else _showLogoutConfirmationDialog();
  };

  return (
    <header className={scrolledUnder ? `${styles.bar} ${styles.scrolledUnder}` : styles.bar}>
      <button type="button" className={styles.title} onClick={() => void navigate('/movri-profile')}>
        <img className={styles.avatar} src={asset('assets/images/movri_profile.png')} alt="" width={44} height={44} />
        <span className={styles.titleTexts}>
          <span className={styles.name} style={AppTextStyles.titleSmall}>
            Movri
          </span>
          <ConnectionStatus />
        </span>
      </button>
      <button type="button" className={styles.iconButton} aria-label="Voice Call" title="Voice Call" onClick={_handleCallPressed}>
        <img src={asset('assets/icons/phone-outline.svg')} alt="" width={24} height={24} />
      </button>
      <OverflowMenu onSelected={onSelected} backButton={backButton} />
    </header>
  );
}

/** The only part of the bar that follows the chat: online while the link is up. */
function ConnectionStatus() {
  const state = useBlocState(useBloc(ChatBloc));
  // Any state other than a loaded chat, an error included, reads as offline, whatever the link was
  // last known to be.
  const connected = state instanceof ChatLoaded && state.isConnected;
  return (
    <span className={styles.status}>
      <span className={styles.dot} style={{ background: connected ? '#39BD6A' : '#9B9996' }} aria-hidden="true" />
      <span style={AppTextStyles.captionSmall}>{connected ? 'online' : 'offline'}</span>
    </span>
  );
}

function OverflowMenu({ onSelected, backButton }: { onSelected: (value: MenuValue) => void; backButton?: BackButton }) {
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLUListElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  // The effect below depends on this object. A different one on a later render would subscribe
  // again and move the focus back to the first entry while the menu is open.
  const source = backButton ?? appBackButton();

  // Runs after the open menu is in the page, so the ref is set and the first entry can take the
  // focus. The value subscribe returns serves as the cleanup, which ends the subscription on close
  // or unmount.
  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    // Above the screen's own handler: back closes the menu, not the app.
    return source.subscribe(BackButtonPriority.dialog, () => {
      setOpen(false);
      // The focused entry is about to disappear, so keyboard focus goes back to the button that
      // opened the menu.
      trigger.current?.focus();
      // True claims the press, so the screen's handler below is not asked.
      return true;
    });
  }, [open, source]);

  // Closes first, so the menu is not left open under the logout dialog.
  const select = (value: MenuValue) => {
    setOpen(false);
    onSelected(value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    // Keeps the arrow keys from scrolling the page as well.
    event.preventDefault();
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Up adds length - 1 instead of subtracting 1, which keeps the sum from going negative. With
    // three entries, Up from 0 gives (0 + 2) % 3 = 2, and Down from 2 gives 3 % 3 = 0, so the
    // focus wraps both ways.
    const next = (at + (event.key === 'ArrowDown' ? 1 : items.length - 1)) % items.length;
    items[next]?.focus();
  };

  // The barrier and the list exist only while the menu is open. The barrier catches a tap beside
  // the menu, so that tap closes it without choosing anything.
  return (
    <div className={styles.menuAnchor}>
      <button
        ref={trigger}
        type="button"
        className={styles.iconButton}
        aria-label="More options"
        title="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <img src={asset('assets/icons/dots-vertical.svg')} alt="" width={24} height={24} />
      </button>
      {open && (
        <>
          <div className={styles.menuBarrier} data-testid="menu-barrier" onClick={() => setOpen(false)} />
          <ul ref={menu} role="menu" aria-label="More options" className={`movri-popup-menu ${styles.menu}`} onKeyDown={onKeyDown}>
            {MENU_ITEMS.map((item) => (
              <li key={item.value} role="none">
                <button type="button" role="menuitem" className={styles.menuItem} onClick={() => select(item.value)}>
                  <img src={asset(item.icon)} alt="" width={20} height={20} />
                  <span style={AppTextStyles.bodyMedium}>{item.label}</span>
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
