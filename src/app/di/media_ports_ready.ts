/** Loads the sound and motion ports' module and registers them, for readers outside the screens' chunks. */
export async function mediaPortsReady(): Promise<void> {
  (await import('./media_ports')).registerMediaPorts();
}
