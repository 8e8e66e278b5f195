/** Where the adapters' warnings go: nowhere until the app's logger installs itself (log_utils does). */
export type PlatformLogSink = (tag: string, message: string) => void;

let sink: PlatformLogSink = () => undefined;

export function setPlatformLogSink(next: PlatformLogSink): void {
  sink = next;
}

export function platformWarning(tag: string, message: string): void {
  sink(tag, message);
}
