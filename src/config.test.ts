/*
 * Checks the settings readers with tables of accepted and refused values. Accepted ones are
 * compared with their normalised text, refused ones must throw `ConfigError`.
 */
import { ConfigError, readApiBase, readConfig, readWhatsAppBase } from './config';

describe('readApiBase', () => {
  it.each([
    ['https://api.lumbrato.com', 'https://api.lumbrato.com'],
    ['https://api.lumbrato.com/', 'https://api.lumbrato.com'],
    ['  https://api.lumbrato.com:8443  ', 'https://api.lumbrato.com:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('accepts %s', (raw, origin) => {
    // The result is the bare origin: spaces and the final slash are gone, and a port is kept.
    expect(readApiBase(raw)).toBe(origin);
  });

  it.each([
    [undefined],
    [''],
    ['api.lumbrato.com'],
    ['http://api.lumbrato.com'],
    ['http://192.168.1.5:8787'],
    ['ftp://127.0.0.1'],
    ['https://api.lumbrato.com/api'],
    ['https://user:pw@api.lumbrato.com'],
    ['https://api.lumbrato.com?x=1'],
  ])('refuses %s with a message', (raw) => {
    // The class matters: "api.lumbrato.com" has no scheme, so `new URL` throws a TypeError that
    // must arrive as a `ConfigError`.
    expect(() => readApiBase(raw)).toThrow(ConfigError);
  });
});

describe('readConfig', () => {
  it('defaults the WhatsApp address', () => {
    expect(readConfig({ EXPO_PUBLIC_API_BASE: 'https://a.example' })).toEqual({
      apiBase: 'https://a.example',
      whatsAppBase: 'https://wa.me/',
    });
  });

  it.each([
    ['https://wa.me/', 'https://wa.me/'],
    ['https://wa.me', 'https://wa.me/'],
    [' https://chat.example.com/wa ', 'https://chat.example.com/wa/'],
  ])('reads the WhatsApp address %j as %j', (raw, base) => {
    // For the last row, trimming leaves a path of "/wa", and the missing slash is added.
    expect(readWhatsAppBase(raw)).toBe(base);
  });

  it.each(['http://wa.me/', 'javascript:alert(1)', 'https://api.whatsapp.com/send?phone=', 'https://wa.me/#x', 'wa.me'])(
    'refuses the WhatsApp address %j',
    (raw) => {
      // "javascript:alert(1)" does parse as a URL, so it is the https check that refuses it.
      expect(() => readWhatsAppBase(raw)).toThrow(ConfigError);
    },
  );
});
