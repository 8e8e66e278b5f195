/** `TouchDeviceSelector`: the chip row that chooses the toys a solo screen drives ("All" first with two or more). */
import { observer } from 'mobx-react-lite';
import type { BleDeviceModel } from '../../../ble/ble_device_model';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import { AppThemeData } from '../../../foundation/theme/app_theme_data';
import { useAppTheme } from '../../../foundation/theme/theme_context';
import { selectorChips } from './touch_device_selector_rule';

export interface TouchDeviceSelectorProps {
  devices: readonly BleDeviceModel[];
  selectedIds: ReadonlySet<string>;
  onToggle: (device: BleDeviceModel | null) => void;
}

export const TouchDeviceSelector = observer(function TouchDeviceSelector(props: TouchDeviceSelectorProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const ink = AppThemeData.getContentTextColor(theme).toCss();
  const chips = selectorChips(props.devices, props.selectedIds, l10n.translate('All'));
  return (
    <div className="touch-device-selector" data-testid="touch-device-selector">
      {chips.map((chip) => (
        <button
          key={chip.key || 'all'}
          type="button"
          className={`touch-device-selector__chip${chip.selected ? ' is-selected' : ''}`}
          style={{ color: ink, borderColor: chip.selected ? ink : 'transparent' }}
          aria-pressed={chip.selected}
          onClick={() => props.onToggle(chip.toy)}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
});
