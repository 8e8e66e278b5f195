/**
 * `ColorBrightnessControlWidget`: the light dialog of a coloured light: the colour wheel, the brightness
 * slider, five quick colours and the "auto pop-up disabled" box, on a white panel in both themes. The
 * toy hears of a colour only when a finger lifts or a quick colour is tapped.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import { Color, Colors } from '../../../foundation/theme/paint';
import type { Preferences } from '../../../platform/preferences';
import type { PresentLightModel } from '../../model/present_light_model';
import { CheckBoxRow } from '../common_ui/check_box_row';
import { LIGHT_DIALOG_BARRIER, type LightDialogDeps } from './brightness_control_widget';
import { BrightnessSlider } from './brightness_slider';
import { HsvColorWheelPicker } from './hsv_color_wheel_picker';
import { Divider, LightDialogHeader, LightDialogPanel, Swatch } from './light_dialog_parts';
import { ColorDialogState, QUICK_COLORS } from './light_dialog_state';

/** Texts on the white panel, whatever the theme. */
const NEAR_BLACK = new Color(0xff1a1a1a);
const DARK_GREY = new Color(0xff616161);

export const ColorBrightnessDialog = observer(function ColorBrightnessDialog(props: {
  state: ColorDialogState;
  close: () => void;
}) {
  const t = useAppLocalizations();
  const { state } = props;
  return (
    <LightDialogPanel background={Colors.white} label={t.translate('Light Settings')} testId="color-dialog">
      <LightDialogHeader title={t.translate('Light Settings')} color={NEAR_BLACK} onClose={props.close} />
      <Divider color={NEAR_BLACK.withOpacity(0.12)} />
      <div className="pm-color-dialog__wheel" data-color={state.currentColor.value.toString(16)}>
        <HsvColorWheelPicker
          initialColor={state.currentColor}
          controller={state.controller}
          inset={18}
          thumbSize={25}
          onChanged={(c) => state.wheelChanged(c)}
          onChangeEnd={(c) => state.wheelChangeEnd(c)}
        />
      </div>
      <BrightnessSlider
        value={state.sliderValue}
        textColor={NEAR_BLACK}
        onChangeEnd={(v) => state.releaseSlider(v)}
      />
      <div className="pm-swatch-row">
        {QUICK_COLORS.map((c) => (
          <Swatch
            key={c}
            color={new Color(c)}
            widthAt={39}
            screen={414}
            testId={`quick-color-${c.toString(16)}`}
            onTap={() => state.tapQuickColor(new Color(c))}
          />
        ))}
      </div>
      <Divider color={NEAR_BLACK.withOpacity(0.12)} />
      <CheckBoxRow
        checked={state.dontAutoPopup}
        text={t.translate('Auto pop-up disabled. Long press the light button to reopen.')}
        color={DARK_GREY}
        onTap={() => void state.toggleDontAutoPopup()}
      />
    </LightDialogPanel>
  );
});

function Host(props: {
  model: PresentLightModel;
  preferences: Preferences;
  onBrightnessChanged: (level: number) => void;
  onColorChanged: (color: Color) => void;
  close: () => void;
}) {
  const [state] = useState(
    () =>
      new ColorDialogState(props.model, props.preferences, props.onBrightnessChanged, props.onColorChanged),
  );
  return <ColorBrightnessDialog state={state} close={props.close} />;
}

export const ColorBrightnessControlWidget = {
  /** Opens the dialog (unless the module left the screen); completes when it has closed. */
  async show(
    model: PresentLightModel,
    onBrightnessChanged: (level: number) => void,
    onColorChanged: (color: Color) => void,
    deps: LightDialogDeps,
  ): Promise<void> {
    if (deps.isMounted && !deps.isMounted()) return;
    await deps.navigation.showDialog<void>(
      (close) => (
        <Host
          model={model}
          preferences={deps.preferences}
          onBrightnessChanged={onBrightnessChanged}
          onColorChanged={onColorChanged}
          close={() => close()}
        />
      ),
      { barrierDismissible: true, barrierColor: LIGHT_DIALOG_BARRIER },
    );
  },
};
