/**
 * The account "Remember me" keeps: the user name in the preferences and the password in the protected
 * storage. Where that storage does not protect (the browser's), only the user name is kept.
 */
import { LogUtils } from '../../foundation/log/log_utils';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { Prefs } from '../../foundation/preferences/pref_schema';
import type { Preferences } from '../../platform/preferences';
import type { SecureStorage } from '../../platform/secure_storage';
import { errorText } from './account_ports';

const TAG = 'RememberedAccount';

export interface RememberedAccount {
  username: string;
  password: string;
}

/**
 * The account to fill in: both values where the storage protects and both are stored; where it does not
 * protect, the user name alone. Undefined when there is nothing to fill.
 */
export async function loadRememberedAccount(
  prefs: Preferences,
  secure: SecureStorage,
): Promise<RememberedAccount | undefined> {
  const username = Prefs.username.get(prefs) ?? '';
  if (!secure.protects) return username !== '' ? { username, password: '' } : undefined;
  let password = '';
  try {
    password = (await secure.get(PrefKeys.password)) ?? '';
  } catch (e) {
    LogUtils.warning(TAG, `remembered password not readable: ${errorText(e)}`);
  }
  return username !== '' && password !== '' ? { username, password } : undefined;
}

export async function rememberAccount(
  prefs: Preferences,
  secure: SecureStorage,
  account: RememberedAccount,
): Promise<void> {
  if (secure.protects) {
    await Promise.all([
      Prefs.username.set(prefs, account.username),
      secure.set(PrefKeys.password, account.password),
    ]);
    return;
  }
  // Never in the clear: a password left by an earlier build goes too.
  await Promise.all([Prefs.username.set(prefs, account.username), secure.remove(PrefKeys.password)]);
}
