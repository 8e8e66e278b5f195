/**
 * Derives for a screen: the chosen connected toys of the toy chips row. The parent receives the selection
 * only when it really changed, so a parent that re-renders in its callback does not loop.
 */
import { action, computed, makeObservable, observableRef } from 'mobx';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';

export const MAX_CHOSEN_TOYS = 5;
export const ALREADY_GENERATED_TEXT = 'This toy has already been generated';
export const CHOOSE_UP_TO_TEXT = 'Choose up to 5 toys';

export interface ToyChipsStore {
  readonly discoveredDevices: readonly BleDeviceModel[];
}

export interface ToyChipsProps {
  /** Every available toy is chosen and taps change nothing. */
  allToys: boolean;
  onChange: (selection: string[]) => void;
  /** Device ids that may not be chosen. */
  usedIds: readonly string[];
}

export type ChipLook = 'locked' | 'selected' | 'none';

function sameList(a: readonly string[] | undefined, b: readonly string[]): boolean {
  return a !== undefined && a.length === b.length && a.every((v, i) => v === b[i]);
}

export class ToyChipsState {
  selection: string[] = [];
  /**
   * The toys the user's taps chose. The selection is what of them is free now, or else the first free toy
   * standing in, so a toy taken by a link (or gone) comes back into the selection once it is free again.
   */
  private picked: string[] = [];
  /** The flags the chips are drawn from; replaced only when they change, so a render settles. */
  private props: Pick<ToyChipsProps, 'allToys' | 'usedIds'>;
  private onChange: ToyChipsProps['onChange'];
  private lastReported: string[] | undefined;

  constructor(
    private readonly store: ToyChipsStore,
    props: ToyChipsProps,
    private readonly showMessage: (text: string) => void,
  ) {
    this.props = { allToys: props.allToys, usedIds: [...props.usedIds] };
    this.onChange = props.onChange;
    makeObservable<ToyChipsState, 'props'>(this, {
      selection: observableRef,
      props: observableRef,
      connectedToys: computed,
      init: action,
      update: action,
      toggle: action,
    });
  }

  /** The connected toys, in the store's order (locked ones included). */
  get connectedToys(): BleDeviceModel[] {
    return this.store.discoveredDevices.filter((t) => t.isConnected);
  }

  private available(): string[] {
    const used = new Set(this.props.usedIds);
    return this.connectedToys.map((t) => t.id).filter((id) => id !== '' && !used.has(id));
  }

  isUsed(id: string): boolean {
    return this.props.usedIds.includes(id);
  }

  look(toy: BleDeviceModel): ChipLook {
    if (this.isUsed(toy.id)) return 'locked';
    return toy.id !== '' && this.selection.includes(toy.id) ? 'selected' : 'none';
  }

  /** After the first render. */
  start(): void {
    this.init();
  }

  dispose(): void {}

  init(): void {
    this.filter();
    this.report();
  }

  /** After every render of the parent (or of the toy list): re-filters and reports a change. */
  update(props: ToyChipsProps): void {
    const usedChanged = !sameList(this.props.usedIds, props.usedIds);
    this.onChange = props.onChange;
    if (usedChanged || props.allToys !== this.props.allToys) {
      this.props = { allToys: props.allToys, usedIds: [...props.usedIds] };
    }
    this.filter();
    this.report();
  }

  toggle(toy: BleDeviceModel): void {
    const id = toy.id;
    if (id === '') return;
    if (this.isUsed(id)) {
      this.showMessage(ALREADY_GENERATED_TEXT);
      if (this.selection.includes(id)) this.pick(this.selection.filter((s) => s !== id));
      return;
    }
    if (this.props.allToys) return;
    if (this.selection.includes(id)) {
      this.pick(this.selection.filter((s) => s !== id));
    } else {
      if (this.selection.length >= MAX_CHOSEN_TOYS) {
        this.showMessage(CHOOSE_UP_TO_TEXT);
        return;
      }
      this.pick([...this.selection, id]);
    }
  }

  private pick(ids: string[]): void {
    this.picked = ids;
    this.setSelection(ids);
    this.report();
  }

  private filter(): void {
    const available = this.available();
    if (this.props.allToys) {
      this.setSelection(available);
      return;
    }
    // A picked toy that went away is forgotten; one taken by a link is kept for when it is free again.
    const connected = new Set(this.connectedToys.map((t) => t.id));
    this.picked = this.picked.filter((id) => connected.has(id));
    const kept = this.picked.filter((id) => available.includes(id));
    this.setSelection(kept.length === 0 && available.length > 0 ? [available[0]] : kept);
  }

  /** A new list only when its ids differ: an equal one would re-render the chips for nothing. */
  private setSelection(next: string[]): void {
    if (!sameList(this.selection, next)) this.selection = next;
  }

  private report(): void {
    if (sameList(this.lastReported, this.selection)) return;
    this.lastReported = [...this.selection];
    this.onChange([...this.selection]);
  }
}
