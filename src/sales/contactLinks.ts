/**
 * The links that hand a customer's phone or e-mail to another app. The scheme
 * and host are fixed here and every part taken from the customer is
 * percent-encoded, so a stored "#", "?" or "&" stays part of the number or
 * address instead of starting a fragment, a query or another header.
 */
import { encodeComponent } from '../logistics/deliveryLinks';

/** WhatsApp's click-to-chat web address; the path is the phone's digits. */
export const CHAT_LINK_BASE = 'https://wa.me/';

export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** "tel:" with the phone as stored (blanks and dashes included), encoded. */
export function telLink(telefono: string): string {
  return `tel:${encodeComponent(telefono)}`;
}

/**
 * "mailto:" with the address encoded; the "@" is left readable, since it
 * only separates the mailbox from the domain.
 */
export function mailtoLink(email: string): string {
  return `mailto:${encodeComponent(email).replace(/%40/g, '@')}`;
}

/** The chat link: the phone's digits only, no country code added. */
export function chatLink(telefono: string): string {
  return `${CHAT_LINK_BASE}${encodeComponent(onlyDigits(telefono))}`;
}
