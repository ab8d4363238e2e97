import type { NativeAlert } from '../../platform/alert';
import type { UrlOpener } from '../../platform/urlOpener';

/** How people write a number; none of it is dialled. */
const SEPARATORS = /[ .()-]/g;
/** A phone number: an optional "+" and the 6 to 15 digits of an international number. */
const PHONE_NUMBER = /^\+?\d{6,15}$/;

/**
 * What a link dials for a contact's number, or null when the number is no phone number: the
 * backend's text goes into an address the phone's apps obey, so a "&text=…" riding on it would
 * prefill a WhatsApp message and a "*#06#" would run a dialler code. The contacts list keeps a
 * leading character (such as "+") that links must not carry.
 */
export function dialable(phoneNumber: string): string | null {
  const compact = phoneNumber.replace(SEPARATORS, '');
  return PHONE_NUMBER.test(compact) ? encodeURIComponent(compact.slice(1)) : null;
}

const linkTo = (prefix: string) => (phoneNumber: string) => {
  const number = dialable(phoneNumber);
  return number === null ? null : `${prefix}${number}`;
};

export const whatsappUrl = linkTo('whatsapp://send?phone=');
export const callUrl = linkTo('tel:');

// Fixed texts, the same in every language of the app.
export const WHATSAPP_CANNOT_OPEN = 'Ocorreu um erro ao abrir o WhatsApp.';
export const WHATSAPP_FAILED = 'O número de telefone não está cadastrado no WhatsApp';
export const CALL_CANNOT_OPEN = 'Não foi possível realizar a ligação.';

export async function openWhatsApp(opener: UrlOpener, alert: NativeAlert, phoneNumber: string): Promise<void> {
  const url = whatsappUrl(phoneNumber);
  if (url === null) return;
  try {
    if (await opener.canOpen(url)) await opener.open(url);
    else alert.show(WHATSAPP_CANNOT_OPEN);
  } catch {
    alert.show(WHATSAPP_FAILED);
  }
}

export async function callNumber(opener: UrlOpener, alert: NativeAlert, phoneNumber: string): Promise<void> {
  const url = callUrl(phoneNumber);
  if (url === null) return;
  try {
    if (await opener.canOpen(url)) await opener.open(url);
    else alert.show(CALL_CANNOT_OPEN);
  } catch {
    // The dialler could not be asked: nothing to tell the customer.
  }
}
