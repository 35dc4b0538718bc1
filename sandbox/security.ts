/** Password hashing, bearer tokens and authenticator codes of the sandbox backend. */
import crypto from 'node:crypto';
import { generateSecret, generateSync, generateURI, verifySync } from 'otplib';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

export interface PasswordHash {
  readonly salt: string;
  readonly hash: string;
}

function scrypt(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.randomBytes(16).toString('base64url');
  return { salt, hash: (await scrypt(password, salt)).toString('base64url') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await scrypt(password, stored.salt);
  const expected = Buffer.from(stored.hash, 'base64url');
  return expected.length === key.length && crypto.timingSafeEqual(expected, key);
}

/** Burns the same time as a real check, so an unknown e-mail answers as slowly as a wrong password. */
const DUMMY: PasswordHash = { salt: 'sandbox-dummy-salt', hash: Buffer.alloc(SCRYPT.keylen).toString('base64url') };
export async function verifyAgainstNothing(password: string): Promise<false> {
  await verifyPassword(password, DUMMY);
  return false;
}

/** A random opaque token; only its digest is ever stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function digest(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export const TOTP_PERIOD_S = 30;

export function newTotpSecret(): string {
  return generateSecret();
}

export function totpUri(secret: string, email: string): string {
  return generateURI({ issuer: 'Lumbrato', label: email, secret, period: TOTP_PERIOD_S });
}

export function totpCode(secret: string, atMs: number = Date.now()): string {
  return generateSync({ secret, period: TOTP_PERIOD_S, epoch: Math.floor(atMs / 1000) });
}

/** Six digits, 30-second step, one step of drift either way. */
export function totpValid(secret: string, code: string): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  try {
    return verifySync({ secret, token: code, period: TOTP_PERIOD_S, epochTolerance: TOTP_PERIOD_S }).valid;
  } catch {
    return false;
  }
}
