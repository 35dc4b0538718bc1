/*
 * Fixes the exact text of one credential, with and without its heading, and of several joined
 * together. Expected values are whole strings, so a changed emoji, label, dash or line feed fails
 * a row.
 */
import type { OrderCredential } from '../models';
import { allCredentialsText, credentialBody, credentialText } from './credentialText';

describe('credentialText', () => {
  // The keys of the second row are deliberately out of order: the lines follow kCredentialFields,
  // not the object. Its raw is dropped because raw counts only when none of the four fields is
  // present.
  it.each<[string, OrderCredential, string | undefined, string | undefined, string]>([
    [
      'e-mail and password, no variant',
      { email: 'a@b.co', password: 'pw' },
      'Netflix',
      undefined,
      '🎬 Netflix — Activado\n📧 Correo: a@b.co\n🔑 Contraseña: pw',
    ],
    [
      'all four fields, in their order, with the variant',
      { pin: '1234', perfil: 'P2', password: 'x', email: 'e@x', raw: 'ignored' },
      'Disney+',
      '1 Pantalla',
      '🎬 Disney+ — 1 Pantalla — Activado\n📧 Correo: e@x\n🔑 Contraseña: x\n👤 Perfil: P2\n🔢 PIN: 1234',
    ],
    ['only raw, kept with its own line breaks', { raw: 'user: u\npass: p' }, 'Max', 'Mensual', '🎬 Max — Mensual — Activado\nuser: u\npass: p'],
    ['an empty e-mail still gives its line', { email: '' }, 'Spotify', undefined, '🎬 Spotify — Activado\n📧 Correo: '],
    ['nothing at all', {}, 'CapCut', undefined, '🎬 CapCut — Activado'],
    ['empty name and variant are left out of the heading', { pin: '9' }, '', '', '🎬 Activado\n🔢 PIN: 9'],
  ])('%s', (_label, credential, name, variant, expected) => {
    expect(credentialText(credential, name, variant)).toBe(expected);
  });

  // The second credential has only raw, so both forms of block pass through the same join and each
  // repeats the heading.
  it('joins several credentials with one empty line and no trailing line feed', () => {
    const text = allCredentialsText([{ email: 'a' }, { raw: 'r' }], 'Netflix', undefined);
    expect(text).toBe('🎬 Netflix — Activado\n📧 Correo: a\n\n🎬 Netflix — Activado\nr');
  });
});

describe('credentialBody', () => {
  // The last row has neither fields nor raw and reads as the empty text, not as undefined.
  it.each<[OrderCredential, string]>([
    [{ email: 'a', pin: '1', raw: 'r' }, '📧 Correo: a\n🔢 PIN: 1'],
    [{ raw: 'only raw' }, 'only raw'],
    [{}, ''],
  ])('%j reads %j', (credential, expected) => {
    expect(credentialBody(credential)).toBe(expected);
  });
});
