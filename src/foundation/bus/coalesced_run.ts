/**
 * A reload asked for faster than it answers: at most one run in flight and one more after it, however
 * many times it is asked for meanwhile (a flood of "ENTER" or "LINK" makes two requests, not one each).
 * Every caller's promise settles once a run that started after its call has ended.
 */
export class CoalescedRun {
  private inFlight: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  constructor(private readonly run: () => Promise<void>) {}

  request(): Promise<void> {
    if (!this.inFlight) {
      this.inFlight = this.run()
        .catch(() => undefined)
        .finally(() => {
          this.inFlight = undefined;
        });
      return this.inFlight;
    }
    if (!this.queued) {
      this.queued = this.inFlight.then(() => {
        this.queued = undefined;
        return this.request();
      });
    }
    return this.queued;
  }
}
