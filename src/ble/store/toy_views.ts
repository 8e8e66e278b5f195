/**
 * Mirrors a source: one observable view per toy (connection state, battery, names, pictures and what
 * drives it). The toy's record changes in place; `BluetoothStore` refreshes the view at each bus event
 * about the toy, so screens draw from the view and redraw when it changes.
 */
import { action, computed, computedStruct, makeObservable, observable } from 'mobx';
import { BleConnectionState } from '../../platform/ble_central';
import type { ActiveDrives, RunningDrive } from '../drive/active_drives';
import type { BleDeviceModel } from '../toys/ble_device_model';

export class ToyView {
  connectionState: BleConnectionState = BleConnectionState.disconnected;
  /** -1 until the first reading. */
  batteryLevel = -1;
  isBatteryChecking = true;
  customName: string | null = null;
  deviceNameStr: string | null = null;
  /** The name in the toy's advertisement. */
  advertisedName: string | null = null;
  brandStr: string | null = null;
  /** Address of the toy's icon, from its server information. */
  icon: string | null = null;

  constructor(
    readonly id: string,
    private readonly drives: Pick<ActiveDrives, 'runningOn'>,
  ) {
    makeObservable(this, {
      connectionState: observable,
      batteryLevel: observable,
      isBatteryChecking: observable,
      customName: observable,
      deviceNameStr: observable,
      advertisedName: observable,
      brandStr: observable,
      icon: observable,
      isConnected: computed,
      displayName: computed,
      running: computedStruct,
    });
  }

  get isConnected(): boolean {
    return this.connectionState === BleConnectionState.connected;
  }

  /** The custom name, else the parsed name, else the advertised name, else "". */
  get displayName(): string {
    return this.customName || this.deviceNameStr || this.advertisedName || '';
  }

  /** The drives running on the toy, oldest first. */
  get running(): readonly RunningDrive[] {
    return this.drives.runningOn(this.id);
  }
}

export class ToyViews {
  private readonly views = new Map<string, ToyView>();

  constructor(private readonly drives: Pick<ActiveDrives, 'runningOn'>) {
    makeObservable(this, { refresh: action });
  }

  /** The view of the record's toy, brought up to date with the record. */
  viewOf(record: BleDeviceModel): ToyView {
    this.refresh(record);
    return this.views.get(record.id) as ToyView;
  }

  /** Takes the record's current values into its toy's view. */
  refresh(record: BleDeviceModel): void {
    let v = this.views.get(record.id);
    if (!v) {
      v = new ToyView(record.id, this.drives);
      this.views.set(record.id, v);
    }
    v.connectionState = record.connectionState;
    v.batteryLevel = record.batteryLevel;
    v.isBatteryChecking = record.isBatteryChecking;
    v.customName = record.customName;
    v.deviceNameStr = record.deviceNameStr;
    v.advertisedName = record.device?.name ?? null;
    v.brandStr = record.brandStr;
    v.icon = record.icon;
  }
}
