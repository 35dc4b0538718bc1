/**
 * What a six-digit code field keeps of what was typed or pasted: the digits, then the first six.
 * (Cutting first, as an input's maximum length does, would turn a pasted "123 456" into "12345".)
 */
export function keepCodeDigits(text: string, length = 6): string {
  return text.replace(/[^0-9]/g, '').slice(0, length);
}
