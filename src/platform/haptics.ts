/** Touch feedback. The host's WebView maps the vibration API to the device's haptic engine. */
export interface Haptics {
  /** A light tap; nothing where the device cannot give one. */
  lightImpact(): void;
}

const LIGHT_TAP_MS = 10;

export class VibrationHaptics implements Haptics {
  constructor(private readonly nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator) {}

  lightImpact(): void {
    try {
      // Refused before the first user gesture and absent on some devices: feedback is never worth an error.
      this.nav?.vibrate?.(LIGHT_TAP_MS);
    } catch {
      /* no haptics here */
    }
  }
}

let current: Haptics | undefined;

/** Tests install their own to see the taps. */
export function installHaptics(haptics: Haptics | undefined): void {
  current = haptics;
}

export function haptics(): Haptics {
  return (current ??= new VibrationHaptics());
}
