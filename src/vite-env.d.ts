/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The app's version and build number (package.json), for the browser build. */
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
}
