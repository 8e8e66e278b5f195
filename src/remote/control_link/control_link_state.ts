/**
 * The control-link page's state: the member's links as the server lists them, their countdowns in the
 * server's zone, the duration input, creating a link for the chosen toys and deleting one (which stops
 * its connected toys at once). A link's own end is the main connection's business; the page only reloads.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { CoalescedRun } from '../../foundation/bus/coalesced_run';
import type { JsonObject } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { Clock, Timer } from '../../platform/clock';
import { DURATION_MAX_LENGTH, durationSeconds, readDuration, type TimeUnit } from './duration_input';
import {
  type ControlLinkRecord,
  collectAllToyIdsFromLinks,
  idText,
  readLinkList,
  TIME_TYPE_MINUTES,
  TIME_TYPE_SECONDS,
  toyIdsOf,
} from './link_records';
import { hasEnded, remainingText, wallClockNow } from './server_time';

const TAG = 'ControlLinkPage';
export const TICK_MS = 1000;
/**
 * How long a reload waits after the tick that finds an ended link. While the server goes on
 * listing that link, the wait repeats.
 */
export const REFETCH_MS = 5000;
export const CONNECT_TOY_TOAST = 'Please connect your toy';
/** A refused delete's toast when the server gives no message. */
const DELETE_REFUSED = 'The link was not deleted';

/**
 * The link service as this page uses it. The replies are the whole envelopes: the state reads
 * `code`, `data` and `message` itself, and treats a rejected promise as a failure to log.
 */
export interface ControlLinkApiPort {
  getMemberLink(): Promise<JsonObject>;
  createControlLink(body: JsonObject): Promise<JsonObject>;
  removeControlLink(id: string): Promise<JsonObject>;
}

/**
 * What the state asks of the screen. Keeping it behind an interface lets the state run without a
 * DOM.
 */
export interface ControlLinkUi {
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** Runs `fn` once after the first frame. */
  afterFirstFrame(fn: () => void): void;
  /** Closes the page as the back step does. */
  close(): void;
  dismissKeyboard(): void;
  focusInput(): void;
  /** The delete confirmation: true only for "Confirm". */
  confirmDelete(): Promise<boolean>;
}

/**
 * Everything the state reaches outside itself. Time comes from `clock` alone, for the timers as
 * for the countdown.
 */
export interface ControlLinkDeps {
  api(): Promise<ControlLinkApiPort>;
  store: {
    readonly connectedDevices: readonly BleDeviceModel[];
    findConnectedDevice(id: string): BleDeviceModel | null;
  };
  /** Stops a toy of a deleted link (every function off, the link's pending end cancelled). */
  stopLinkToy(toy: BleDeviceModel): void;
  /** Subscribes to the main connection's list changes ("LINK"); gives the unsubscribe. */
  onLinkListUpdate(fn: () => void): () => void;
  clock: Clock;
  /** The server's time zone. */
  zone(): string;
  /**
   * Called after a creation the server answered with code 200. The duration is in seconds whatever
   * the unit: two toys for 2 minutes give (2, 'min', 120).
   */
  linkCreated(toyCount: number, timeType: TimeUnit, durationSeconds: number): void;
  ui: ControlLinkUi;
}

/**
 * Call `start` once to load and watch the list, and `dispose` when the page leaves. Failed
 * requests end in the log and not at the caller, so the page may ignore the returned promises.
 */
export class ControlLinkState {
  /**
   * This and the other `observableRef` fields announce a change when they are assigned. Replace
   * the array or map; a change made inside it reaches no observer.
   */
  links: ControlLinkRecord[] = [];
  linkToyIds: string[] = [];
  selectedToyIds: string[] = [];
  timeUnit: TimeUnit = 'sec';
  /**
   * The duration after clamping, in `timeUnit`; 0 stands for an empty field as well as for a typed
   * 0. `setTimeText` sets it together with `timeText`, so the two agree.
   */
  timeValue = 0;
  timeText = '';
  showTimeError = false;
  /**
   * Grows with each creation refused for its duration. A count and not a flag, so a second refusal
   * replays the shake while the error is still showing.
   */
  shakeCount = 0;
  /**
   * Countdown texts by `idText` of the record, which also covers records without a usable id.
   */
  remainingTimes = new Map<string, string>();

