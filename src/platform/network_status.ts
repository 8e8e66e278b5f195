/** Whether the device can reach a network, as the web view reports it. */
export interface NetworkStatus {
  /** Calls `fn` each time the device is online again; gives the function that ends the calls. */
  listenOnline(fn: () => void): () => void;
}
