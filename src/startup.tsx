import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { connectHost } from './platform/host_setup';
import { lockPortrait } from './platform/orientation';
import { installWebPlatform } from './platform/web_platform';
import { StartupErrorScreen } from './screens/startup_error_screen';
import { initializeCloudPlatform } from './services/cloud_platform';
import { CrashReports, startCrashReporting } from './services/crash_reporting';
import { withAnalytics } from './services/deferred_analytics';
import { AppEnv, loadAppEnv } from './utils/app_env';
import { Logger, setupLogging } from './utils/logger';

export interface StartupPlan {
  /** Steps between the cloud-platform client and crash reporting (push service, fonts, observer). */
  beforeCrashReporting?: () => void;
  tracesSampleRate?: number;
  app: () => ReactNode;
}

const exposeHostControl = import.meta.env.DEV || import.meta.env.MODE === 'test';

/** The start-up steps both entry points share, in order, each awaited. */
export async function runStartup(plan: StartupPlan): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const root = createRoot(container);
  connectHost({ exposeControl: exposeHostControl });
  installWebPlatform();
  try {
    await lockPortrait();
    await loadAppEnv();
    // Asked for here, not waited for: the service's code loads beside the first frame, and what is
    // tracked meanwhile waits for its back-ends.
    void withAnalytics((analytics) => analytics.initialize());
    setupLogging();
    await initializeCloudPlatform();
    plan.beforeCrashReporting?.();
    await startCrashReporting({ dsn: AppEnv.get('SENTRY_DSN'), tracesSampleRate: plan.tracesSampleRate });
  } catch (error) {
    showStartupError(root, error, plan);
    return;
  }
  render(root, plan.app());
}

function render(root: Root, node: ReactNode): void {
  const Boundary = CrashReports.sdk?.ErrorBoundary;
  root.render(<StrictMode>{Boundary ? <Boundary fallback={<p role="alert">Something went wrong.</p>}>{node}</Boundary> : node}</StrictMode>);
}

function showStartupError(root: Root, error: unknown, plan: StartupPlan): void {
  // Logging may not be set up yet when the very first steps fail.
  setupLogging();
  const message = error instanceof Error ? error.message : String(error);
  Logger.get('Startup').severe(`Start-up failed: ${message}`, error);
  root.render(
    <StartupErrorScreen
      message={message}
      onRetry={() => {
        root.unmount();
        void runStartup(plan);
      }}
    />,
  );
}
