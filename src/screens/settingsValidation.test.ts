/*
 * Table-driven checks of the alias clean-up and the new-password rules, where each row pairs typed
 * input with the exact result expected. Expected errors are read from SETTINGS_TEXTS, so rewording
 * a message does not break a row.
 */
import { aliasToSend, passwordChangeError, SETTINGS_TEXTS } from './settingsValidation';

describe('aliasToSend', () => {
  it.each<[string, string | undefined]>([
    ['Anita', 'Anita'],
    ['  Lu TV  ', 'Lu TV'],
    ['', undefined],
    ['   ', undefined],
    ['\t\n ', undefined],
  ])('%j is stored as %j', (typed, sent) => {
    expect(aliasToSend(typed)).toBe(sent);
  });
});

describe('passwordChangeError', () => {
  // The rows sit on both sides of the limit: '1234567' has 7 characters and fails, '12345678' has
  // 8 and passes. 'corta' and 'otra' break both rules at once, so that row fixes which error wins.
  it.each<[string, string, string, string | undefined]>([
    ['seven characters', '1234567', '1234567', SETTINGS_TEXTS.contrasenaCorta],
    ['exactly eight', '12345678', '12345678', undefined],
    ['the length rule before the confirmation', 'corta', 'otra', SETTINGS_TEXTS.contrasenaCorta],
    ['a confirmation that differs', 'larga-123', 'larga-124', SETTINGS_TEXTS.noCoinciden],
    ['blanks are part of the password', ' clave123 ', ' clave123 ', undefined],
    ['a confirmation that differs only by trailing blanks', 'clave123', 'clave123 ', SETTINGS_TEXTS.noCoinciden],
    ['blanks count toward the length', '       x', '       x', undefined],
    ['empty', '', '', SETTINGS_TEXTS.contrasenaCorta],
  ])('%s', (_, nueva, confirmacion, error) => {
    expect(passwordChangeError(nueva, confirmacion)).toBe(error);
  });
});
