/**
 * The command-language game page: reads the game's messages, plays their steps and levels on every
 * connected toy in spaced bursts, answers with callbacks, and forwards squeezes of the page's pressure toys.
 */

import type { Subscription } from 'rxjs';
import type { ActiveDrives } from '../../ble/drive/active_drives';
import type { Timer } from '../../ble/drive/drive_clock';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import type { BleEvent } from '../../ble/transport/ble_event_bus';
import { isJsonObject, type JsonObject } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { BLANK_PAGE, parseWebAddress, type WebViewController } from '../../platform/web_view_host';
import { GameBursts } from './game_bursts';
import {
  type CommandStep,
  clamp,
  extractCommandPayload,
  intField,
  messageFromAppScript,
  modeOf,
  parseCommandInstruction,
  safeParse,
  textOf,
} from './game_messages';
import { GamePressure, type SetupQueue, SqueezeMachine, type SqueezeState } from './game_pressure';

const TAG = 'GameModeWebViewNew';
export const GAME_CHANNELS = ['com_dorvex_game', 'com_dorvex_game_jump'] as const;
/**
 * Steps of strength 1 to 30 are skipped along with their duration; 31 is the first that plays, at
 * 31/255.
 */
const MIN_STRENGTH = 30;
/**
 * Full scale of a step: 100 plays at 100/255, about 0.39, and 400 is cut to 255, which is 1.
 */
const MAX_STRENGTH = 255;
/** Longest wait a timer can hold. */
export const MAX_STEP_MS = 2_147_483_647;

export interface GamePageDeps {
  drives: ActiveDrives;
  /** Where the pressure set-up frames are queued. */
  queue: SetupQueue;
  /** The live list of connected toys. */
  connected: () => readonly BleDeviceModel[];
  /**
   * Asked at each pressure reading, so a changed threshold counts while the page is open.
   */
  threshold: () => number;
  events: { listen(fn: (e: BleEvent) => void): Subscription };
  /** Pops the page's route. */
  pop: () => void;
  /**
   * Told once, by dispose, the whole seconds since the page opened.
   */
  timeSpent?: (seconds: number) => void;
  /** The per-model command table request, started without waiting. */
  loadToysCommand?: () => void;
}

export type CallbackStatus = 'done' | 'no_device';

/** The origin of the game's address; channel messages count only from a document of it. */
export function gameOriginOf(url: string): string | undefined {
  return parseWebAddress(url)?.origin;
}

export class CommandGameState {
  /**
   * Cleared by dispose, after which no script can run.
   */
  private controller: WebViewController | undefined;
  /** The view the page shows (kept after the page ends, for detaching). */
  readonly webController: WebViewController;
  /** The system back: as a "close" message. */
  readonly back = (): void => this.close();
  private subscription: Subscription | undefined;
  private stepTimer: Timer | undefined;
  /** Bumped by each command or model message: a running one sees it and ends. */
  private run = 0;
  private readonly bursts: GameBursts;
  private readonly pressure: GamePressure;
  private readonly squeeze = new SqueezeMachine();
  /**
   * Undefined when the address cannot be parsed; onChannel then drops each message.
   */
  private readonly origin: string | undefined;
  private openedAt = 0;
  /**
   * Bars channel messages and scripts. Kept apart from `disposed` because a closed page must still
   * go through dispose, which reports the time spent.
   */
  private closed = false;
  private disposed = false;

  constructor(
    readonly url: string,
    controller: WebViewController,
    private readonly deps: GamePageDeps,
  ) {
    this.controller = controller;
    this.webController = controller;
    this.origin = gameOriginOf(url);
    // The page itself is the owner of the drives the bursts start, which is how stopOwner in end()
    // finds them.
    this.bursts = new GameBursts(this, deps.drives, deps.connected, TAG);
    this.pressure = new GamePressure(deps.queue);
  }

  get isPressing(): boolean {
    return this.squeeze.isPressing;
  }

  start(): void {
    this.open();
  }

  /**
   * Script mode, the close handler and the channels are set before the address is loaded, so that
   * the game's document finds them in place. The load is not awaited; its failure is only logged.
   */
  open(): void {
    const c = this.controller;
    if (!c) return;
    this.openedAt = this.deps.drives.clock.now();
    // The table request is optional, and a throw from it must not keep the page from loading.
    try {
      this.deps.loadToysCommand?.();
    } catch (e) {
      LogUtils.error(TAG, `command table: ${errorText(e)}`);
    }
    // The list is handed over once here, whereas bursts read the live list each time.
    this.pressure.open(this.deps.connected());
    c.setJavaScriptMode('unrestricted');
    // A view that covers the app (the phone's) closed by the user: as a "close" message.
    c.setNavigationDelegate({ onClosed: () => this.close() });
    if (c.supportsScripts)
      for (const name of GAME_CHANNELS) c.addJavaScriptChannel(name, (m, o) => this.onChannel(m, o));
    c.loadRequest(this.url).catch((e: unknown) => LogUtils.error(TAG, `load failed: ${errorText(e)}`));
    this.subscription = this.deps.events.listen((e) => this.onBleEvent(e));
  }

