import type { NativeAlert } from '../../platform/alert';
import type { UrlOpener } from '../../platform/urlOpener';

/** The contacts list keeps a leading character (such as "+") that links must not carry. */
const dialable = (phoneNumber: string) => phoneNumber.slice(1);

export const whatsappUrl = (phoneNumber: string) => `whatsapp://send?phone=${dialable(phoneNumber)}`;
export const callUrl = (phoneNumber: string) => `tel:${dialable(phoneNumber)}`;

// Fixed texts, the same in every language of the app.
export const WHATSAPP_CANNOT_OPEN = 'Ocorreu um erro ao abrir o WhatsApp.';
export const WHATSAPP_FAILED = 'O número de telefone não está cadastrado no WhatsApp';
export const CALL_CANNOT_OPEN = 'Não foi possível realizar a ligação.';

export async function openWhatsApp(opener: UrlOpener, alert: NativeAlert, phoneNumber: string): Promise<void> {
  const url = whatsappUrl(phoneNumber);
  try {
    if (await opener.canOpen(url)) await opener.open(url);
    else alert.show(WHATSAPP_CANNOT_OPEN);
  } catch {
    alert.show(WHATSAPP_FAILED);
  }
}

export async function callNumber(opener: UrlOpener, alert: NativeAlert, phoneNumber: string): Promise<void> {
  const url = callUrl(phoneNumber);
  try {
    if (await opener.canOpen(url)) await opener.open(url);
    else alert.show(CALL_CANNOT_OPEN);
  } catch {
    // The dialler could not be asked: nothing to tell the customer.
  }
}
