/**
 * Derives for a screen: the preset-mode screen of one toy: its controller (and so its modules and its
 * drives) and the toast when the toy disconnects. The screen's disposal (Back, or the screen going) ends
 * the controller, which stops the toy it drove. A page pushed over it (the pressure page of the shock
 * module) covers it without ending it: the modules keep what they show and run.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { BleEventType } from '../ble/transport/ble_event_bus';
import { TOAST_LONG_MS } from '../foundation/network/navigation_port';
import { PresetModeController } from './controller/preset_mode_controller';
import type { PresetModeScreenDeps } from './preset_mode_deps';
import type { PresetModuleDeps } from './widgets/modes/preset_module_deps';

export class PresetModeScreenState {
  controller: PresetModeController | undefined;
  private bleSubscription: Subscription | undefined;
  private disposed = false;

  constructor(
    readonly toy: BleDeviceModel,
    private readonly deps: PresetModeScreenDeps,
    private readonly moduleDeps: PresetModuleDeps,
    /** The toast's text after the toy's name (translated). */
    private readonly disconnectedText: () => string,
  ) {
    makeObservable<PresetModeScreenState, 'open' | 'close'>(this, {
      controller: observableRef,
      open: action,
      close: action,
    });
  }

  start(): void {
    if (!this.controller && !this.disposed) this.open();
  }

  dispose(): void {
    this.disposed = true;
    this.close();
  }

  private open(): void {
    const toy = this.toy;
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
    this.controller.start();
  }

  private close(): void {
    this.bleSubscription?.unsubscribe();
    this.bleSubscription = undefined;
    this.controller?.dispose();
    this.controller = undefined;
  }
}