  /**
   * Set by `init`. Until then, or if that fails, `requireApi` throws and the calling method logs
   * it.
   */
  private api: ControlLinkApiPort | undefined;
  private tickTimer: Timer | undefined;
  /**
   * Being set means that a reload is already waiting; `tick` relies on this.
   */
  private refetchTimer: Timer | undefined;
  private isRefetching = false;
  private unsubscribe: (() => void) | undefined;
  private readonly listChanges = new CoalescedRun(() => this.fetchMemberLinks());
  /**
   * Set once by `dispose`. Requests are not aborted, so code that goes on after an await checks
   * this before it changes the list.
   */
  private closed = false;

  constructor(private readonly deps: ControlLinkDeps) {
    // The type argument names the two private methods, which TypeScript would otherwise not accept
    // as keys.
    makeObservable<ControlLinkState, 'setLinks' | 'updateRemainingTimes'>(this, {
      links: observableRef,
      linkToyIds: observableRef,
      selectedToyIds: observableRef,
      timeUnit: observable,
      timeValue: observable,
      timeText: observable,
      showTimeError: observable,
      shakeCount: observable,
      remainingTimes: observableRef,
      setLinks: action,
      updateRemainingTimes: action,
      setTimeText: action,
      setTimeUnit: action,
      setSelectedToyIds: action,
    });
  }

  get hasConnectedDevices(): boolean {
    return this.deps.store.connectedDevices.some((t) => t.isConnected);
  }

  readonly inputMaxLength = DURATION_MAX_LENGTH;

  /**
   * The toys connected at this moment decide the course: with one, the page loads, counts down and
   * follows list changes; without one, it asks for the list once and closes after the first frame.
   */
  start(): void {
    if (this.hasConnectedDevices) {
      void this.init();
      this.tickTimer = this.deps.clock.setInterval(() => this.tick(), TICK_MS);
      // A flood of "LINK" makes one load in flight and one after it.
      this.unsubscribe = this.deps.onLinkListUpdate(() => {
        if (!this.closed) void this.listChanges.request();
      });
      return;
    }
    this.deps.ui.afterFirstFrame(() => {
      // Asked again because things may have changed by the first frame: if the page is gone or a
      // toy has connected meanwhile, there is no toast and no closing.
      if (this.closed || this.hasConnectedDevices) return;
      this.deps.ui.toast(CONNECT_TOY_TOAST);
      this.deps.ui.close();
    });
    void this.init();
  }

