/**
 * Derives for the screen: the motion-mode page's store and its toy choice. The start button asks for the
 * motion permission first (iOS asks only from a tap); a refusal leaves motion mode off and says so.
 */
import type { ActiveDrives } from '../../ble/drive/active_drives';
import { StopForm } from '../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import type { MotionSensor } from '../../platform/motion_sensor';
import type { Permissions } from '../../platform/permissions';
import { ToySelection } from '../live_mode/toy_selection';
import { SpeedModeStore } from './speed_mode_store';

export interface SpeedModePageDeps {
  store: { readonly connectedDevices: readonly BleDeviceModel[] };
  drives: ActiveDrives;
  sensor: MotionSensor;
  permissions: Permissions;
  reportError(e: unknown): void;
  toast(text: string): void;
  translate(key: string): string;
}

export class SpeedModeScreenState {
  readonly selection: ToySelection;
  readonly store: SpeedModeStore;

  constructor(private readonly deps: SpeedModePageDeps) {
    this.selection = new ToySelection(() => deps.store.connectedDevices);
    this.store = new SpeedModeStore(
      { drives: deps.drives, sensor: deps.sensor, reportError: deps.reportError },
      deps.store.connectedDevices,
    );
  }

  start(): void {
    for (const toy of this.deps.store.connectedDevices) this.deps.drives.sendStop(toy, StopForm.scale);
  }

  dispose(): void {
    void this.store.disposeSensor();
  }

  async toggle(): Promise<void> {
    const on = !this.store.isSensorEnabled;
    if (on) {
      const status = (await this.deps.permissions.request(['motion'])).motion;
      if (status !== 'granted') {
        this.store.refused();
        this.showMessage();
        return;
      }
    }
    try {
      await this.store.setSensorEnabled(on);
    } catch (e) {
      this.deps.reportError(e);
    }
  }

  /** Shows a waiting message once. */
  showMessage(): void {
    const key = this.store.consumeSensorErrorKey();
    if (key) this.deps.toast(this.deps.translate(key));
  }

  onToggle(toy: BleDeviceModel | null): void {
    this.selection.toggle(toy);
    this.store.updateDevices(this.selection.effective);
  }
}
