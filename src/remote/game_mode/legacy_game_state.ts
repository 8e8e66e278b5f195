/**
 * The older game page: a level repeats as a burst every 150 ms until the next message, the pressure
 * toys get their "on" frame again 80 ms after each burst, and squeezes reach the game as the actions
 * "start" and "stop" (a repeat at most once per 150 ms, held while the page loads).
 */

import type { Subscription } from 'rxjs';
import type { Timer } from '../../ble/drive/drive_clock';
import type { BleEvent } from '../../ble/transport/ble_event_bus';
import { isJsonObject, type JsonObject } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { WebViewController } from '../../platform/web_view_host';
import { GAME_CHANNELS, type GamePageDeps, gameOriginOf, MAX_STEP_MS } from './command_game_state';
import { GameBursts } from './game_bursts';
import { clamp, intField, modeOf, safeParse, textOf } from './game_messages';
import { ActionFilter, GamePressure, type PressureAction } from './game_pressure';

const TAG = 'GameModeWebView';
/**
 * The first burst also waits this long, since the timer fires at the end of its period.
 */
export const REPEAT_MS = 150;
/**
 * Must stay below `REPEAT_MS`: each burst restarts this delay, so with a longer one the "on" frame
 * would never be sent while a level repeats.
 */
export const RESTORE_MS = 80;

/**
 * Life cycle: construct, `open`, then messages and toy events, then `dispose`. Game messages
 * arrive through `onChannel` and end in `repeat` or `stopBurst`; toy readings arrive through
 * `onBleEvent` and end in `runWebAction`. At most one repetition, one auto-stop and one restore
 * delay are pending at a time.
 */
export class LegacyGameState {
  /**
   * Cleared by `dispose`; from then on `open` and `runWebAction` return without doing anything.
   */
  private controller: WebViewController | undefined;
  /** The view the page shows (kept after the page ends, for detaching). */
  readonly webController: WebViewController;
  /** The system back leaves the page directly. */
  readonly back = (): void => this.deps.pop();
  private subscription: Subscription | undefined;
  private scaleTimer: Timer | undefined;
  private autoStopTimer: Timer | undefined;
  private restoreTimer: Timer | undefined;
  private readonly bursts: GameBursts;
  private readonly pressure: GamePressure;
  private readonly actions = new ActionFilter();
  /**
   * Holds one action only: a newer one overwrites it, so the game learns the latest state and not
   * the history.
   */
  private pendingAction: PressureAction | undefined;
  private isPageReady = false;
  /**
   * Undefined when the address yields no origin; `onChannel` then drops every message.
   */
  private readonly origin: string | undefined;
  private openedAt = 0;
  private disposed = false;

  constructor(
    readonly url: string,
    controller: WebViewController,
    private readonly deps: GamePageDeps,
  ) {
    this.controller = controller;
    this.webController = controller;
    this.origin = gameOriginOf(url);
    // The page itself is passed in, the same object `dispose` later hands to `stopOwner`.
    this.bursts = new GameBursts(this, deps.drives, deps.connected, TAG, 0);
    this.pressure = new GamePressure(deps.queue);
  }

  start(): void {
    this.open();
  }

  /**
   * Meant to run once per instance: `subscription` keeps only the latest listener, and that is the
   * one `dispose` ends.
   */
  open(): void {
    const c = this.controller;
    if (!c) return;
    this.openedAt = this.deps.drives.clock.now();
    // The command table is optional here: if asking for it throws, the page still opens.
    try {
      this.deps.loadToysCommand?.();
    } catch (e) {
      LogUtils.error(TAG, `command table: ${errorText(e)}`);
    }
    this.pressure.open(this.deps.connected());
    c.setJavaScriptMode('unrestricted');
    // The delegate and the channels are set before `loadRequest`, so the first load's events and
    // the game's first messages find their handlers.
    c.setNavigationDelegate({
      onPageStarted: () => {
        this.isPageReady = false;
      },
      onPageFinished: () => this.flushPendingWebAction(),
      // A view that covers the app (the phone's) closed by the user: as a "close" message.
      onClosed: () => this.deps.pop(),
    });
    if (c.supportsScripts)
      for (const name of GAME_CHANNELS) c.addJavaScriptChannel(name, (m, o) => this.onChannel(m, o));
    c.loadRequest(this.url).catch((e: unknown) => LogUtils.error(TAG, `load failed: ${errorText(e)}`));
    this.subscription = this.deps.events.listen((e) => this.onBleEvent(e));
  }

  /**
   * A message counts only when its origin equals the one of the game's own address, so a page the
   * view has moved to elsewhere cannot drive the toys. After `dispose` messages are ignored.
   */
  onChannel(text: string, origin: string | undefined): void {
    if (this.disposed) return;
    if (!this.origin || origin !== this.origin) {
      LogUtils.warning(TAG, `message from another document dropped: ${origin ?? 'unknown'}`);
      return;
    }
    this.handleWebMessage(text);
  }

  /**
   * `type` is looked at before `action`. A "model" message whose data is not an object falls
   * through to `handleAction`. Errors are logged here and do not reach the web view's callback.
   */
  handleWebMessage(text: string): void {
    try {
      const msg = safeParse(text);
      const type = textOf(msg.type);
      if (type === 'close') this.deps.pop();
      else if (type === 'model' && isJsonObject(msg.data)) this.handleModelMessage(msg.data);
      else this.handleAction(msg);
    } catch (e) {
      LogUtils.error(TAG, `❌ Error parsing WebView message: ${errorText(e)}`);
    }
  }

