/**
 * Derives for a screen: `PresetModeController`, the preset-mode screen's module list for one toy (from its
 * display order through the registry, the dual-vibration panel pinned apart), its combo set's slave
 * modules while the slave is attached, the reset of all modules, and the one road of every module's
 * steps. It drives its toy through one `ActiveDrives` handle per toy record; its dispose ends them, which
 * stops that toy (every function) once.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import type { ActiveDrives, DriveHandle } from '../../ble/drive/active_drives';
import type { Timer } from '../../ble/drive/drive_clock';
import { scaleStep } from '../../ble/drive/function_steps';
import { type DriveStep, StopForm } from '../../ble/drive/toy_drive';
import { type BleDeviceModel, DeviceRoleType } from '../../ble/toys/ble_device_model';
import { type BleEvent, BleEventType } from '../../ble/transport/ble_event_bus';
import { parseIntegerText } from '../../foundation/numbers';
import { BleConnectionState } from '../../platform/ble_central';
import type { ModuleSendTarget } from '../base/base_mode_view';
import type { BaseModeViewState } from '../base/base_mode_view_state';
import { FunctionCmdAnimateEvent } from '../event_bus/function_cmd_animate_event_bus';
import { PRIORITY_ORDER, sortByModuleOrder } from '../registry/module_order';
import { type ModuleBuilder, type ModuleRegistry, moduleRegistry } from '../registry/module_registry';
import type { PresetModeView } from '../registry/preset_mode_view';
import { DUAL_VIBRATION_KEY } from '../widgets/modes/dual_vibration_mode_view';
import type { PresetModuleDeps } from '../widgets/modes/preset_module_deps';
import { type ComboReply, readComboReply, SLAVE_ATTACHED, slaveOf } from './combo_slave';

export const COMBO_MASTER = 3;
/** After a combo toy's reconnection its battery (and so its slave) is asked again this much later. */
export const COMBO_BATTERY_QUERY_MS = 500;
export const DRIVE_LABEL = 'preset mode';

/** A built module: what the registry made and its state (started once, at its build). */
export interface PresetModule {
  readonly view: PresetModeView;
  readonly state: BaseModeViewState;
}

/** What the controller asks of `BleManager`. */
export interface PresetModeManager {
  stopScan(): void;
  startScan(): void;
  connectToDevice(toy: BleDeviceModel): void;
  onQueryBattery(toy: BleDeviceModel): void;
  findToyConfigByProductCode(code: number): BleDeviceModel | null;
  forgetDevice(id: string): void;
}

export interface PresetModeControllerDeps {
  manager: PresetModeManager;
  drives: Pick<ActiveDrives, 'start' | 'stopOwner' | 'clock'>;
  bleEvents: { listen(fn: (event: BleEvent) => void): Subscription };
  modules: PresetModuleDeps;
  registry?: ModuleRegistry;
}

/** Each key's text form as a whole number; 0 when it does not parse. */
export function toModuleKeys(order: readonly unknown[]): number[] {
  return order.map((k) => parseIntegerText(String(k)) ?? 0);
}

const isConnected = (t: BleDeviceModel) => t.connectionState === BleConnectionState.connected;

export class PresetModeController {
  device: BleDeviceModel;
  slaveDevice: BleDeviceModel | null = null;
  displayOrder: number[];
  readonly priorityOrder: readonly number[] = PRIORITY_ORDER;
  isWaitingReconnect = false;
  /** Every module built so far, by key, for the screen's life. */
  readonly moduleMap = new Map<number, PresetModule>();
  modules: PresetModule[] = [];
  pinnedModule: PresetModule | null = null;

  private readonly registry: ModuleRegistry;
  private bleSubscription: Subscription | undefined;
  private drive: DriveHandle | undefined;
  private batteryTimer: Timer | undefined;
  /** The last combo reply taken; the same reply again changes nothing. */
  private lastComboReply: ComboReply | undefined;
  private started = false;
  private disposed = false;

