/*
 * Checks phone cleaning, message encoding and the link assembled from them. The long expected link
 * is spelled out byte by byte rather than computed with the encoder under test.
 */
import { cleanPhone, encodeWhatsAppText, whatsAppLink } from './whatsapp';

describe('WhatsApp links', () => {
  it.each([
    ['+57 (300) 123-4567', '+573001234567'],
    ['300.123.4567', '3001234567'],
    ['sin teléfono', ''],
    [undefined, ''],
  ])('cleans the phone %j to %j', (phone, cleaned) => {
    expect(cleanPhone(phone)).toBe(cleaned);
  });

  // The "+" of the phone stays as it is in the path, while the one in the message must become %2B.
  // Parentheses need their own step because encodeURIComponent leaves them alone.
  it('encodes a credential text with emoji, dashes, "+", "&", brackets and line feeds', () => {
    const text = '🎬 Disney+ — Premium (4K) — Activado\n📧 Correo: a&b@x.co';
    expect(whatsAppLink('https://wa.me/', '+573001234567', text)).toBe(
      'https://wa.me/+573001234567?text=' +
        '%F0%9F%8E%AC%20Disney%2B%20%E2%80%94%20Premium%20%284K%29%20%E2%80%94%20Activado' +
        '%0A%F0%9F%93%A7%20Correo%3A%20a%26b%40x.co',
    );
  });

  it("leaves A-Z a-z 0-9 - _ . ! ~ * ' as they are", () => {
    expect(encodeWhatsAppText("Az09-_.!~*'")).toBe("Az09-_.!~*'");
  });

  // encodeURIComponent throws on an unpaired surrogate, so each half is tried alone.
  it('writes a lone surrogate as U+FFFD instead of throwing', () => {
    expect(encodeWhatsAppText('a\uD83Db')).toBe('a%EF%BF%BDb');
    expect(encodeWhatsAppText('\uDE00')).toBe('%EF%BF%BD');
  });

  it('without a message the link is the base and the phone', () => {
    expect(whatsAppLink('https://wa.me/', '3001234567')).toBe('https://wa.me/3001234567');
  });
});
