/**
 * The toy that takes the assistant's answers: the first connected V2.0 toy, kept by following the BLE
 * events (scanning and connecting while there is none), and its battery level.
 */
import { runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { type BleDeviceModel, ProductVer } from '../../ble/toys/ble_device_model';
import { type BleEvent, BleEventType } from '../../ble/transport/ble_event_bus';
import type { AiVoiceAssistantStoreDeps } from './ai_voice_assistant_store_deps';
import { log } from './assistant_core';

/**
 * The slice of the store this class needs. `selectedBleDevice` is read-only here and changes
 * through `setSelectedBleDevice`, while `batteryLevel` is written directly.
 */
export interface ToyChoiceStore {
  readonly deps: AiVoiceAssistantStoreDeps;
  readonly selectedBleDevice: BleDeviceModel | null;
  batteryLevel: number | null;
  setSelectedBleDevice(device: BleDeviceModel | null): void;
}

export class AssistantToyChoice {
  private sub: Subscription | null = null;

  constructor(private readonly s: ToyChoiceStore) {}

  start(): void {
    this.sub = this.s.deps.bleEvents.listen((e) => this.onBleEvent(e));
  }

  /** The toy events are heard (from `start` until `stop`). */
  get listening(): boolean {
    return this.sub !== null;
  }

  stop(): void {
    this.sub?.unsubscribe();
    this.sub = null;
  }

  private onBleEvent(e: BleEvent): void {
    const device = e.device ?? null;
    const isV20 = (d: BleDeviceModel | null) => d?.productVer === ProductVer.product20;
    switch (e.type) {
      case BleEventType.deviceDiscovered:
        log('[Bluetooth]', '扫描发现了新设备');
        // Only asks for the connection. The toy becomes the selected one when its
        // `deviceConnected` event arrives.
        if (!this.s.selectedBleDevice && device && isV20(device))
          this.s.deps.bleManager.connectToDevice(device);
        break;
      case BleEventType.deviceConnected:
        // The test is repeated on connection, so a second V2.0 toy that connects later does not
        // replace the one in use.
        if (!this.s.selectedBleDevice && device && isV20(device)) {
          log('[Bluetooth]', '设备连接成功');
          this.s.setSelectedBleDevice(device);
          this.s.deps.bleManager.stopScan();
        }
        break;
      case BleEventType.deviceDisconnected:
        // Compared by id, so the loss of another toy leaves the choice as it is.
        if (device && this.s.selectedBleDevice && device.id === this.s.selectedBleDevice.id)
          this.setDefaultDevice();
        break;
      case BleEventType.deviceConnectionError:
        this.s.deps.bleManager.startScan();
        break;
      case BleEventType.batteryValue:
        // Reads the selected toy's level, not the event's device, so a report from another toy
        // cannot show up as this one's.
        runInAction(() => {
          this.s.batteryLevel = this.s.selectedBleDevice ? this.s.selectedBleDevice.batteryLevel : null;
        });
        break;
      default:
        break;
    }
  }

  setDefaultDevice(): void {
    // The first match in the manager's list order wins; a toy just lost is passed over once its
    // `isConnected` is false.
    const next = this.s.deps.bleManager.devices.find(
      (d) => d.isConnected && d.productVer === ProductVer.product20,
    );
    // Null clears the choice, which lets the next discovered or connected V2.0 toy be taken.
    this.s.setSelectedBleDevice(next ?? null);
    if (!next) this.s.deps.bleManager.startScan();
  }
}
