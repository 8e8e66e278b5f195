/**
 * The one registry of running drives. Whoever starts driving a toy gets a handle; the handle's stop sends
 * that toy's stop frames (in the form the drive was started with) once. The ways out end the handles they
 * own: a screen's dispose (`stopOwner`), a page change of the shell (`runPageStops`), a lost main
 * connection (its owners' `stopOwners`), the app going to the background (drives started with
 * `endsInBackground`) and the toy's disconnection. Each toy's stop is caught on its own, so one toy's
 * failure never keeps another from its stop.
 */
import { action, makeObservable, observableShallow } from 'mobx';
import type { Subscription } from 'rxjs';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { AppVisibility } from '../../platform/app_visibility';
import type { BleDeviceModel } from '../toys/ble_device_model';
import { type BleEvent, BleEventType } from '../transport/ble_event_bus';
import type { Frame, QueueOptions } from '../transport/ble_send_queue';
import type { CommandQueueSink } from '../transport/command_queue_sink';
import type { DriveClock, Timer } from './drive_clock';
import { type DriveSender, sendDriveSteps } from './drive_steps';
import { type DriveStep, StopForm, stopSteps } from './toy_drive';

const TAG = 'ActiveDrives';

/** Anything that drives toys: a screen's state, the control links, the broadcast. */
export type DriveOwner = object;

/** The shell's pages whose stops run on a page change (`runPageStops`). */
export const DrivePage = {
  myToys: 'myToys',
  solo: 'solo',
  interactive: 'interactive',
} as const;
export type DrivePage = (typeof DrivePage)[keyof typeof DrivePage];

export interface DriveOptions {
  /** How the drive's stop stops the toy. */
  form: StopForm;
  /** Names the drive in the toy's view and in log lines. */
  label?: string;
  /** The drive ends when the app goes to the background. */
  endsInBackground?: boolean;
}

/** Why a drive ended. A `toyGone` drive sends no stop frames: the toy's link is gone with it. */
export type DriveEnd = 'stopped' | 'owner' | 'background' | 'toyGone';

export interface RunningDrive {
  readonly label: string;
  readonly form: StopForm;
}

export interface DriveHandle extends RunningDrive {
  readonly owner: DriveOwner;
  readonly toy: BleDeviceModel;
  /** True until the drive ends. */
  readonly active: boolean;
  /** True while written frames of this drive are on their way. */
  readonly writing: boolean;
  /** Queues a driving frame (a later stop drops it while it waits). Nothing once the drive has ended. */
  queue(frame: Frame, options?: Pick<QueueOptions, 'oncePending'>): void;
  /** Writes a frame at once. */
  write(frame: Frame): Promise<void>;
  /** Sends steps of `toy_drive`; delayed steps are timers of this drive. Resolves when the writes are done. */
  send(steps: readonly DriveStep[]): Promise<void>;
  /** For a level configuration's executor: its frames are queued as this drive's. */
  readonly queueSink: CommandQueueSink;
  /** Timers of this drive; they end with it. */
  every(ms: number, fn: () => void): Timer;
  after(ms: number, fn: () => void): Timer;
  /** Ends the drive `ms` from now (in place of an earlier deadline); an overdue deadline runs first. */
  stopAfter(ms: number): void;
  /** Sends the stop frames once and ends the drive; later calls do nothing. */
  stop(): void;
  /** Hears the end once (at once when the drive has already ended). */
  onEnd(fn: (why: DriveEnd) => void): void;
}

export interface ActiveDrivesDeps {
  /** Where frames go (the app's `BleManager`). */
  sender: () => DriveSender;
  /** The timers of the drives and their stops; the manager's send queues tick on it too. */
  clock: DriveClock;
  /** The BLE event bus (`bleEventBus`): disconnections end the drives of the toy. */
  events: { listen(fn: (e: BleEvent) => void): Subscription };
}

interface PageStop {
  owner: DriveOwner;
  page: DrivePage;
  fn: () => void;
}

const noTimer: Timer = { cancel: () => {} };

class Drive implements DriveHandle {
  active = true;
  private inFlight = 0;
  private readonly timers = new Set<Timer>();
  private deadline: Timer | undefined;
  private readonly endListeners: Array<(why: DriveEnd) => void> = [];
  endedAs: DriveEnd | undefined;

  constructor(
    private readonly drives: ActiveDrives,
    readonly owner: DriveOwner,
    readonly toy: BleDeviceModel,
    readonly form: StopForm,
    readonly label: string,
    readonly endsInBackground: boolean,
  ) {}

