/**
 * Whether the app's web view is shown. It is hidden while the app is in the background (or the screen is
 * off); the platform then holds back or slows the page's timers.
 */
export interface AppVisibility {
  isVisible(): boolean;
  /** Calls `fn` with each change; gives the function that ends the calls. */
  listen(fn: (visible: boolean) => void): () => void;
}

/** A view that is always shown (Node, and whatever runs before the platform's adapter is picked). */
export const alwaysVisible: AppVisibility = {
  isVisible: () => true,
  listen: () => () => {},
};
