/**
 * Contracts for usage events and error reports, each with its own collection switch; event
 * parameters are flat strings or numbers.
 */
export type AnalyticsParams = Record<string, string | number>;

export interface Analytics {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, fatal: boolean, reason?: string): Promise<void>;
}
