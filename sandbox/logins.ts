import { seed } from './db';

/** One line per demo account: e-mail, password, currency and, where on, the authenticator secret. */
export function demoLoginLines(): string[] {
  return seed.resellers.map((r) => {
    const totp = r.totp_secret ? `  · 2FA, secreto ${r.totp_secret}` : '';
    return `  ${r.email.padEnd(28)} ${r.password.padEnd(18)} ${r.moneda.toUpperCase()}${totp}`;
  });
}
