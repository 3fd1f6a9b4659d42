import { urlLauncher } from '../../../platform/url_launcher';

/**
 * Opens an outside link in an external application when the platform can open it, and otherwise
 * does nothing: no message. The launcher's scheme check stands for "can open".
 */
export async function launchUrl(url: string | null): Promise<void> {
  if (!url) return;
  try {
    await urlLauncher().launchUrl(url);
  } catch {
    // A launcher that fails is the same as one that cannot open the address.
  }
}

export function AboutMeScreen() {
  return (
    <main aria-label="AboutMeScreen">
      <h1>AboutMeScreen</h1>
    </main>
  );
}
