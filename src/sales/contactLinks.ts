/**
 * The links that hand a customer's phone or e-mail to another app. The scheme
 * and host are fixed here and every part taken from the customer is
 * percent-encoded, so a stored "#", "?" or "&" stays part of the number or
 * address instead of starting a fragment, a query or another header.
 */
import { encodeComponent } from '../lib/uri';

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

/** Mexico's country code, which WhatsApp needs before a national number. */
const MEXICO_CODE = '52';
/** A Mexican number without its country code has ten digits. */
const NATIONAL_DIGITS = 10;

/**
 * The chat link: the phone's digits, with Mexico's 52 before a ten-digit
 * national number (without it WhatsApp opens no chat). A number written with
 * a "+" or of any other length already carries its country code, or is not
 * a Mexican mobile, and goes as its digits alone.
 */
export function chatLink(telefono: string): string {
  const digits = onlyDigits(telefono);
  const national = digits.length === NATIONAL_DIGITS && !telefono.trim().startsWith('+');
  return `${CHAT_LINK_BASE}${encodeComponent(national ? `${MEXICO_CODE}${digits}` : digits)}`;
}
