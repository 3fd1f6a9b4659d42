import type { FAQContent } from '../../models/config/faq_content';
import { Logger } from '../../utils/logger';

const log = Logger.get('SupportLinks');

const SUBJECT = 'Support request from Movri app';

/**
 * One plain address: a local part and a domain, nothing that a mail client would read as more of
 * the link ("?", "&", "#", white space, a second "@"), so the subject and body cannot be rewritten.
 */
const PLAIN_ADDRESS = /^[A-Za-z0-9.!$%'*+/=^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** The e-mail link to support, or null when the configured address is empty or not one plain address. */
export function supportMailLink(address: string, userId: string | null): string | null {
  if (!PLAIN_ADDRESS.test(address)) return null;
  const body = `User ID: ${userId ?? ''}\n\nDescribe your issue here.`;
  return `mailto:${address}?subject=${encodeURIComponent(SUBJECT)}&body=${encodeURIComponent(body)}`;
}

/**
 * The support chat link: the configured base and the number's digits only; null without digits,
 * and null (with a log line) unless the link is https, since the number travels in it.
 */
export function supportChatLink(base: string, phoneNumber: string): string | null {
  const digits = phoneNumber.replace(/\D/g, '');
  if (digits === '') return null;
  const link = `${base}${digits}`;
  let protocol: string;
  try {
    protocol = new URL(link).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'https:') {
    log.warning('Refused a support chat link that is not https; check SUPPORT_CHAT_LINK_BASE');
    return null;
  }
  return link;
}

/** Which contact block the page shows: the method exactly as configured, letter case included. */
export function contactBlockOf(content: FAQContent): 'email' | 'phone' | null {
  return content.contactMethod === 'email' || content.contactMethod === 'phone' ? content.contactMethod : null;
}
