/** Derives for a screen: the header's version text, read once per run when the read succeeds. */
import { action, makeObservable, observable } from 'mobx';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';

const TAG = 'HomeHeaderBody';
export const DEFAULT_VERSION_TEXT = 'v1.0.0';

/** The version text once read, shared by the run's headers (app/ makes one; see home_services.ts). */
export class VersionTextCache {
  text: string | undefined;
}

export class HomeHeaderState {
  versionText = DEFAULT_VERSION_TEXT;
  private mounted = false;

  constructor(
    private readonly readVersion: () => Promise<string>,
    private readonly cache: VersionTextCache,
  ) {
    makeObservable(this, { versionText: observable });
    if (cache.text !== undefined) this.versionText = cache.text;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.cache.text === undefined) void this.getAppVersion();
  }

  dispose(): void {
    this.mounted = false;
  }

  private async getAppVersion(): Promise<void> {
    try {
      const text = `v${await this.readVersion()}`;
      this.cache.text = text;
      if (this.mounted) {
        action(() => {
          this.versionText = text;
        })();
      }
    } catch (e) {
      LogUtils.debug(TAG, `无法获取应用版本: ${errorText(e)}`);
    }
  }
}
