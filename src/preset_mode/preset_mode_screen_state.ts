/**
 * Derives for a screen: the preset-mode screen of one toy: its controller (and so its modules and its
 * drives), the toast when the toy disconnects, and the end of all of it when the screen goes.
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
  private started = false;

  constructor(
    readonly toy: BleDeviceModel,
    private readonly deps: PresetModeScreenDeps,
    private readonly moduleDeps: PresetModuleDeps,
    /** The toast's text after the toy's name (translated). */
    private readonly disconnectedText: () => string,
  ) {
    makeObservable(this, { controller: observableRef, start: action, dispose: action });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.manager.stopScan();
    this.bleSubscription = this.deps.bleEvents.listen((e) => {
      if (e.type !== BleEventType.deviceDisconnected || (e.device?.id ?? '') !== this.toy.id) return;
      const name = (this.controller?.device ?? this.toy).deviceNameDisplay;
      this.deps.navigation.showToast(`${name} ${this.disconnectedText()}`, TOAST_LONG_MS, { centred: true });
    });
    this.controller = new PresetModeController(this.toy, {
      manager: this.deps.manager,
      drives: this.deps.drives,
      bleEvents: this.deps.bleEvents,
      modules: this.moduleDeps,
    });
  }

  /** Every way out of the screen: the modules end, and the toy the controller drives is stopped once. */
  dispose(): void {
    this.bleSubscription?.unsubscribe();
    this.bleSubscription = undefined;
    this.controller?.dispose();
  }
}
