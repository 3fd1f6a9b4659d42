import { setBlocObserver } from './blocs/bloc';
import { MovriBlocObserver } from './blocs/observer/movri_bloc_observer';
import { MovriApp } from './movri_app';
import { AuthService } from './services/auth_service';
import { pushService } from './services/deferred_push';
import { runStartup } from './startup';
import { Logger } from './utils/logger';
import './themes/fonts';
import './themes/theme.css';

/** Entry point of the app. */
export async function main(): Promise<void> {
  await runStartup({
    tracesSampleRate: 1.0,
    beforeCrashReporting: () => {
      // The push-token service starts its own work; nothing waits for it.
      void pushService().catch((e: unknown) => Logger.get('FCMService').warning(`❌ Failed to load the push service: ${String(e)}`, e));
      // Sign-out clears the conversation (closing the link) and the user's cached media.
      AuthService.instance.setLocalMessageStoreClearer(async () => {
        const { LocalUserData } = await import('./repository/user_data');
        await LocalUserData.clearForSignOut();
      });
      // Typefaces come bundled from the app's own files; nothing is fetched at run time.
      setBlocObserver(new MovriBlocObserver());
    },
    app: () => <MovriApp />,
  });
}

void main();
