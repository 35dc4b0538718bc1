import type { LoginResult } from '../models/loginResult';
import type { AuthStorage } from '../services/authStorage';
import type { AppNavigator } from './navigation';

/**
 * The last steps of every login: store the session, then let the main shell replace everything.
 * Stops before navigating when the screen has been closed meanwhile.
 */
export async function openSession(
  result: LoginResult,
  authStorage: AuthStorage,
  navigator: AppNavigator,
  isMounted: () => boolean,
): Promise<void> {
  const { token, reseller } = result;
  if (token === undefined || reseller === undefined) throw new Error('login answer without a session');
  await authStorage.save(token, reseller);
  if (isMounted()) navigator.showMainShell(reseller);
}
