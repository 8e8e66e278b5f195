/** The cards of the model-specific modules: the special vibration modules, the R318 module, the Vexel modules. */
import { observer } from 'mobx-react-lite';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import { ModuleRandomButton } from '../../base/module_random_button';
import { IntensitySlider } from '../common_ui/intensity_slider';
import { ModeCard, ModeHeaderRow } from '../common_ui/mode_card';
import { ModeCell, ModeGrid } from '../common_ui/mode_cell';
import { ModeModuleCard } from './mode_module_card';
import { R318_PROGRAMS, VIBRATION_MODE_NAMES } from './mode_names';
import type { R318ModeState } from './r318_mode_view';
import type { SpecialVibrationModeState } from './special_vibration_mode_view';
import {
  MEANDER_TOP_SPEED,
  MeanderCell,
  type VexelMeanderModeState,
  type VexelTazuModeState,
} from './vexel_mode_views';
import './modes.css';

const THRUST_COLOR = '#65cbb0';
const ROTATION_COLOR = '#fc4c02';
/**
 * Keep this in the order of R318_PROGRAMS. The grid's cell number goes to tapProgram unchanged,
 * and R318ModeState looks up R318_PROGRAMS[program - 1], so cell 3 stands for the entry at index
 * 2. Sorting or filtering this list alone would put a name on another program's cell.
 */
const R318_NAMES = R318_PROGRAMS.map((p) => p.name);

/**
 * One card serves both motors: the state's motor number goes into the test id and, after a space,
 * behind the title, and the state picks the names that belong to it. The light's long press is
 * enabled for both; on motor 2 the state holds no light, so its longPressLight does nothing.
 */
export const SpecialVibrationCard = observer(function SpecialVibrationCard(props: {
  state: SpecialVibrationModeState;
}) {
  const { state } = props;
  return (
    <ModeModuleCard
      state={state}
      names={state.names}
      testId={`mode-card-special-${state.motor}`}
      titleSuffix={` ${state.motor}`}
      lightLongPress
    />
  );
});

/**
 * The names are fixed here instead of being read from the state. They are the same list that motor
 * 1 of the special vibration modules returns, so a change to it renames the modes on both cards.
 */
export const VexelTazuCard = observer(function VexelTazuCard(props: { state: VexelTazuModeState }) {
  return (
    <ModeModuleCard
      state={props.state}
      // The Tazu toy's modes are the vibration modes.
      names={VIBRATION_MODE_NAMES}
      testId="mode-card-tazu"
      lightLongPress={false}
    />
  );
});

/**
 * A slider is drawn only when the toy has at least one speed for it. Its top is the speed count
 * plus one because position 1 stands for speed 0: with 3 speeds the slider ends at 4, and letting
 * go there sends Math.round(4) - 1 = 3. Dropping the + 1 would make the top speed unreachable.
 * Both sliders and the grid share the state's mode: a release sets it to 0, which deselects the
 * program, and a newly chosen program moves the sliders back down.
 */
export const R318Card = observer(function R318Card(props: { state: R318ModeState }) {
  const t = useAppLocalizations();
  const { state } = props;
  return (
    <ModeCard
      testId="mode-card-r318"
      title={t.translate('Manual control')}
      subtitle=""
      topSpacing={15}
      titleSpacing={15}
      header={
        <ModeHeaderRow>
          <ModuleRandomButton state={state} label={t.translate('Random Mode')} />
        </ModeHeaderRow>
      }
      body={
        <>
          <div className="pm-space-10" />
          {state.hasStretchConfig && (
            <>
              <IntensitySlider
                max={state.stretchSpeeds + 1}
                controller={state.stretchController}
                lowLabel={t.translate('Thrusting Speed')}
                highLabel=""
                activeColor={THRUST_COLOR}
                useActiveColor
                onChanged={(v) => state.releaseStretch(v)}
                testId="r318-stretch"
              />
              <div className="pm-space-15" />
            </>
          )}
          {state.hasRotateConfig && (
            <>
              <IntensitySlider
                max={state.rotateSpeeds + 1}
                controller={state.rotateController}
                lowLabel={t.translate('Rotation Speed')}
                highLabel=""
                activeColor={ROTATION_COLOR}
                useActiveColor
                onChanged={(v) => state.releaseRotate(v)}
                testId="r318-rotate"
              />
              <div className="pm-space-20" />
            </>
          )}
          <h4 className="pm-autopilot">{t.translate('Autopilot')}</h4>
          <div className="pm-space-15" />
          <ModeGrid
            modeCount={R318_PROGRAMS.length}
            names={R318_NAMES}
            mode={state.mode}
            onTap={(n) => state.tapProgram(n)}
          />
        </>
      }
    />
  );
});

/**
 * Unlike the R318 sliders, this one has no position set aside for speed 0, so its top is the top
 * speed itself and a release at 30 goes out as 30. The two cells act as one choice through
 * state.mode: 0, or a reported direction that matches neither cell, leaves both unselected.
 */
export const VexelMeanderCard = observer(function VexelMeanderCard(props: { state: VexelMeanderModeState }) {
  const t = useAppLocalizations();
  const { state } = props;
  return (
    <ModeCard
      testId="mode-card-meander"
      title={t.translate('Rotation Speed')}
      subtitle=""
      topSpacing={15}
      titleSpacing={15}
      header={
        <ModeHeaderRow>
          <ModuleRandomButton state={state} label={t.translate('Random Mode')} />
        </ModeHeaderRow>
      }
      body={
        <>
          <div className="pm-space-10" />
          <IntensitySlider
            max={MEANDER_TOP_SPEED}
            controller={state.intensityController}
            lowLabel="Low"
            highLabel="High"
            activeColor="var(--app-bottom-bar-main-color)"
            useActiveColor={false}
            onChanged={(v) => state.releaseIntensity(v)}
            testId="meander-speed"
          />
          <div className="pm-space-20" />
          <div className="pm-direction-row">
            <ModeCell
              title="Left"
              subtitle="L"
              selected={state.mode === MeanderCell.left}
              onTap={() => state.tapDirection(MeanderCell.left)}
            />
            <ModeCell
              title="Right"
              subtitle="R"
              selected={state.mode === MeanderCell.right}
              onTap={() => state.tapDirection(MeanderCell.right)}
            />
          </div>
        </>
      }
    />
  );
});
