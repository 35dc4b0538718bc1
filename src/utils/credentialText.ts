import type { OrderCredential } from '../models';

/** The four fields of a credential, in the order they are shown, copied and sent. */
export const kCredentialFields = Object.freeze([
  Object.freeze({ field: 'email', label: 'Correo', emoji: '📧' }),
  Object.freeze({ field: 'password', label: 'Contraseña', emoji: '🔑' }),
  Object.freeze({ field: 'perfil', label: 'Perfil', emoji: '👤' }),
  Object.freeze({ field: 'pin', label: 'PIN', emoji: '🔢' }),
] as const);

/**
 * One line per present field ("📧 Correo: x"), in the fields' order. A field that is present
 * but empty still gives its line, with nothing after the label.
 */
export function credentialFieldLines(credential: OrderCredential): string[] {
  const lines: string[] = [];
  for (const { field, label, emoji } of kCredentialFields) {
    const value = credential[field];
    if (value !== undefined) lines.push(`${emoji} ${label}: ${value}`);
  }
  return lines;
}

/**
 * What a credential reads as without its heading: its field lines joined by line feeds; when it
 * has none of the four fields, `raw` (or the empty text when `raw` is absent too).
 */
export function credentialBody(credential: OrderCredential): string {
  const lines = credentialFieldLines(credential);
  return lines.length > 0 ? lines.join('\n') : (credential.raw ?? '');
}

/**
 * The credential text, the plain form in which one credential is copied and sent: a heading
 * "🎬 name — variant — Activado" (empty name or variant left out), then the field lines, or
 * `raw` when no field is present; lines joined by "\n", none at the end.
 */
export function credentialText(
  credential: OrderCredential,
  serviceName: string | undefined,
  serviceVariant: string | undefined,
): string {
  const heading = [serviceName, serviceVariant, 'Activado'].filter((part) => part !== undefined && part !== '');
  const lines = [`🎬 ${heading.join(' — ')}`, ...credentialFieldLines(credential)];
  if (lines.length === 1 && credential.raw !== undefined) lines.push(credential.raw);
  return lines.join('\n');
}

/** The credential texts of all the credentials, in order, one empty line between two. */
export function allCredentialsText(
  credenciales: readonly OrderCredential[],
  serviceName: string | undefined,
  serviceVariant: string | undefined,
): string {
  return credenciales.map((c) => credentialText(c, serviceName, serviceVariant)).join('\n\n');
}
