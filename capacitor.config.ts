// The phone app's Capacitor settings: the web build in dist/ runs in the phone's web view.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mirelta.app',
  appName: 'Mirelta',
  webDir: 'dist',
  plugins: {
    // The app draws under the status bar and sets its icon colour with the theme.
    StatusBar: { overlaysWebView: true },
    // The settings keep the store name the browser build uses ("CapacitorStorage.<key>").
    Preferences: { group: 'CapacitorStorage' },
  },
};

export default config;
