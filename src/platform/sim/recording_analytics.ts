/** `Analytics` and `CrashReporter` that only record (desktop browser and tests). */
import type { Analytics, AnalyticsParams, CrashReporter } from '../analytics';

export class RecordingAnalytics implements Analytics {
  /**
   * Undefined until collection is first switched; only an explicit false stops recording, so
   * events logged before that are kept.
   */
  enabled: boolean | undefined;
  readonly events: { name: string; params?: AnalyticsParams }[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (this.enabled === false) return;
    // Copies the parameters one level deep, so a caller reusing its object does not alter the
    // record; without parameters the `params` key is absent.
    this.events.push(params === undefined ? { name } : { name, params: { ...params } });
  }
}

export class RecordingCrashReporter implements CrashReporter {
  enabled: boolean | undefined;
  readonly reports: { error: unknown; fatal: boolean; reason?: string }[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
  async recordError(error: unknown, fatal: boolean, reason?: string): Promise<void> {
    if (this.enabled === false) return;
    // The error is kept by reference, so a test can compare identity; `reason` is present as a key
    // even when undefined.
    this.reports.push({ error, fatal, reason });
  }
}