  dispose(): void {
    this.closed = true;
    this.tickTimer?.cancel();
    this.tickTimer = undefined;
    this.refetchTimer?.cancel();
    this.refetchTimer = undefined;
    this.isRefetching = false;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /**
   * The service is obtained once, before the first load, since `fetchMemberLinks` needs it.
   */
  private async init(): Promise<void> {
    try {
      this.api = await this.deps.api();
    } catch (e) {
      LogUtils.error(TAG, `Error fetching links: ${errorText(e)}`);
      return;
    }
    await this.fetchMemberLinks();
  }

  private requireApi(): ControlLinkApiPort {
    if (!this.api) throw new Error('the link service is not ready');
    return this.api;
  }

  /** Loads the list; a failure keeps the list shown before. */
  async fetchMemberLinks(): Promise<void> {
    if (!this.closed) this.deps.ui.showLoading();
    let reply: JsonObject;
    try {
      // `requireApi` is called inside the `try`, so a service that is not ready is handled like a
      // failed request.
      reply = await this.requireApi().getMemberLink();
    } catch (e) {
      this.deps.ui.hideLoading();
      LogUtils.error(TAG, `Error fetching links: ${errorText(e)}`);
      return;
    }
    this.deps.ui.hideLoading();
    // A separate `try` for reading the reply: if `data` cannot be read as a list, `setLinks` is
    // not reached and the old list stays.
    try {
      const { records, dropped } = readLinkList(reply.data);
      // Link addresses open the toys to anyone: the log names ids only.
      LogUtils.info(
        TAG,
        `Fetched links: code=${String(reply.code)}, ids=[${records.map(idText).join(', ')}]${dropped ? `, ${dropped} unreadable` : ''}`,
      );
      if (!this.closed) this.setLinks(records);
    } catch (e) {
      LogUtils.error(TAG, `Error fetching links: ${errorText(e)}`);
    }
  }

  /**
   * The order matters: `updateRemainingTimes` walks `this.links`, so the new list must be in place
   * first. Observers then get the links and their countdowns in one action.
   */
  private setLinks(records: ControlLinkRecord[]): void {
    this.links = records;
    this.linkToyIds = collectAllToyIdsFromLinks(records);
    this.updateRemainingTimes();
  }

  /**
   * The present moment as the server's zone writes it, so that it can be compared with the links'
   * `timeout` values.
   */
  private now(): number {
    return wallClockNow(this.deps.clock.now(), this.deps.zone());
  }

  private updateRemainingTimes(): void {
    const now = this.now();
    // A fresh map on each call, because observers notice the assignment and not a `set`.
    const next = new Map(this.remainingTimes);
    for (const r of this.links) next.set(idText(r), remainingText(r.raw.timeout, now));
    this.remainingTimes = next;
  }

  /** The countdown text of a record. */
  remainingOf(r: ControlLinkRecord): string {
    return this.remainingTimes.get(idText(r)) ?? '00:00:00';
  }

  private tick(): void {
    if (this.closed) return;
    this.updateRemainingTimes();
    const now = this.now();
    if (!this.links.some((r) => hasEnded(r.raw.timeout, now))) return;
    // One wait at a time: if the tick at 1 s sees an ended link, the reload comes at 6 s, and the
    // ticks in between stop here and add no timers.
    if (this.refetchTimer) return;
    this.refetchTimer = this.deps.clock.setTimeout(() => void this.refetchEnded(), REFETCH_MS);
  }

  private async refetchEnded(): Promise<void> {
    // Cleared first, so that later ticks can start the next wait. If that wait ends while a slow
    // reload is still running, `isRefetching` drops it.
    this.refetchTimer = undefined;
    if (this.closed || this.isRefetching) return;
    this.isRefetching = true;
    try {
      await this.fetchMemberLinks();
    } finally {
      this.isRefetching = false;
    }
  }

  /** Every change of the input's text. */
  setTimeText(text: string): void {
    // The text is rewritten as well as read: "150" in seconds becomes "120" with the value 120.
    const read = readDuration(text, this.timeUnit);
    this.timeValue = read.value;
    this.timeText = read.text;
    // Just a usable duration clears the error; an empty field or a 0 leaves it showing.
    if (this.showTimeError && read.value > 0) this.showTimeError = false;
  }

  setTimeUnit(unit: TimeUnit): void {
    this.deps.ui.dismissKeyboard();
    // The unit must change before the text is read again, because the limit depends on it.
    this.timeUnit = unit;
    this.setTimeText(this.timeText);
  }

  /** The selector's report of its selection (it reports changes only). */
  setSelectedToyIds(ids: readonly string[]): void {
    // The same ids in the same order keep the present array, so observers are not woken. A changed
    // order counts as a change, since it is the order sent to the server.
    if (ids.length === this.selectedToyIds.length && ids.every((id, i) => this.selectedToyIds[i] === id)) {
      return;
    }
    this.selectedToyIds = [...ids];
  }

  /**
   * Checks in a fixed order: a connected toy, a duration, a selection. The first two tell the user
   * what is wrong; an empty selection ends without a message.
   */
  async createLink(): Promise<void> {
    const ui = this.deps.ui;
    ui.dismissKeyboard();
    if (!this.hasConnectedDevices) {
      ui.toast(CONNECT_TOY_TOAST);
      return;
    }
    if (this.timeText.trim() === '' || this.timeValue === 0) {
      // An async method is not wrapped as an action, so the change is made in one here. Error and
      // count arrive together, as the shake needs both.
      runInAction(() => {
        this.showTimeError = true;
        this.shakeCount++;
      });
      ui.focusInput();
      return;
    }
    if (this.selectedToyIds.length === 0) return;
    // Unit and count are taken before the request, so a change made on the page while it runs does
    // not alter what is reported afterwards.
    const unit = this.timeUnit;
    const toyCount = this.selectedToyIds.length;
    const body = {
      timeType: unit === 'sec' ? TIME_TYPE_SECONDS : TIME_TYPE_MINUTES,
      hoursOfUse: durationSeconds(this.timeValue, unit),
      toyId: this.selectedToyIds.join(','),
    };
    try {
      ui.showLoading();
      let reply: JsonObject;
      // Hides the loading sign after a failure too, and before the reload below shows its own.
      try {
        reply = await this.requireApi().createControlLink(body);
      } finally {
        ui.hideLoading();
      }
      const made = reply.data as { id?: unknown } | null | undefined;
      LogUtils.info(
        TAG,
        `Create link result: code=${String(reply.code)}, id=${String(made?.id ?? '')}, data: timeType=${body.timeType}, hoursOfUse=${body.hoursOfUse}, toyId=${body.toyId}`,
      );
      if (reply.code === 200) {
        await this.fetchMemberLinks();
        // Comes after the reload, but does not depend on it: a failed list request is caught
        // inside `fetchMemberLinks`.
        this.deps.linkCreated(toyCount, unit, body.hoursOfUse);
      }
    } catch (e) {
      LogUtils.error(TAG, `Create link failed: ${errorText(e)}`);
    }
  }

  /**
   * Order of steps: ask, delete on the server, stop the toys, reload. The toys are stopped just
   * after code 200, since a refused link goes on running.
   */
  async deleteLink(record: ControlLinkRecord): Promise<void> {
    const ui = this.deps.ui;
    ui.dismissKeyboard();
    if (!(await ui.confirmDelete())) return;
    ui.dismissKeyboard();
    try {
      // Without a text id there is no address to send the DELETE to. The error goes to the `catch`
      // below, so no toy is stopped either.
      if (record.id === undefined) throw new Error('the link has no "id" text');
      const reply = await this.requireApi().removeControlLink(record.id);
      LogUtils.info(TAG, `Link deleted: code=${String(reply.code)} id=${record.id}`);
      if (reply.code !== 200) {
        // The link still runs on the server: it stays listed, and the user is told.
        ui.toast(typeof reply.message === 'string' && reply.message !== '' ? reply.message : DELETE_REFUSED);
        await this.fetchMemberLinks();
        return;
      }
      this.stopToysOf(record);
      // Stays intact through the reload, because `setLinks` replaces the array and does not change
      // it.
      const before = this.links;
      await this.fetchMemberLinks();
      // An empty result may come from a reply without a list. With links a and b listed and a
      // deleted, an empty reload puts b back; if a was the only one, the filter gives an empty
      // list again.
      if (this.links.length === 0 && before.length > 0 && !this.closed) {
        const gone = idText(record);
        this.setLinks(before.filter((r) => idText(r) !== gone));
      }
    } catch (e) {
      LogUtils.error(TAG, `Delete link failed: ${errorText(e)}`);
    }
  }

  /**
   * Throws nothing to `deleteLink`, so the reload follows in any case. The inner `try` keeps a
   * failure with one toy from leaving the next ones running; the outer one covers reading the ids.
   */
  private stopToysOf(record: ControlLinkRecord): void {
    try {
      for (const id of toyIdsOf(record)) {
        try {
          const toy = this.deps.store.findConnectedDevice(id);
          if (!toy) {
            LogUtils.info(TAG, `No connected device found for toyId: ${id}`);
            continue;
          }
          this.deps.stopLinkToy(toy);
          LogUtils.info(TAG, `Stopped toy vibration for toyId: ${id}`);
        } catch (e) {
          LogUtils.error(TAG, `Stop toy failed for ${id}: ${errorText(e)}`);
        }
      }
    } catch (e) {
      LogUtils.error(TAG, `Stopping toys failed: ${errorText(e)}`);
    }
  }
}
