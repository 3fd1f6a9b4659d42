import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import type { CallStateSnapshot } from '../../models/calls/call_state_snapshot';
import { CrashReports } from '../../services/crash_reporting';
import { NativeCallManager } from '../../services/native_call_manager';
import { SentryAttributeCategory } from '../../utils/sentry_attribute_category';
import styles from './connecting_call_screen.module.css';

/** The host needs a moment after starting the call app before it can answer for the call. */
const QUERY_DELAY_MS = 2000;

function callAttributes(s: CallStateSnapshot) {
  return {
    category: SentryAttributeCategory.call,
    hasActiveCall: s.hasActiveCall,
    isIncoming: s.isIncoming,
    transportState: s.transportState ?? 'null',
  };
}

/** First screen of the call app: asks the host which call it was started for and goes there. */
export function ConnectingCallScreen() {
  const navigate = useNavigate();

  useEffect(() => {
    let mounted = true;
    const timer = setTimeout(async () => {
      const snapshot = await NativeCallManager.instance.queryCallState();
      if (!mounted) return;
      if (!snapshot.hasActiveCall) {
        // No retry: the host closes the activity or moves on by itself.
        CrashReports.log('warn', 'No active call detected on connecting screen!', { category: SentryAttributeCategory.call });
      } else if (snapshot.isIncoming && snapshot.transportState === null) {
        CrashReports.log('info', 'Incoming call detected, navigating to incoming call screen', callAttributes(snapshot));
        void navigate('/incoming-call', { replace: true });
      } else {
        // An incoming call whose transport already started is past ringing.
        CrashReports.log('info', 'Ongoing call detected, navigating to ongoing call screen', callAttributes(snapshot));
        void navigate('/ongoing-call', { replace: true });
      }
    }, QUERY_DELAY_MS);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [navigate]);

  return (
    <main className={styles.screen} aria-label="Connecting call">
      <p className={styles.text} role="status">
        Connecting you with Movri…
      </p>
    </main>
  );
}
