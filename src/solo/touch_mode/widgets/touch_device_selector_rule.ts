/**
 * Which chips the toy selector shows: "All" first with two or more connected toys, then one chip per
 * connected toy. It shows the owner's selection (ids; empty means every toy) and decides nothing itself.
 */
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';

export interface SelectorChip {
  /** The toy's id, or "" for "All" (a toy without a scan record also has ""). */
  readonly key: string;
  readonly label: string;
  readonly selected: boolean;
  /** The tapped toy, or null for "All". */
  readonly toy: BleDeviceModel | null;
}

/** Label of a toy with no name at all. */
export const UNNAMED_TOY_LABEL = 'Device';

export function toyChipLabel(toy: BleDeviceModel): string {
  return toy.customName || toy.deviceNameStr || toy.device?.name || UNNAMED_TOY_LABEL;
}

export function selectorChips(
  devices: readonly BleDeviceModel[],
  selectedIds: ReadonlySet<string>,
  allLabel: string,
): SelectorChip[] {
  if (devices.length === 0) return [];
  const chips: SelectorChip[] = [];
  if (devices.length > 1)
    chips.push({ key: '', label: allLabel, selected: selectedIds.size === 0, toy: null });
  for (const toy of devices) {
    chips.push({
      key: toy.id,
      label: toyChipLabel(toy),
      selected: selectedIds.has(toy.id) || (devices.length === 1 && selectedIds.size === 0),
      toy,
    });
  }
  return chips;
}
