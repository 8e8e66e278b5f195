/**
 * Imported first by main.tsx, so that it runs before the rest of the start chunk: the platform's adapters
 * start loading while React, Ionic and the app's modules are still being set up. main.tsx awaits the same
 * load (`pickPlatformAdapters`), which reports a failure.
 */
import { loadPlatformAdapters } from '../platform/adapters';

loadPlatformAdapters().catch(() => {});