  get writing(): boolean {
    return this.inFlight > 0;
  }

  /** The sender, for this drive's frames: once the drive has ended, a frame still waiting its turn is dropped. */
  private readonly whileActive: DriveSender = {
    sendCommandQueue: (device, frame, options) => {
      if (this.active) this.drives.sender().sendCommandQueue(device, frame, { ...options, drive: this });
    },
    sendCommand: async (device, frame) => {
      if (this.active) await this.drives.sender().sendCommand(device, frame);
    },
    sendVexelRealtimeStopCommand: (device) => this.drives.sender().sendVexelRealtimeStopCommand(device),
  };

  readonly queueSink: CommandQueueSink = {
    sendCommandQueue: (_device, frame) => this.queue(frame),
  };

  queue(frame: Frame, options: Pick<QueueOptions, 'oncePending'> = {}): void {
    if (this.active)
      this.drives.sender().sendCommandQueue(this.toy, frame, { ...options, kind: 'drive', drive: this });
  }

  write(frame: Frame): Promise<void> {
    return this.send([{ way: 'write', frame }]);
  }

  send(steps: readonly DriveStep[]): Promise<void> {
    if (!this.active) return Promise.resolve();
    this.inFlight += 1;
    return sendDriveSteps(this.whileActive, this.toy, steps, 'drive', (ms, fn) => {
      this.after(ms, fn);
    }).finally(() => {
      this.inFlight -= 1;
    });
  }

  every(ms: number, fn: () => void): Timer {
    return this.own(this.drives.clock.every(ms, fn));
  }

  after(ms: number, fn: () => void): Timer {
    const t = this.own(
      this.drives.clock.after(ms, () => {
        this.timers.delete(t);
        fn();
      }),
    );
    return t;
  }

  stopAfter(ms: number): void {
    if (!this.active) return;
    this.deadline?.cancel();
    this.deadline = this.drives.clock.stopAfter(ms, () => this.stop());
  }

  stop(): void {
    this.drives.end(this, 'stopped');
  }

  onEnd(fn: (why: DriveEnd) => void): void {
    if (this.endedAs !== undefined) fn(this.endedAs);
    else this.endListeners.push(fn);
  }

  /** Marks the drive ended and cancels its timers; gives its end listeners. */
  close(why: DriveEnd): Array<(why: DriveEnd) => void> {
    this.active = false;
    this.endedAs = why;
    for (const t of [...this.timers]) t.cancel();
    this.timers.clear();
    this.deadline?.cancel();
    this.deadline = undefined;
    return this.endListeners.splice(0);
  }

  private own(timer: Timer): Timer {
    if (!this.active) {
      timer.cancel();
      return noTimer;
    }
    const owned: Timer = {
      cancel: () => {
        timer.cancel();
        this.timers.delete(owned);
      },
    };
    this.timers.add(owned);
    return owned;
  }
}

export class ActiveDrives {
  readonly clock: DriveClock;
  /** The running drives, oldest first. */
  private readonly drives: Drive[] = [];
  private readonly pageStops: PageStop[] = [];
  private readonly senderOf: () => DriveSender;
  private readonly subscription: Subscription;
  private readonly endVisibility: () => void;

  constructor(deps: ActiveDrivesDeps) {
    this.senderOf = deps.sender;
    this.clock = deps.clock;
    makeObservable<ActiveDrives, 'drives' | 'add' | 'remove'>(this, {
      drives: observableShallow,
      add: action,
      remove: action,
    });
    this.subscription = deps.events.listen((e) => {
      if (e.type === BleEventType.deviceDisconnected && e.device) this.toyGone(e.device.id);
    });
    this.endVisibility = this.clock.onVisibilityChange((visible) => {
      if (!visible) this.endWhere((d) => d.endsInBackground, 'background');
    });
  }

  sender(): DriveSender {
    return this.senderOf();
  }

  /** Follows the platform's visibility: overdue stops run when the view is shown again. */
  followVisibility(visibility: AppVisibility): () => void {
    return this.clock.follow(visibility);
  }

  /**
   * Starts a drive of `toy` owned by `owner`. A drive that ends in the background, started while the view
   * is hidden, has ended already: it sends nothing (the driver's timers may go on while hidden).
   */
  start(owner: DriveOwner, toy: BleDeviceModel, options: DriveOptions): DriveHandle {
    const d = new Drive(
      this,
      owner,
      toy,
      options.form,
      options.label ?? 'drive',
      options.endsInBackground ?? false,
    );
    if (d.endsInBackground && !this.clock.visible) {
      d.close('background');
      return d;
    }
    this.add(d);
    return d;
  }