  constructor(
    toy: BleDeviceModel,
    private readonly deps: PresetModeControllerDeps,
  ) {
    this.registry = deps.registry ?? moduleRegistry;
    this.device = toy;
    this.displayOrder = toModuleKeys(toy.displayOrder);
    makeObservable<PresetModeController, '_handleBleEvent'>(this, {
      device: observableRef,
      slaveDevice: observableRef,
      displayOrder: observableRef,
      isWaitingReconnect: observable,
      modules: observableRef,
      pinnedModule: observableRef,
      _handleBleEvent: action,
      resetAll: action,
      start: action,
      dispose: action,
    });
  }

  /**
   * Once, right after the controller is made: the toy's drive, the modules of its display order, the BLE
   * events, and for a combo master its role and the battery query whose reply tells the slave.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const toy = this.device;
    this.driveOf(toy);
    this._rebuildModules();
    this.bleSubscription = this.deps.bleEvents.listen((e) => this._handleBleEvent(e));
    if (toy.productComboType === COMBO_MASTER) {
      toy.role = DeviceRoleType.master;
      this.deps.manager.onQueryBattery(toy);
    }
  }

  /** Every module's send callback: the step goes out through the drive of the controller's toy. */
  readonly sendCommand = (step: DriveStep): void => {
    if (this.disposed) return;
    const toy = this.device;
    // The queue drops frames of a toy that is not connected; no drive is started for it either.
    if (!isConnected(toy)) return;
    void this.driveOf(toy).send([step]);
  };

  /** The drive of the toy record, started when it has none running. */
  private driveOf(toy: BleDeviceModel): DriveHandle {
    if (this.drive?.active && this.drive.toy === toy) return this.drive;
    this.drive = this.deps.drives.start(this, toy, { form: StopForm.all, label: DRIVE_LABEL });
    return this.drive;
  }

  private target(): ModuleSendTarget {
    return { toyId: this.device.id, onSendCommand: this.sendCommand };
  }

  private build(builder: ModuleBuilder, toy: BleDeviceModel, forceNewKey: boolean): PresetModule {
    const view = builder(toy, this.target(), { forceNewKey });
    const state = view.createState(this.deps.modules);
    state.initState();
    return { view, state };
  }

  private sorted(list: readonly PresetModule[]): PresetModule[] {
    return sortByModuleOrder(list, (m) => m.view.moduleKey, this.priorityOrder, this.displayOrder);
  }

  /** Ends a module as the screen's close does: a running random mode ends with its stop frame. */
  private disposeModule(m: PresetModule): void {
    m.state.dispose();
  }

  _rebuildModules({ forceNewKey = false }: { forceNewKey?: boolean } = {}): void {
    const list: PresetModule[] = [];
    let pinned: PresetModule | null = null;
    const seen = new Set<number>();
    for (const key of this.displayOrder) {
      if (seen.has(key)) continue;
      seen.add(key);
      let m = forceNewKey ? undefined : this.moduleMap.get(key);
      if (!m) {
        const builder = this.registry.get(key);
        if (!builder) continue;
        const old = this.moduleMap.get(key);
        if (old) this.disposeModule(old);
        m = this.build(builder, this.device, forceNewKey);
        this.moduleMap.set(key, m);
      }
      if (key === DUAL_VIBRATION_KEY) pinned = m;
      else list.push(m);
    }
    this.modules = this.sorted(list);
    this.pinnedModule = pinned;
  }

  private _handleBleEvent(event: BleEvent): void {
    if (this.disposed) return;
    const toy = event.device;
    // Only the controller's own toy counts, also while it waits for it: another toy that a scan reports
    // never becomes the screen's toy.
    if (!toy || toy.id !== this.device.id) return;
    switch (event.type) {
      case BleEventType.deviceDiscovered:
        this.deps.manager.stopScan();
        this.deps.manager.connectToDevice(toy);
        break;
      case BleEventType.deviceConnected:
        this.onConnected(toy);
        break;
      case BleEventType.deviceDisconnected:
        this.isWaitingReconnect = true;
        this.deps.manager.forgetDevice(toy.id);
        if (toy.productComboType === COMBO_MASTER) this.deps.manager.startScan();
        break;
      case BleEventType.bleData:
        this._handleBleData(event);
        break;
      default:
        break;
    }
  }

