import { asJsonObject, member, requireText } from './json';
import { Reseller } from './reseller';

/**
 * The outcome of a login: either logged in (`token` and `reseller`) or a second step needed
 * (`mfaToken`), never both.
 */
export interface LoginResult {
  readonly token?: string;
  readonly reseller?: Reseller;
  readonly mfaToken?: string;
}

function loggedInFromJson(json: unknown): LoginResult {
  const obj = asJsonObject(json, 'LoginResult');
  const token = requireText(obj, 'token');
  const reseller = Reseller.fromJson(asJsonObject(member(obj, 'reseller'), '"reseller"'));
  return LoginResult.loggedIn(token, reseller);
}

export const LoginResult = {
  loggedIn(token: string, reseller: Reseller): LoginResult {
    return Object.freeze({ token, reseller, mfaToken: undefined });
  },

  secondStep(mfaToken: string): LoginResult {
    return Object.freeze({ token: undefined, reseller: undefined, mfaToken });
  },

  /**
   * The login answer: `mfa_required` true gives the second-step shape with the required text
   * `mfa_token`; otherwise the required text `token` and the required object `reseller`.
   */
  fromJson(json: unknown): LoginResult {
    const obj = asJsonObject(json, 'LoginResult');
    if (member(obj, 'mfa_required') === true) return LoginResult.secondStep(requireText(obj, 'mfa_token'));
    return loggedInFromJson(obj);
  },

  /** The answer of the second login step: always the logged-in shape. */
  fromLoggedInJson(json: unknown): LoginResult {
    return loggedInFromJson(json);
  },

  needsSecondStep(result: LoginResult): boolean {
    return result.mfaToken !== undefined;
  },
};
