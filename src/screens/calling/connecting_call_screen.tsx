import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { CrashReports } from '../../services/crash_reporting';
import type { CallStateSnapshot } from '../../services/method_channels/call_method_channel';
import { NativeCallManager } from '../../services/native_call_manager';
import { Logger } from '../../utils/logger';
import { SentryAttributeCategory } from '../../utils/sentry_attribute_category';
import { useTextTheme } from '../../themes/theme_extensions';
import styles from './connecting_call_screen.module.css';

/** The host needs a moment after starting the call app before it can answer for the call. */
export const QUERY_DELAY_MS = 2000;
/** Queries in all before the screen gives up on a call that never shows. */
export const QUERY_ATTEMPTS = 4;

const log = Logger.get('ConnectingCallScreen');

/** A structured line for the crash-report service, and the same words in the log. */
function report(level: 'info' | 'warn', message: string, attributes: Parameters<typeof CrashReports.log>[2]): void {
  CrashReports.log(level, message, attributes);
  if (level === 'warn') log.warning(message);
  else log.info(message);
}

function callAttributes(s: CallStateSnapshot) {
  return {
    category: SentryAttributeCategory.call,
    hasActiveCall: s.hasActiveCall,
    isIncoming: s.isIncoming,
    transportState: s.transportState?.name ?? 'null',
  };
}

export interface ConnectingCallScreenProps {
  /** The runtime's call manager unless a test gives one. */
  readonly calls?: NativeCallManager;
}

/** First screen of the call app: asks the host which call it was started for and goes there. */
export function ConnectingCallScreen({ calls: given }: ConnectingCallScreenProps = {}) {
  const navigate = useNavigate();
  const [calls] = useState(() => given ?? NativeCallManager.instance);
  const textTheme = useTextTheme();

  useEffect(() => {
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const query = async (attempt: number) => {
      const snapshot = await calls.queryCallState();
      if (!mounted) return;
      if (!snapshot.hasActiveCall) {
        report('warn', 'No active call detected on connecting screen!', { category: SentryAttributeCategory.call });
        // The host may still be setting the call up; but a user must never be left here.
        if (attempt < QUERY_ATTEMPTS) {
          timer = setTimeout(() => void query(attempt + 1), QUERY_DELAY_MS);
        } else {
          report('warn', `No call found after ${QUERY_ATTEMPTS} queries, finishing the call activity`, { category: SentryAttributeCategory.call });
          void calls.finishIncomingActivityIfPresent();
        }
      } else if (snapshot.isIncoming && snapshot.transportState === null) {
        report('info', 'Incoming call detected, navigating to incoming call screen', callAttributes(snapshot));
        void navigate('/incoming-call', { replace: true });
      } else {
        // An incoming call whose transport already started is past ringing.
        report('info', 'Ongoing call detected, navigating to ongoing call screen', callAttributes(snapshot));
        void navigate('/ongoing-call', { replace: true });
      }
    };
    timer = setTimeout(() => void query(1), QUERY_DELAY_MS);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [calls, navigate]);

  return (
    <main className={styles.screen} aria-label="Connecting call">
      <p className={styles.text} role="status" style={textTheme.titleMedium}>
        Connecting you with Movri…
      </p>
    </main>
  );
}