  private onConnected(toy: BleDeviceModel): void {
    this.isWaitingReconnect = false;
    if (toy.productComboType !== COMBO_MASTER) {
      // The toy's new record: the old one is disconnected and its frames would be dropped.
      this.device = toy;
      this.driveOf(toy);
      return;
    }
    toy.role = DeviceRoleType.master;
    this.device = toy;
    this.slaveDevice = null;
    this.lastComboReply = undefined;
    this.displayOrder = toModuleKeys(toy.displayOrder);
    this.driveOf(toy);
    this._removeAllModules();
    this._rebuildModules({ forceNewKey: true });
    this.batteryTimer?.cancel();
    this.batteryTimer = this.deps.drives.clock.after(COMBO_BATTERY_QUERY_MS, () => {
      this.batteryTimer = undefined;
      if (!this.disposed) this.deps.manager.onQueryBattery(toy);
    });
  }

  private _handleBleData(event: BleEvent): void {
    if (this.device.productComboType !== COMBO_MASTER) return;
    const reply = readComboReply(event.data);
    if (reply) this._handleSubMotherConnectionMessage(reply);
  }

  private _handleSubMotherConnectionMessage(reply: ComboReply): void {
    const last = this.lastComboReply;
    // A master repeats its slave state in every battery reply (polled every minute).
    if (last && last.state === reply.state && last.code === reply.code) return;
    this.lastComboReply = reply;
    const { code, state } = reply;
    if (this.slaveDevice === null && code > 0) {
      const template = this.deps.manager.findToyConfigByProductCode(code);
      this.slaveDevice = template ? slaveOf(template) : null;
    } else if (this.slaveDevice === null || this.slaveDevice.productCode === code) {
      return;
    }
    if (state === SLAVE_ATTACHED) {
      this._insertSlaveModules();
    } else {
      this._removeSlaveModules();
      this.slaveDevice = null;
    }
    this.resetAll();
  }

  /** The slave's keys: its template's display order, or the master's when that is empty. */
  private slaveKeys(): number[] {
    const own = toModuleKeys(this.slaveDevice?.displayOrder ?? []);
    return own.length > 0 ? own : this.displayOrder;
  }

  private _insertSlaveModules(): void {
    const slave = this.slaveDevice;
    if (!slave) return;
    const list = [...this.modules];
    for (const key of this.slaveKeys()) {
      if (key === DUAL_VIBRATION_KEY) continue;
      const builder = this.registry.get(key);
      if (!builder) continue;
      if (list.some((m) => m.view.moduleKey === key) || this.moduleMap.has(key)) continue;
      const m = this.build(builder, slave, true);
      this.moduleMap.set(key, m);
      list.push(m);
    }
    this.modules = this.sorted(list);
  }

  private _removeSlaveModules(): void {
    if (!this.slaveDevice) return;
    const added = new Set(
      this.slaveKeys().filter((k) => k !== DUAL_VIBRATION_KEY && k >= 1 && !this.displayOrder.includes(k)),
    );
    for (const key of added) {
      const m = this.moduleMap.get(key);
      if (m) this.disposeModule(m);
      this.moduleMap.delete(key);
    }
    this.modules = this.modules.filter((m) => !added.has(m.view.moduleKey));
    this.slaveDevice = null;
  }

  private _removeAllModules(): void {
    for (const m of this.moduleMap.values()) this.disposeModule(m);
    this.modules = [];
    this.pinnedModule = null;
    this.moduleMap.clear();
    this.slaveDevice = null;
  }

  /** Clears the toy picture, resets every module (and its slider), and stops the toy's realtime scale. */
  resetAll(): void {
    this.deps.modules.animateBus.send(FunctionCmdAnimateEvent.resetAllAnimations);
    for (const m of this.moduleMap.values()) m.state.resetMode();
    this.sendCommand(scaleStep(this.device, 0));
  }

  /**
   * The screen goes: the modules end (their random modes too), then the controller's drives, which sends
   * its toy the stop of every function once.
   */
  dispose(): void {
    if (this.disposed) return;
    this.bleSubscription?.unsubscribe();
    this.bleSubscription = undefined;
    this.batteryTimer?.cancel();
    this.batteryTimer = undefined;
    for (const m of this.moduleMap.values()) this.disposeModule(m);
    this.disposed = true;
    this.deps.drives.stopOwner(this);
  }
}
