/** The card of each module kind: the vibration module, the function modules and the shock module. */
import { observer } from 'mobx-react-lite';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import { KitIconPaths } from '../common_ui/kit_icons';
import { ModeHeaderRow } from '../common_ui/mode_card';
import { IconToggleButton } from '../common_ui/toggle_buttons';
import { type FunctionModeState, ShockModeState } from './function_mode_view';
import { ModeModuleCard } from './mode_module_card';
import { VIBRATION_MODE_NAMES } from './mode_names';
import type { VibrationModeState } from './vibration_mode_view';

/**
 * The long press is fixed on here, whereas the function cards ask their state for it. No `open` is
 * passed, so the subtitle, slider and grid show at all times.
 */
export const VibrationModeCard = observer(function VibrationModeCard(props: { state: VibrationModeState }) {
  return (
    <ModeModuleCard
      state={props.state}
      names={VIBRATION_MODE_NAMES}
      testId="mode-card-vibration"
      lightLongPress
    />
  );
});

export const FunctionModeCard = observer(function FunctionModeCard(props: { state: FunctionModeState }) {
  const { state } = props;
  // Has to come before the general card: ShockModeState is a subclass of FunctionModeState, so it
  // would also fit below and would lose its switch and pressure-sensing row.
  if (state instanceof ShockModeState) return <ShockModeCard state={state} />;
  return (
    <ModeModuleCard
      state={state}
      names={state.spec.names}
      testId={`mode-card-${state.spec.kind}`}
      lightLongPress={state.hasLightLongPress}
    />
  );
});

/**
 * Hides the subtitle, slider and grid while isShockOn is false. The header stays, so the switch
 * and the random button can still turn the shock on.
 */
const ShockModeCard = observer(function ShockModeCard(props: { state: ShockModeState }) {
  const t = useAppLocalizations();
  const { state } = props;
  return (
    <ModeModuleCard
      state={state}
      names={state.spec.names}
      testId="mode-card-shock"
      lightLongPress={state.hasLightLongPress}
      open={state.isShockOn}
      headerStart={
        <IconToggleButton
          label={t.translate('Shock')}
          icon={KitIconPaths.flash}
          isOn={state.isShockOn}
          onChanged={(on) => state.toggleShock(on)}
          testId="shock-toggle"
        />
      }
      belowHeader={
        <ModeHeaderRow>
          <IconToggleButton
            label={t.translate('Pressure Sensing')}
            icon={KitIconPaths.sensors}
            isOn={false}
            onChanged={() => state.openPressureSensing()}
            testId="pressure-sensing"
          />
        </ModeHeaderRow>
      }
    />
  );
});
