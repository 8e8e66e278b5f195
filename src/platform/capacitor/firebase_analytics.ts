/** `Analytics` and `CrashReporter` over @capacitor-firebase/analytics and @capacitor-firebase/crashlytics. */
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { Analytics, AnalyticsParams, CrashReporter } from '../analytics';

export class FirebaseAnalyticsAdapter implements Analytics {
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await FirebaseAnalytics.setEnabled({ enabled });
  }
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    await FirebaseAnalytics.logEvent({ name, params });
  }
}

/** Stack lines of V8 ("at fn (file:line:col)") as Crashlytics frames. */
function framesOf(stack: string | undefined) {
  const frames = [];
  for (const line of (stack ?? '').split('\n')) {
    const m = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line);
    if (m) frames.push({ functionName: m[1] ?? '<anonymous>', fileName: m[2], lineNumber: Number(m[3]) });
  }
  return frames;
}

export class FirebaseCrashReporter implements CrashReporter {
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled });
  }
  async recordError(error: unknown, fatal: boolean, reason?: string): Promise<void> {
    // Anything can be thrown in JavaScript, so a value that is no Error is reported as its
    // String() text, with an empty list of frames.
    const e = error instanceof Error ? error : undefined;
    const message = e ? `${e.name}: ${e.message}` : String(error);
    // A reason goes in front: "sync" with a TypeError "x" gives "sync: TypeError: x". `fatal`
    // travels only as a custom key.
    await FirebaseCrashlytics.recordException({
      message: reason ? `${reason}: ${message}` : message,
      stacktrace: framesOf(e?.stack),
      keysAndValues: [{ key: 'fatal', value: fatal, type: 'boolean' }],
    });
  }
}
