/**
 * Stands in for the optional "firebase/analytics" package that @capacitor-firebase/analytics' web side
 * imports. The browser build records analytics itself (RecordingAnalytics) and never calls the plugin's web
 * side; a call would fail with this error.
 */
function unavailable(): never {
  throw new Error('Firebase Analytics is not part of the browser build');
}

export const getAnalytics = unavailable;
export const logEvent = unavailable;
export const setAnalyticsCollectionEnabled = unavailable;
export const setConsent = unavailable;
export const setUserId = unavailable;
export const setUserProperties = unavailable;