  /** A message from one of the channels. */
  onChannel(text: string, origin: string | undefined): void {
    if (this.disposed || this.closed) return;
    if (!this.origin || origin !== this.origin) {
      LogUtils.warning(TAG, `message from another document dropped: ${origin ?? 'unknown'}`);
      return;
    }
    this.handleWebMessage(text);
  }

  /**
   * Does not look at the origin; onChannel has done so for messages from the game. An empty type
   * goes to the untyped handler and an unknown one is ignored. What throws while a message is read
   * or handled is logged here and does not reach the channel.
   */
  handleWebMessage(text: string): void {
    LogUtils.debug(TAG, `Received message from WebView: ${text.slice(0, 500)}`);
    try {
      const msg = safeParse(text);
      const type = textOf(msg.type);
      const messageId = textOf(msg.messageId);
      if (type === 'close') this.close();
      else if (type === 'model') {
        if (isJsonObject(msg.data)) this.handleModel(msg.data, messageId);
      } else if (type === 'command') this.handleCommand(extractCommandPayload(msg.data), messageId);
      else if (type === '') this.handleLegacyMessage(msg);
    } catch (e) {
      LogUtils.error(TAG, `❌ Error parsing WebView message: ${errorText(e)}`);
    }
  }

  /**
   * Cancelling the timer is not enough, because a "done" may already be waiting in the bursts for
   * a stop to go out. If a step ends at 100 ms, its stop waits until 150 ms; a new command at 120
   * ms raises the number, and the old "done" then sends nothing.
   */
  private cancelRun(): number {
    this.stepTimer?.cancel();
    this.stepTimer = undefined;
    return ++this.run;
  }

  handleCommand(text: string, messageId: string): void {
    let steps: CommandStep[];
    try {
      steps = parseCommandInstruction(text);
    } catch (e) {
      LogUtils.error(TAG, `❌ parseCommandInstruction error: ${errorText(e)}`);
      steps = [];
    }
    // Comes before cancelRun, so text without a step leaves a running command alone and gets no
    // reply.
    if (steps.length === 0) return;
    // Taken before the check for toys: an earlier command ends even if this one is answered with
    // "no_device".
    const run = this.cancelRun();
    if (this.deps.connected().length === 0) {
      LogUtils.warning(TAG, '⚠️ No connected devices');
      this.sendCallback(messageId, 'no_device');
      return;
    }
    let i = 0;
    let skipped = 0;
    const done = () => {
      if (run === this.run) this.sendCallback(messageId, 'done');
    };
    // A loop, not recursion: long runs of skipped or zero-length steps must not grow the stack.
    const executeNext = (): void => {
      this.stepTimer = undefined;
      // Each pass plays one step. A step with a duration sets the timer and returns; the timer
      // comes back in here with `i` already at the next step.
      while (run === this.run) {
        if (i >= steps.length) {
          if (skipped > 0) LogUtils.warning(TAG, `⚠️ Strength too low (must be > 30): ${skipped} step(s)`);
          done();
          return;
        }
        const step = steps[i++];
        // Zero is not weak: it is a stop, handled below.
        if (step.strength > 0 && step.strength <= MIN_STRENGTH) {
          skipped++;
          continue;
        }
        // The result of the burst is not looked at. One that falls inside the spacing window is
        // dropped, yet its step still takes its full time.
        if (step.strength <= 0) this.bursts.stop();
        else this.bursts.burst(Math.min(step.strength, MAX_STRENGTH) / MAX_STRENGTH);
        // With no time to wait, the next step follows in the same call. A last step of length 0
        // therefore leaves its level on, and "done" is sent at once.
        if (step.durationMs <= 0) continue;
        // JavaScript timers run a delay above this limit almost at once, so a huge duration is cut
        // and not passed on.
        const wait = Math.min(step.durationMs, MAX_STEP_MS);
        // Only the last step ends in a stop; before that, the next step simply sets its own level.
        // "M:v-1-100-500,v-1-200-300" plays 100/255 at 0 ms, 200/255 at 500 ms, and stops at 800
        // ms.
        if (i < steps.length) this.stepTimer = this.deps.drives.clock.after(wait, executeNext);
        else
          this.stepTimer = this.deps.drives.clock.stopAfter(wait, () => {
            this.stepTimer = undefined;
            // `done` is handed to the stop, so the reply goes out after the stop frames even if
            // they have to wait for the window.
            if (run === this.run) this.bursts.stop(done);
          });
        return;
      }
    };
    executeNext();
  }

