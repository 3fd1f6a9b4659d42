import { CallApp } from './movri_call_app';
import { runStartup } from './startup';
import './themes/fonts';
import './themes/theme.css';

/** Entry point of the call screens, started by the host. */
export async function callMain(): Promise<void> {
  await runStartup({ app: () => <CallApp /> });
}

void callMain();
