/**
 * The app's two settings, read once from the build's public environment.
 *
 * `apiBase` must be an https origin; plain http is allowed only for loopback
 * hosts (and the Android emulator's alias of the host machine) so a local
 * backend can serve development builds.
 */
export interface AppConfig {
  readonly apiBase: string;
  readonly whatsAppBase: string;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2', '[::1]']);
const DEFAULT_WHATSAPP_BASE = 'https://wa.me/';

function parseUrl(value: string, name: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new ConfigError(`${name} no es una dirección válida: "${value}"`);
  }
}

/** Checks that `raw` is an origin the app may send the session to; returns it without a trailing slash. */
export function readApiBase(raw: string | undefined): string {
  const value = (raw ?? '').trim();
  if (value === '') {
    throw new ConfigError('EXPO_PUBLIC_API_BASE no está definida: indica la dirección del servidor (https://…).');
  }
  const url = parseUrl(value, 'EXPO_PUBLIC_API_BASE');
  if (url.username !== '' || url.password !== '') {
    throw new ConfigError('EXPO_PUBLIC_API_BASE no puede llevar usuario ni contraseña.');
  }
  if (url.search !== '' || url.hash !== '' || (url.pathname !== '/' && url.pathname !== '')) {
    throw new ConfigError(`EXPO_PUBLIC_API_BASE debe ser solo un origen (https://host[:puerto]), no "${value}".`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return url.origin;
  throw new ConfigError(
    `EXPO_PUBLIC_API_BASE debe usar https (http solo se admite en 127.0.0.1, localhost o 10.0.2.2): "${value}"`,
  );
}

/**
 * WhatsApp's click-to-chat address: an https address whose path takes the phone number, so it ends
 * in "/" (added when missing: the link must never read "https://wa.me573…").
 */
export function readWhatsAppBase(raw: string | undefined): string {
  const value = (raw ?? '').trim();
  if (value === '') return DEFAULT_WHATSAPP_BASE;
  const url = parseUrl(value, 'EXPO_PUBLIC_WHATSAPP_BASE');
  if (url.protocol !== 'https:') {
    throw new ConfigError(`EXPO_PUBLIC_WHATSAPP_BASE debe usar https: "${value}"`);
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new ConfigError(`EXPO_PUBLIC_WHATSAPP_BASE debe ser una dirección sin usuario, consulta ni fragmento: "${value}"`);
  }
  const base = url.origin + url.pathname;
  return base.endsWith('/') ? base : `${base}/`;
}

export function readConfig(env: Readonly<Record<string, string | undefined>>): AppConfig {
  return {
    apiBase: readApiBase(env.EXPO_PUBLIC_API_BASE),
    whatsAppBase: readWhatsAppBase(env.EXPO_PUBLIC_WHATSAPP_BASE),
  };
}

/**
 * The build's settings. Metro inlines `process.env.EXPO_PUBLIC_*` only when
 * written out literally, so each one is read by name here.
 */
export function loadConfig(): AppConfig {
  return readConfig({
    EXPO_PUBLIC_API_BASE: process.env.EXPO_PUBLIC_API_BASE,
    EXPO_PUBLIC_WHATSAPP_BASE: process.env.EXPO_PUBLIC_WHATSAPP_BASE,
  });
}
