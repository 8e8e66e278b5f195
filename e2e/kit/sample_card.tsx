// A sample mode card drawn from the preset-mode kit: random, light and heat buttons, the intensity slider
// and a grid of twelve modes, on the sample module of src/testing.
import { observer } from 'mobx-react-lite';
import { ModuleRandomButton } from '../../src/preset_mode/base/module_random_button';
import { IntensitySlider } from '../../src/preset_mode/widgets/common_ui/intensity_slider';
import { ModeCard, ModeHeaderRow } from '../../src/preset_mode/widgets/common_ui/mode_card';
import { ModeGrid } from '../../src/preset_mode/widgets/common_ui/mode_cell';
import { HeatToggleButton, LightToggleButton } from '../../src/preset_mode/widgets/common_ui/toggle_buttons';
import type { ModuleLight } from '../../src/preset_mode/widgets/light/module_light';
import type { SampleModeState } from '../../src/testing/sample_mode_module';

/**
 * The grid gets its count separately from `state.modeCount`, so adding a name here does not change
 * the number of modes passed to it.
 */
const NAMES = [
  'Steady',
  'Fast Pulse',
  'Slow Pulse',
  'Romantic',
  'Teaser',
  'Fluttering',
  'Exciting',
  'Rising',
  'Seduction',
  'Hills',
  'Siren',
  'Firecracker',
];

/**
 * Holds no state of its own: taps and slider releases call into the state or the light, and
 * observer redraws the card when an observable read during the render changes. A value copied
 * outside the render would not be followed that way.
 */
export const SampleCard = observer(function SampleCard(props: {
  state: SampleModeState;
  /**
   * Left out when the toy has no light control; the header then simply has no light button.
   */
  light?: ModuleLight;
}) {
  const { state, light } = props;
  // The slider's maximum is `state.level`, so its range follows the state instead of a fixed
  // number. The heat button relies on `hasHeat` being a boolean, since React would print a numeric
  // 0 as text.
  return (
    <ModeCard
      testId="sample-card"
      title="Vibration Mode"
      subtitle="Internal"
      header={
        <ModeHeaderRow>
          <ModuleRandomButton state={state} label="Random Mode" />
          {light && (
            <LightToggleButton
              label="Light"
              isOn={light.model.isOn}
              showSettingsIcon={light.model.showsSettingsMark}
              onChanged={(on) => light.onSwitch(on)}
              onLongPress={() => light.onLongPress()}
            />
          )}
          {state.hasHeat && (
            <HeatToggleButton label="Heating" isOn={state.isHeatOn} onChanged={(on) => state.tapHeat(on)} />
          )}
        </ModeHeaderRow>
      }
      body={
        <>
          <IntensitySlider
            max={state.level}
            controller={state.intensityController}
            lowLabel="Low"
            highLabel="High"
            activeColor="var(--app-bottom-bar-main-color)"
            useActiveColor={false}
            onChanged={(r) => state.releaseIntensity(r)}
          />
          <ModeGrid
            modeCount={state.modeCount}
            names={NAMES}
            mode={state.mode}
            onTap={(n) => state.tapMode(n)}
          />
        </>
      }
    />
  );
});
