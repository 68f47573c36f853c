import { Deploy } from '../conf/deploy';
import { toast } from '../framework/Overlays';
import { UriLauncher } from '../platform/UriLauncher';

export const LAUNCH_FAILED = '调用系统应用失败';

/** The hotline's dial address: only its digits, whatever grouping the configured number carries. */
export function hotlineAddress(): string {
  return `tel:${Deploy.hotlineDigits.replace(/\D/g, '')}`;
}

/**
 * A telephone number a dialler takes as it is: digits with "-" between groups, "*" and "#" of
 * service codes, "," pauses, one leading "+" and at most one extension (";ext=" and digits).
 */
const TEL_NUMBER = /^\+?[\d*#,-]*\d[\d*#,-]*(;ext=[\d-]*\d[\d-]*)?$/i;

/**
 * The "tel:" address of a number written for people: every blank (spaces, tabs, the wide blank of
 * Chinese text) removed and nothing else changed, so an extension or a pause is dialled as
 * written. Undefined when anything else is left: a note, a letter or a second "+" would make it
 * another address, or none. "#" is escaped, since in an address it would begin a fragment.
 */
export function telAddress(number: string): string | undefined {
  const compact = number.replace(/\s/g, '');
  if (!TEL_NUMBER.test(compact)) return undefined;
  return `tel:${compact.replace(/;ext=/i, ';ext=').replace(/#/g, '%23')}`;
}

/**
 * The "sms:" address of a number written for people, by the same rule as its "tel:" address;
 * undefined for a number that cannot be dialled, or that holds an extension (no message reaches one).
 */
export function smsAddress(number: string): string | undefined {
  const tel = telAddress(number);
  if (!tel || /;ext=/i.test(tel)) return undefined;
  return `sms:${tel.slice('tel:'.length)}`;
}

export const CallPhone = {
  /** Dials a number written for people, or says that it cannot. */
  dial(number: string): Promise<void> {
    const address = telAddress(number);
    if (address) return CallPhone.launchURL(address);
    toast(LAUNCH_FAILED);
    return Promise.resolve();
  },

  /** Opens a message to a number written for people, or says that it cannot. */
  sms(number: string): Promise<void> {
    const address = smsAddress(number);
    if (address) return CallPhone.launchURL(address);
    toast(LAUNCH_FAILED);
    return Promise.resolve();
  },

  /** Opens a tel:, sms: or web address, or says that no app can. */
  async launchURL(address: string): Promise<void> {
    try {
      if (await UriLauncher.canOpen(address)) {
        await UriLauncher.open(address);
        return;
      }
    } catch {
      // An app that said it could open the address and then failed is the same failure to the user.
    }
    toast(LAUNCH_FAILED);
  },
};
