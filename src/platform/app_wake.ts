/** Moments after which work that gave up is worth trying again: the app is back, the network is back. */
export interface AppWake {
  /** The app came back to the foreground; gives the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /** The device is online again; gives the unsubscribe. */
  onNetworkBack(listener: () => void): () => void;
}
