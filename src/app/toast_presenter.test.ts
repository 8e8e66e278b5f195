// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationService, type ToastEntry } from './navigation_service';
import { ionicToastFactory, type ShownToast, ToastPresenter } from './toast_presenter';

/** A toast that records what happened to it; `end()` plays Ionic's dismissal at the toast's end. */
class FakeToast implements ShownToast {
  readonly style = { setProperty: () => {} };
  presented = false;
  removed = false;
  /**
   * One slot is enough, as the presenter adds a single listener to each toast.
   */
  private onGone: (() => void) | undefined;
  constructor(readonly entry: ToastEntry) {}
  addEventListener(_type: 'ionToastDidDismiss', listener: () => void): void {
    this.onGone = listener;
  }
  async present(): Promise<void> {
    this.presented = true;
  }
  /**
   * Calls the listener only if the toast was on screen, so a second dismissal returns false and
   * reports nothing.
   */
  async dismiss(): Promise<boolean> {
    const was = this.presented;
    this.presented = false;
    if (was) this.onGone?.();
    return was;
  }
  remove(): void {
    this.removed = true;
  }
  end(): void {
    void this.dismiss();
  }
}

/**
 * Builds a presenter whose factory resolves asynchronously, which leaves a gap between asking for
 * a toast and getting it. `made` keeps every toast in order of creation, including those never
 * presented.
 */
function rig() {
  const service = new NavigationService();
  const made: FakeToast[] = [];
  const presenter = new ToastPresenter(service, async (entry) => {
    const t = new FakeToast(entry);
    made.push(t);
    return t;
  });
  const onScreen = () => made.filter((t) => t.presented).map((t) => t.entry.message);
  return { service, made, presenter, onScreen };
}

/**
 * A zero timeout fires after the queued promise steps, so the factory, `present()` and their
 * follow-ups have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ToastPresenter', () => {
  it('shows queued toasts one at a time, each after the one before has gone', async () => {
    const { service, made, presenter, onScreen } = rig();
    presenter.start();
    service.showToast('first');
    service.showToast('second');
    await settle();
    expect(onScreen()).toEqual(['first']);
    // The dismissal makes the presenter drop the entry from the service's queue; the new head of
    // the queue then triggers the second toast.
    made[0].end();
    await settle();
    expect(onScreen()).toEqual(['second']);
    expect(service.toasts.map((t) => t.message)).toEqual(['second']);
    made[1].end();
    await settle();
    expect(onScreen()).toEqual([]);
    expect(service.toasts).toEqual([]);
  });

  it('a stop and a new start (a double mount) show the toast on screen again instead of losing it', async () => {
    const { service, presenter, onScreen } = rig();
    presenter.start();
    service.showToast('kept');
    await settle();
    // `stop()` forgets the shown toast before dismissing it, so the dismissal listener finds
    // another state and leaves the entry queued for the next start.
    presenter.stop();
    await settle();
    expect(onScreen()).toEqual([]);
    expect(service.toasts.map((t) => t.message)).toEqual(['kept']);
    presenter.start();
    await settle();
    expect(onScreen()).toEqual(['kept']);
  });

  it('a toast made after its presenter stopped leaves the page unshown', async () => {
    const { service, made, presenter, onScreen } = rig();
    presenter.start();
    service.showToast('late');
    // Stops in the same turn as the request, before the factory's promise resolves. The toast that
    // then arrives no longer belongs to the presenter, which removes it without presenting it.
    presenter.stop();
    await settle();
    expect(onScreen()).toEqual([]);
    expect(made[0].removed).toBe(true);
  });
});

describe('the Ionic toast', () => {
  // Ionic's controller puts the element into the page on creation, and these tests never dismiss
  // it.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['a styled toast is centred, in its colours and size', true],
    ['a plain toast stays at the bottom with the theme', false],
  ])('%s', async (_, styled) => {
    // The cast reaches the Ionic properties that the narrow `ShownToast` type leaves out.
    const toast = (await ionicToastFactory({
      id: 1,
      message: 'Request timeout, please try again',
      durationMs: 3500,
      style: styled ? { centred: true, background: '#F44336', color: '#FFFFFF', fontSize: 16 } : undefined,
    })) as unknown as HTMLIonToastElement;
    expect(toast.position).toBe(styled ? 'middle' : 'bottom');
    expect(toast.message).toBe('Request timeout, please try again');
    expect(toast.duration).toBe(3500);
    expect(toast.style.getPropertyValue('--background')).toBe(styled ? '#F44336' : '');
    expect(toast.style.getPropertyValue('--color')).toBe(styled ? '#FFFFFF' : '');
    expect(toast.style.fontSize).toBe(styled ? '16px' : '');
  });
});
