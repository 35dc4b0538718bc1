import { asJsonObject, boolOr, optionalText, requireText } from './json';

/** The account data shown in the settings. */
export interface AccountInfo {
  /** The registered full name. */
  readonly nombreRegistrado: string;
  readonly alias?: string;
  /** The login e-mail. */
  readonly correo: string;
  readonly totpEnabled: boolean;
}

export const AccountInfo = {
  fromJson(json: unknown): AccountInfo {
    const obj = asJsonObject(json, 'AccountInfo');
    return Object.freeze({
      nombreRegistrado: requireText(obj, 'nombre_registrado'),
      alias: optionalText(obj, 'alias'),
      correo: requireText(obj, 'correo'),
      totpEnabled: boolOr(obj, 'totp_enabled', false),
    });
  },
};
