/**
 * `TouchDeviceSelector`: the row of toy chips of the solo screens. It shows its owner's selection and
 * calls `onToggle` once per tap (with the toy, or null for "All"); the owner decides what a tap does.
 */

import { observer } from 'mobx-react-lite';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import { selectorChips } from './touch_device_selector_rule';
import './touch_device_selector.css';

export interface TouchDeviceSelectorProps {
  /** The connected toys, in list order. */
  devices: readonly BleDeviceModel[];
  /** Ids of the chosen toys; empty means every toy. */
  selectedIds: ReadonlySet<string>;
  onToggle: (toy: BleDeviceModel | null) => void;
}

/** An observer: it reads the list itself, so it follows connections and disconnections. */
export const TouchDeviceSelector = observer(function TouchDeviceSelector({
  devices,
  selectedIds,
  onToggle,
}: TouchDeviceSelectorProps) {
  const l10n = useAppLocalizations();
  const chips = selectorChips(devices, selectedIds, l10n.translate('All'));
  if (chips.length === 0) return null;
  return (
    <div className="touch-chips" data-testid="toy-selector">
      {chips.map((chip) => (
        <button
          key={chip.toy ? `toy-${chip.key}` : 'all'}
          type="button"
          className="touch-chips__chip"
          aria-pressed={chip.selected}
          data-testid={chip.toy ? `toy-chip-${chip.key}` : 'toy-chip-all'}
          onClick={() => onToggle(chip.toy)}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
});
