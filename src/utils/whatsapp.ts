/** WhatsApp click-to-chat links: the phone as the path, an optional message as the `text` value. */

/** The phone as a link takes it: only its digits and "+" signs. */
export function cleanPhone(phone: string | undefined): string {
  return (phone ?? '').replace(/[^0-9+]/g, '');
}

/** A lone half of a surrogate pair cannot be written as UTF-8: it becomes U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * Percent-encodes `text` as UTF-8, escaping everything but A–Z, a–z, 0–9 and - _ . ! ~ * '
 * (a space is %20, a line feed %0A, "(" and ")" are escaped too).
 */
export function encodeWhatsAppText(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/[()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** `base` (ending in "/") + the cleaned phone, then "?text=" and the encoded message when there is one. */
export function whatsAppLink(base: string, cleanedPhone: string, text?: string): string {
  return text === undefined ? base + cleanedPhone : `${base}${cleanedPhone}?text=${encodeWhatsAppText(text)}`;
}
