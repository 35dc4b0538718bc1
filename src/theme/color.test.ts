/*
 * Pins the byte order of `rnColor`, alpha moved from front to back, and its two-digit padding.
 */
import { rnColor } from './color';

describe('rnColor', () => {
  it.each<[number, string]>([
    [0xff723eea, '#723eeaff'],
    [0x2e723eea, '#723eea2e'],
    [0x00000000, '#00000000'],
    [0xffffffff, '#ffffffff'],
    [0x0a0b0c0d, '#0b0c0d0a'],
  ])('%d → %s', (argb, expected) => {
    expect(rnColor(argb)).toBe(expected);
  });
});
