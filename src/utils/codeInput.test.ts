/*
 * Pins which typed or pasted characters survive: ASCII digits only, stripped of separators before
 * the cut to six.
 */
import { keepCodeDigits } from './codeInput';

describe('keepCodeDigits', () => {
  it.each([
    ['123456', '123456'],
    ['123 456', '123456'],
    ['012-345', '012345'],
    ['1234567', '123456'],
    [' 98 76 54 32 ', '987654'],
    ['abc', ''],
    ['١٢٣', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(keepCodeDigits(typed)).toBe(kept);
  });
});
