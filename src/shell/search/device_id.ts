/**
 * The phone's unique code for the backend: a random per-install id (16 bytes from the platform's secure
 * source, as hex) kept in the protected storage. One value per install, never "unknown": when the
 * storage cannot be read or written, a fresh id serves for this run.
 */
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import type { DeviceInfo } from '../../platform/device_info';
import type { SecureStorage } from '../../platform/secure_storage';

const TAG = 'DeviceId';
const ID_PATTERN = /^[0-9a-f]{32}$/;

async function readOrCreate(storage: SecureStorage, deviceInfo: DeviceInfo): Promise<string> {
  try {
    const stored = await storage.get(PrefKeys.installId);
    if (stored && ID_PATTERN.test(stored)) return stored;
  } catch (e) {
    LogUtils.warning(TAG, `install id not readable: ${errorText(e)}`);
  }
  const id = deviceInfo.randomId();
  try {
    await storage.set(PrefKeys.installId, id);
  } catch (e) {
    LogUtils.warning(TAG, `install id not stored: ${errorText(e)}`);
  }
  return id;
}

/** The install's id, read or made once (app/ makes one of these for the process). */
export class InstallId {
  private pending: Promise<string> | undefined;

  constructor(
    private readonly storage: SecureStorage,
    private readonly deviceInfo: DeviceInfo,
  ) {}

  /** Concurrent first calls share one new id. */
  get(): Promise<string> {
    this.pending ??= readOrCreate(this.storage, this.deviceInfo).catch((e: unknown) => {
      this.pending = undefined;
      throw e;
    });
    return this.pending;
  }
}
