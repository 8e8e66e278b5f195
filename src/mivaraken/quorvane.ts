/** The training module's entry: the host awaits `Quorvane.init()` once during start-up. */
import { getIt } from '../foundation/di/service_locator';
import { PlatformTokens } from '../platform/tokens';
import { SpHelper } from './sp_helper';

export class Quorvane {
  private static embedded = false;

  private constructor() {}

  /** True once the module runs inside the host app (its assets then carry the package prefix). */
  static get isEmbedded(): boolean {
    return Quorvane.embedded;
  }

  static async init(): Promise<void> {
    // 1. Embedded in the host.
    Quorvane.embedded = true;
    // 2. The module's preference accessor over the app's one store, open and ready.
    const preferences = await getIt.getAsync(PlatformTokens.preferences);
    SpHelper.init(preferences, getIt.get(PlatformTokens.secureStorage));
    // ---- The module's own container (its event bus, HTTP client, record API and user store) is filled
    //      here by the training module's start.
  }

  /** Test-only. */
  static reset(): void {
    Quorvane.embedded = false;
  }
}
