/**
 * Derives for a screen: the preset-mode screen of one toy: its controller (and so its modules and its
 * drives) and the toast when the toy disconnects. Every way out ends the controller, which stops the toy
 * it drove: the screen's disposal, and the page being left (back, where the router keeps the page for a
 * forward step, or another page pushed over it). A page shown again starts afresh.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import type { BleDeviceModel } from '../ble/ble_device_model';
import { BleEventType } from '../ble/ble_event_bus';
import { TOAST_LONG_MS } from '../foundation/network/navigation_port';
import { PresetModeController } from './controller/preset_mode_controller';
import type { PresetModeScreenDeps } from './preset_mode_deps';
import type { PresetModuleDeps } from './widgets/modes/preset_module_deps';

export class PresetModeScreenState {
  controller: PresetModeController | undefined;
  private bleSubscription: Subscription | undefined;
  private disposed = false;
  /** The record the controller drove last (after a reconnection, a newer one than the argument). */
  private lastToy: BleDeviceModel;

  constructor(
    readonly toy: BleDeviceModel,
    private readonly deps: PresetModeScreenDeps,
    private readonly moduleDeps: PresetModuleDeps,
    /** The toast's text after the toy's name (translated). */
    private readonly disconnectedText: () => string,
  ) {
    this.lastToy = toy;
    makeObservable<PresetModeScreenState, 'open' | 'close'>(this, {
      controller: observableRef,
      open: action,
      close: action,
    });
  }

  start(): void {
    if (!this.controller && !this.disposed) this.open();
  }

  /** The page is shown again after it was left. */
  enter(): void {
    this.start();
  }

  /** The page is left: its toys stop. */
  leave(): void {
    this.close();
  }

  dispose(): void {
    this.disposed = true;
    this.close();
  }

  private open(): void {
    const toy = this.lastToy;
    this.deps.manager.stopScan();
    this.bleSubscription = this.deps.bleEvents.listen((e) => {
      if (e.type !== BleEventType.deviceDisconnected || (e.device?.id ?? '') !== toy.id) return;
      const name = (this.controller?.device ?? toy).deviceNameDisplay;
      this.deps.navigation.showToast(`${name} ${this.disconnectedText()}`, TOAST_LONG_MS, { centred: true });
    });
    this.controller = new PresetModeController(toy, {
      manager: this.deps.manager,
      drives: this.deps.drives,
      bleEvents: this.deps.bleEvents,
      modules: this.moduleDeps,
    });
  }

  private close(): void {
    this.bleSubscription?.unsubscribe();
    this.bleSubscription = undefined;
    if (this.controller) this.lastToy = this.controller.device;
    this.controller?.dispose();
    this.controller = undefined;
  }
}