  /**
   * Only a model of 0 is told apart from the rest. Otherwise an intensity above 0 is held to 1..10
   * and divided by 10: 4 plays at 0.4, 15 at 1. A duration of 1 ms or more ends in a stop and
   * "done"; a shorter one leaves the level on without a reply. Model 0 or an intensity of 0 or
   * less stops the toys.
   */
  handleModel(data: JsonObject, messageId: string): void {
    const model = intField(data, 'model');
    const intensity = intField(data, 'intensity');
    const duration = intField(data, 'duration');
    if (this.deps.connected().length === 0) {
      this.sendCallback(messageId, 'no_device');
      return;
    }
    const run = this.cancelRun();
    const done = () => {
      if (run === this.run) this.sendCallback(messageId, 'done');
    };
    if (model !== 0 && intensity > 0) {
      this.bursts.burst(clamp(intensity, 1, 10) / 10);
      if (duration >= 1)
        this.stepTimer = this.deps.drives.clock.stopAfter(Math.min(duration, MAX_STEP_MS), () => {
          this.stepTimer = undefined;
          if (run === this.run) this.bursts.stop(done);
        });
      return;
    }
    this.bursts.stop(done);
  }

  /**
   * Untyped messages get no callback and do not raise the run number, so a running command goes on
   * to its next step.
   */
  handleLegacyMessage(msg: JsonObject): void {
    const action = textOf(msg.action);
    if (action === 'goBack') {
      this.close();
      return;
    }
    if (this.deps.connected().length === 0) return;
    if (action === 'stop') this.bursts.stop();
    else if (action === 'start') this.bursts.burst(clamp(modeOf(msg.mode, 10), 0, 10) / 10);
  }

  /**
   * Events that carry no pressure for this page are left out, and the squeeze machine returns a
   * state only when the game should hear one.
   */
  private onBleEvent(e: BleEvent): void {
    const pressure = this.pressure.pressureOf(e);
    if (pressure === undefined) return;
    const threshold = this.deps.threshold();
    const state = this.squeeze.next(pressure, threshold);
    LogUtils.debug(TAG, `pressure: ${pressure}, threshold: ${threshold}, event: ${state ?? 'none'}`);
    if (state) this.sendDataToWebView(state, pressure);
  }

  /**
   * The messageId is empty because this answers no request; the pressure loses its fraction, so
   * 50.9 is sent as 50.
   */
  sendDataToWebView(state: SqueezeState, pressure: number): void {
    LogUtils.debug(TAG, `Send message to WebView: state=${state}, pressure=${pressure}`);
    this.runScript(
      messageFromAppScript({
        type: 'command',
        messageId: '',
        data: { state, pressure: Math.trunc(pressure) },
      }),
    );
  }

  private sendCallback(messageId: string, status: CallbackStatus): void {
    this.runScript(messageFromAppScript({ type: 'callback', messageId, data: { status } }));
  }

  private runScript(script: string): void {
    const c = this.controller;
    if (!c || this.closed) return;
    c.runJavaScript(script).catch((e: unknown) => LogUtils.error(TAG, `script failed: ${errorText(e)}`));
  }

  /** A "close" or "goBack" message, or the system back: the page ends and its route is popped. */
  close(): void {
    if (this.closed || this.disposed) return;
    // The game hears that a held squeeze has ended. This must come before `closed` is set, since
    // runScript sends nothing after that.
    if (this.squeeze.isPressing) {
      this.sendDataToWebView('stop', 0);
      this.squeeze.isPressing = false;
    }
    // Set before the blank page is loaded and the route popped, so a close that comes back from
    // either returns at once.
    this.closed = true;
    this.controller?.loadRequest(BLANK_PAGE).catch(() => undefined);
    this.end();
    this.deps.pop();
  }

  /** The page is gone, however it left: the toys it drove stop. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Dispose can come without a close, so messages and scripts are barred here too. The route is
    // not popped from here.
    this.closed = true;
    this.deps.timeSpent?.(Math.floor((this.deps.drives.clock.now() - this.openedAt) / 1000));
    this.controller = undefined;
    this.end();
  }

  /**
   * Runs from close and again from the dispose that follows it, so its steps have to bear
   * repeating.
   */
  private end(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.cancelRun();
    // Drops a stop still waiting for its window, which would otherwise fire after the page has
    // ended; stopOwner below stops the toys instead.
    this.bursts.cancel();
    this.pressure.close();
    this.deps.drives.stopOwner(this);
  }
}