  /** The owner's running drive of the toy with that id (the newest), if any. */
  find(owner: DriveOwner, toyId: string): DriveHandle | undefined {
    return this.drives.findLast((d) => d.owner === owner && d.toy.id === toyId);
  }

  /** The owner's running drives, oldest first. */
  handlesOf(owner: DriveOwner): DriveHandle[] {
    return this.drives.filter((d) => d.owner === owner);
  }

  /** What runs on the toy with that id (observable). */
  runningOn(toyId: string): RunningDrive[] {
    return this.drives.filter((d) => d.toy.id === toyId).map((d) => ({ label: d.label, form: d.form }));
  }

  /** A screen goes: ends its drives and drops its page stops. */
  stopOwner(owner: DriveOwner): void {
    this.stopOwners([owner]);
  }

  /**
   * Ends every drive of the owners and drops their page stops; with `also`, each of `also.toys` that none
   * of them drove gets the stop of `also.form` (a stop of every connected toy sends each one stop).
   */
  stopOwners(
    owners: readonly DriveOwner[],
    also?: { toys: readonly BleDeviceModel[]; form: StopForm },
  ): void {
    const driven = new Set<string>();
    for (const d of this.drives.filter((x) => owners.includes(x.owner))) {
      driven.add(d.toy.id);
      this.end(d, 'owner');
    }
    for (let i = this.pageStops.length - 1; i >= 0; i--)
      if (owners.includes(this.pageStops[i].owner)) this.pageStops.splice(i, 1);
    for (const toy of also?.toys ?? []) {
      if (driven.has(toy.id)) continue;
      driven.add(toy.id);
      this.sendStop(toy, also?.form ?? StopForm.all);
    }
  }

  /**
   * Sends the toy the stop frames of `form`, whether or not anything drives it. The waiting driving frames
   * of `drive` (with none, of every drive of the toy) are dropped first, also when the stop is written at
   * once and so never passes through the queue.
   */
  sendStop(toy: BleDeviceModel, form: StopForm, drive?: DriveHandle): void {
    try {
      this.sender().dropWaitingDriveFrames?.(toy, drive);
      void sendDriveSteps(this.sender(), toy, stopSteps(toy, form), 'stop', (ms, fn) => {
        this.clock.stopAfter(ms, fn);
      });
    } catch (e) {
      LogUtils.error(TAG, `stop of ${toy.id} failed: ${errorText(e)}`);
    }
  }

  /**
   * Registers what a page change does for `owner` while it is shown (a hub's boost stop, a toy card's stop);
   * dropped by the returned function or by `stopOwner`.
   */
  addPageStop(owner: DriveOwner, page: DrivePage, fn: () => void): () => void {
    const entry: PageStop = { owner, page, fn };
    this.pageStops.push(entry);
    return () => {
      const i = this.pageStops.indexOf(entry);
      if (i >= 0) this.pageStops.splice(i, 1);
    };
  }

  /** The shell left (or chose again) the page: runs its page stops, each on its own. */
  runPageStops(page: DrivePage): void {
    for (const s of this.pageStops.filter((x) => x.page === page)) {
      try {
        s.fn();
      } catch (e) {
        LogUtils.warning(TAG, `page stop failed: ${errorText(e)}`);
      }
    }
  }

  /** Ends a drive; `toyGone` sends nothing. */
  end(handle: DriveHandle, why: DriveEnd): void {
    const d = handle as Drive;
    if (!d.active) return;
    const listeners = d.close(why);
    this.remove(d);
    if (why !== 'toyGone') this.sendStop(d.toy, d.form, d);
    for (const l of listeners) {
      try {
        l(why);
      } catch (e) {
        LogUtils.warning(TAG, `end of ${d.label} failed: ${errorText(e)}`);
      }
    }
  }

  /** Test-only: ends the bus and visibility subscriptions; the drives end without frames. */
  dispose(): void {
    this.subscription.unsubscribe();
    this.endVisibility();
    for (const d of [...this.drives]) this.end(d, 'toyGone');
  }

  private toyGone(id: string): void {
    this.endWhere((d) => d.toy.id === id, 'toyGone');
  }

  private endWhere(test: (d: Drive) => boolean, why: DriveEnd): void {
    for (const d of this.drives.filter(test)) this.end(d, why);
  }

  private add(d: Drive): void {
    this.drives.push(d);
  }

  private remove(d: Drive): void {
    const i = this.drives.indexOf(d);
    if (i >= 0) this.drives.splice(i, 1);
  }
}
