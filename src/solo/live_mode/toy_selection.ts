/**
 * Derives for the screen: the toys a live mode drives. The user's choice is a set of ids (empty means every
 * connected toy); the effective toys are the connected toys it names, in the connected list's order.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';

export class ToySelection {
  selectedIds: ReadonlySet<string> = new Set();

  constructor(private readonly connected: () => readonly BleDeviceModel[]) {
    makeObservable(this, { selectedIds: observableRef, toggle: action });
  }

  /** A toy's chip toggles it; "All" (null) clears the choice. */
  toggle(toy: BleDeviceModel | null): void {
    if (!toy) {
      this.selectedIds = new Set();
      return;
    }
    const next = new Set(this.selectedIds);
    if (next.has(toy.id)) next.delete(toy.id);
    else next.add(toy.id);
    this.selectedIds = next;
  }

  get effective(): BleDeviceModel[] {
    const all = this.connected();
    return this.selectedIds.size === 0 ? [...all] : all.filter((t) => this.selectedIds.has(t.id));
  }
}
