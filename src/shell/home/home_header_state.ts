/** Derives for a screen: the header's version text, read once per run when the read succeeds. */
import { action, makeObservable, observable } from 'mobx';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';

const TAG = 'HomeHeaderBody';
export const DEFAULT_VERSION_TEXT = 'v1.0.0';

let cachedVersionText: string | undefined;

/** Test-only. */
export function resetCachedVersionTextForTest(): void {
  cachedVersionText = undefined;
}

export class HomeHeaderState {
  versionText = DEFAULT_VERSION_TEXT;
  private mounted = false;

  constructor(private readonly readVersion: () => Promise<string>) {
    makeObservable(this, { versionText: observable });
    if (cachedVersionText !== undefined) this.versionText = cachedVersionText;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (cachedVersionText === undefined) void this.getAppVersion();
  }

  dispose(): void {
    this.mounted = false;
  }

  private async getAppVersion(): Promise<void> {
    try {
      const text = `v${await this.readVersion()}`;
      cachedVersionText = text;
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
