import type { SimulatedHost } from './simulated_host';
import { SMS_CHANNEL, SmsMethods } from './sms_retriever';

// State names the default answers read; tests set them through the helpers below, or from a
// page as `movriHost.set(name, value)`.
export const SMS_PHONE_HINT = 'sms.phoneNumberHint';
export const SMS_LISTENING = 'sms.listening';

/**
 * The device's phone-number hint and SMS code retriever. The hint picker is cancelled unless a
 * test set a number; the retriever receives nothing until a test delivers an SMS.
 */
export function installSimulatedHostSms(host: SimulatedHost): void {
  host
    .define(SMS_CHANNEL, SmsMethods.requestPhoneNumberHint, (_a, h) => h.get<string | null>(SMS_PHONE_HINT, null))
    .define(SMS_CHANNEL, SmsMethods.startListening, (_a, h) => {
      h.set(SMS_LISTENING, true);
      return null;
    })
    .define(SMS_CHANNEL, SmsMethods.stopListening, (_a, h) => {
      h.set(SMS_LISTENING, false);
      return null;
    });
}

/** The number the hint picker gives, as the device formats it; null makes the user cancel. */
export function setPhoneNumberHint(host: SimulatedHost, phoneNumber: string | null): void {
  host.set(SMS_PHONE_HINT, phoneNumber);
}

export function isListeningForSms(host: SimulatedHost): boolean {
  return host.get(SMS_LISTENING, false);
}

/**
 * An SMS with `code` arrives. Like the device's retriever, the host hands it on only while the
 * app listens; returns whether it did.
 */
export async function deliverSmsCode(host: SimulatedHost, code: string): Promise<boolean> {
  if (!isListeningForSms(host) || !host.hasAppHandler(SMS_CHANNEL)) return false;
  await host.deliver(SMS_CHANNEL, SmsMethods.codeReceived, { code });
  return true;
}
