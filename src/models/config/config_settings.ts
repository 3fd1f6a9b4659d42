import { AppEnv } from '../../utils/app_env';

// Built-in values behind the remote configuration; each can be replaced by a line in app.env.
const DEFAULTS = {
  PLAY_STORE_LINK: 'https://play.google.com/store/apps/details?id=care.movri.app',
  APP_STORE_LINK: 'https://apps.apple.com/app/movri/id0000000000',
  SUPPORT_PHONE_NUMBER: '919000000000',
  SUPPORT_EMAIL: 'support@movri.care',
  SUPPORT_MESSAGE_EMAIL: 'Have a question? E-mail our founder *Asha* directly and she will get back to you.',
  SUPPORT_MESSAGE_PHONE: 'Prefer to chat? Message our founder *Asha* on WhatsApp directly.',
  // The start of the chat service's click-to-chat address; the support number follows it.
  SUPPORT_CHAT_LINK_BASE: 'https://wa.me/',
} as const;

export type ConfigSetting = keyof typeof DEFAULTS;

/** A setting from app.env, or its built-in default when the file leaves it out or empty. */
export function configSetting(key: ConfigSetting): string {
  return AppEnv.get(key) ?? DEFAULTS[key];
}

/** True for an absolute http(s) address, the only kind the store button can hand to the launcher. */
export function isWebLink(link: string): boolean {
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The store page to open: the policy's link when it is usable, else the built-in one. */
export function storeLinkOrFallback(link: string): string {
  if (isWebLink(link)) return link.trim();
  const builtIn = configSetting('PLAY_STORE_LINK');
  return isWebLink(builtIn) ? builtIn : DEFAULTS.PLAY_STORE_LINK;
}
