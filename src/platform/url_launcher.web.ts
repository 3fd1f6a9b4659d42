import { launchableUrl, type LaunchOptions, type UrlLauncher } from './url_launcher';

/** A new browsing context without a handle back to the app, so the opened page cannot script it. */
export class WebUrlLauncher implements UrlLauncher {
  async launchUrl(url: string, options?: LaunchOptions): Promise<boolean> {
    const target = launchableUrl(url, options);
    if (!target) return false;
    // With "noopener" window.open always returns null, so success cannot be observed here.
    window.open(target.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
