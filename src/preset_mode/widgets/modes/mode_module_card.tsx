/**
 * The card of a function module (vibration and the seven others): the header row (random button, then
 * the light and heat buttons where the module carries them), the subtitle, the intensity slider when the
 * function has levels, and the grid of its named modes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import type { BaseModeViewState } from '../../base/base_mode_view_state';
import { ModuleRandomButton } from '../../base/module_random_button';
import { IntensitySlider } from '../common_ui/intensity_slider';
import { ModeCard, ModeHeaderRow } from '../common_ui/mode_card';
import { ModeGrid } from '../common_ui/mode_cell';
import { HeatToggleButton, LightToggleButton } from '../common_ui/toggle_buttons';

/** What the card reads and calls of a function module's state. */
export interface FunctionCardState extends BaseModeViewState {
  readonly level: number;
  readonly modeCount: number;
  readonly titleKey: string;
  /** The light buttons' calls; a module without them leaves them out. */
  tapLight?(on: boolean): void;
  longPressLight?(): void;
}

export const ModeModuleCard = observer(function ModeModuleCard(props: {
  state: FunctionCardState;
  names: readonly string[];
  testId: string;
  /** After the translated title (the special modules' " 1" and " 2"). */
  titleSuffix?: string;
  /** The light button reacts to a long press. */
  lightLongPress: boolean;
  /** Before the random button (the shock switch). */
  headerStart?: ReactNode;
  /** Under the header (the shock module's pressure-sensing row). */
  belowHeader?: ReactNode;
  /** The subtitle, slider and grid show (the shock module hides them while switched off). */
  open?: boolean;
}) {
  const t = useAppLocalizations();
  const { state } = props;
  const open = props.open ?? true;
  const light = state.lightModel;
  return (
    <ModeCard
      testId={props.testId}
      title={t.translate(state.titleKey) + (props.titleSuffix ?? '')}
      subtitle={open ? t.translate('Internal') : ''}
      header={
        <>
          <ModeHeaderRow>
            {props.headerStart}
            <ModuleRandomButton state={state} label={t.translate('Random Mode')} />
            {light && (
              <LightToggleButton
                label={t.translate('Light')}
                isOn={light.isOn}
                showSettingsIcon={light.showsSettingsMark}
                onChanged={(on) => state.tapLight?.(on)}
                onLongPress={props.lightLongPress ? () => state.longPressLight?.() : undefined}
              />
            )}
            {state.hasHeat && (
              <HeatToggleButton
                label={t.translate('Heating')}
                isOn={state.isHeatOn}
                onChanged={(on) => state.tapHeat(on)}
              />
            )}
          </ModeHeaderRow>
          {props.belowHeader}
        </>
      }
      body={
        open ? (
          <>
            {state.level > 0 && (
              <IntensitySlider
                max={state.level}
                controller={state.intensityController}
                lowLabel="Low"
                highLabel="High"
                activeColor="var(--app-bottom-bar-main-color)"
                useActiveColor={false}
                onChanged={(r) => state.releaseIntensity(r)}
              />
            )}
            <ModeGrid
              modeCount={state.modeCount}
              names={props.names}
              mode={state.mode}
              onTap={(n) => state.tapMode(n)}
            />
          </>
        ) : null
      }
    />
  );
});