  private handleAction(msg: JsonObject): void {
    const action = textOf(msg.action);
    if (action === 'goBack') {
      this.deps.pop();
      return;
    }
    // A missing mode counts as 0 and 12 is cut to 10, so the scale stays within 0 to 1; mode 5
    // gives 0.5.
    const mode = clamp(modeOf(msg.mode, 0), 0, 10);
    const scale = mode / 10;
    LogUtils.debug(TAG, `Parsed mode: ${mode}, scale: ${scale}, action: ${action}`);
    // Leaves a pending auto-stop alone: the duration of an earlier model message still ends this
    // level.
    if (action === 'start') this.repeat(scale);
    else if (action === 'stop') {
      this.cancelRepeat();
      this.stopBurst();
    }
  }

  /**
   * The old repetition and its auto-stop end first, whatever the new message says. Model 0 or an
   * intensity of 0 or less then stops the toys; otherwise the level repeats, with intensity 5
   * giving 0.5 and 20 being cut to 10, giving 1.
   */
  handleModelMessage(data: JsonObject): void {
    const intensity = intField(data, 'intensity');
    const duration = intField(data, 'duration');
    const model = intField(data, 'model');
    this.cancelRepeat();
    this.autoStopTimer?.cancel();
    this.autoStopTimer = undefined;
    // With no toy connected there is nothing to drive or stop, and no timer is left running.
    if (this.deps.connected().length === 0) return;
    if (model !== 0 && intensity > 0) {
      this.repeat(clamp(intensity, 1, 10) / 10);
      // Without a positive duration the level repeats until another message or the end of the
      // page. Longer durations are cut to `MAX_STEP_MS`.
      if (duration > 0)
        this.autoStopTimer = this.deps.drives.clock.stopAfter(Math.min(duration, MAX_STEP_MS), () => {
          this.autoStopTimer = undefined;
          this.cancelRepeat();
          this.stopBurst();
        });
      return;
    }
    this.stopBurst();
  }

  /**
   * Cancels the previous repetition first, so two levels never alternate on the toys.
   */
  private repeat(scale: number): void {
    this.cancelRepeat();
    this.scaleTimer = this.deps.drives.clock.every(REPEAT_MS, () => {
      this.bursts.burst(scale);
      this.restorePressureSensing();
    });
  }

  private cancelRepeat(): void {
    this.scaleTimer?.cancel();
    this.scaleTimer = undefined;
  }

  /**
   * Callers cancel the repetition beforehand; otherwise its next tick would bring the level back
   * within 150 ms.
   */
  private stopBurst(): void {
    this.bursts.stop();
    this.restorePressureSensing();
  }

  private restorePressureSensing(): void {
    if (this.pressure.pressureToys.length === 0) return;
    // The delay counts from the latest burst, so an older pending restore is dropped.
    this.restoreTimer?.cancel();
    this.restoreTimer = this.deps.drives.clock.after(RESTORE_MS, () => {
      this.restoreTimer = undefined;
      this.pressure.restore();
    });
  }

  private onBleEvent(e: BleEvent): void {
    const pressure = this.pressure.pressureOf(e);
    // Undefined means the event carries no reading for this page.
    if (pressure === undefined) return;
    const threshold = this.deps.threshold();
    // A reading equal to the threshold counts as "stop": with 40, 41 starts and 40 stops.
    const action: PressureAction = pressure > threshold ? 'start' : 'stop';
    LogUtils.debug(TAG, `pressure: ${pressure}, threshold: ${threshold}, action: ${action}`);
    this.sendActionToWebView(action);
  }

  private sendActionToWebView(action: PressureAction): void {
    const now = this.deps.drives.clock.now();
    // The filter comes before the page check, so a held action has passed it already and is not
    // filtered again when flushed.
    if (!this.actions.pass(action, now)) return;
    if (this.isPageReady) this.runWebAction(action, now);
    else this.pendingAction = action;
  }

  private flushPendingWebAction(): void {
    this.isPageReady = true;
    const action = this.pendingAction;
    // Emptied before sending, so a second load of the page does not send the same action again.
    this.pendingAction = undefined;
    if (action) this.runWebAction(action, this.deps.drives.clock.now());
  }

  private runWebAction(action: PressureAction, time: number): void {
    const c = this.controller;
    if (!c || this.disposed) return;
    const json = JSON.stringify({ type: 'command', messageId: `app_${Math.trunc(time)}`, data: { action } });
    // Encoded twice: `json` is the message, and the second `stringify` makes it a quoted string
    // literal, so quotes inside it cannot break the script. The game therefore receives text and
    // has to parse it. The `typeof` check makes the script do nothing on a page without the
    // function.
    const script = `if (typeof window.messageFromApp === 'function') {\n  window.messageFromApp(${JSON.stringify(json)});\n}\n`;
    c.runJavaScript(script).catch((e: unknown) =>
      LogUtils.error(TAG, `Failed to send pressure event: ${errorText(e)}`),
    );
  }

  /** The page is gone (back, "close", "goBack"): the repetition ends and the toys it drove stop. */
  dispose(): void {
    // Leaving and unmounting may both call this; the time spent is reported only once.
    if (this.disposed) return;
    this.disposed = true;
    // Whole seconds, rounded down: 2999 ms count as 2.
    this.deps.timeSpent?.(Math.floor((this.deps.drives.clock.now() - this.openedAt) / 1000));
    this.pressure.close();
    // The timers are cancelled before the drives are stopped, so no late burst or "on" frame
    // follows the stop.
    this.cancelRepeat();
    this.autoStopTimer?.cancel();
    this.restoreTimer?.cancel();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.bursts.cancel();
    this.deps.drives.stopOwner(this);
    this.controller = undefined;
  }
}
