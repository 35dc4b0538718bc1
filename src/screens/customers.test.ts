/*
 * Pins the avatar letter and the subtitle line of a customer card, including names and contact
 * fields that are empty or absent.
 */
import { avatarInitial, customerSubtitle } from './customers';

describe('customer card texts', () => {
  // The emoji takes two code units, so indexing the string would return half of it.
  it.each([
    ['Ana', 'A'],
    ['ana', 'A'],
    ['ñandú', 'Ñ'],
    ['😀 Ana', '😀'],
    ['', '?'],
  ])('the avatar of %j shows %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it.each<[string | undefined, string | undefined, string]>([
    ['Mari', '+58 412', 'Mari · +58 412'],
    ['Mari', undefined, 'Mari'],
    [undefined, '+58 412', '+58 412'],
    ['', '+58 412', '+58 412'],
    [undefined, undefined, ''],
  ])('alias %j and phone %j read %j', (identifier, phone, line) => {
    expect(customerSubtitle({ identifier, phone })).toBe(line);
  });
});
