/** What the Bluetooth store reaches of the session and the backend, through the service locator. */
import { getIt } from '../foundation/di/service_locator';
import { DeviceApi } from '../foundation/network/apis/device_api';
import type { JsonMap } from '../foundation/network/apis/encodings';
import { PrefKeys } from '../foundation/preferences/pref_keys';
import { LoginStore } from '../foundation/session/login_store';
import { PlatformTokens } from '../platform/tokens';
import type { MemberToyPushBody } from './bluetooth_store_push';

/** A member or guest is logged in: the stored session token is present and not empty. */
export async function hasLoginToken(): Promise<boolean> {
  const storage = getIt.maybeGet(PlatformTokens.secureStorage);
  const token = storage ? await storage.get(PrefKeys.accessToken) : undefined;
  return typeof token === 'string' && token !== '';
}

/** "id" of the logged-in user's information; null when there is none. */
export function loggedInMemberId(): unknown {
  const info = getIt.get(LoginStore).userInfo;
  return info?.id ?? null;
}

export function sendMemberToyPush(body: MemberToyPushBody): Promise<unknown> {
  return getIt.get(DeviceApi).memberToyPush(body as unknown as JsonMap);
}
