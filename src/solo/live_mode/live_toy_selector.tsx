/**
 * The live modes' toy chips: "All" first with two or more connected toys, then one chip per connected toy;
 * it shows the owner's choice and reports taps.
 */
import { observer } from 'mobx-react-lite';
import type { BleDeviceModel } from '../../ble/ble_device_model';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { selectorChips } from '../touch_mode/widgets/touch_device_selector_rule';
import './live_mode.css';

export interface LiveToySelectorProps {
  devices: readonly BleDeviceModel[];
  /**
   * An empty set stands for every connected toy in ToySelection, which replaces the set on each
   * toggle instead of changing it in place.
   */
  selectedIds: ReadonlySet<string>;
  /**
   * Takes null as well as a toy: ToySelection.toggle accepts the same argument and answers null by
   * emptying the set.
   */
  onToggle: (toy: BleDeviceModel | null) => void;
}

export const LiveToySelector = observer(function LiveToySelector({
  devices,
  selectedIds,
  onToggle,
}: LiveToySelectorProps) {
  // Both hooks must stay above the early return below, because React needs the same hooks in the
  // same order whether or not there are chips to draw.
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const chips = selectorChips(devices, selectedIds, l10n.translate('All'));
  if (chips.length === 0) return null;
  // One colour serves both states: opaque behind a selected chip, at 0.2 opacity behind the
  // others.
  const active = AppThemeData.getTouchButtonActiveColor(theme);
  const title = AppThemeData.getTitleColor(theme).toCss();
  return (
    <div className="live-selector" data-testid="toy-selector">
      {chips.map((c) => (
        <button
          type="button"
          key={c.key || 'all'}
          className="live-selector__chip"
          data-testid={`toy-chip-${c.key || 'all'}`}
          aria-pressed={c.selected}
          onClick={() => onToggle(c.toy)}
          style={{
            background: c.selected ? active.toCss() : active.withOpacity(0.2).toCss(),
            color: c.selected ? '#ffffff' : title,
          }}
        >
          {c.label}
        </button>
      ))}
    </div>
  );
});
