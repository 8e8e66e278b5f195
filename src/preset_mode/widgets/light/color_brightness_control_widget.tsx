/**
 * `ColorBrightnessControlWidget`: the light dialog of a coloured light: the colour wheel, the brightness
 * slider, five quick colours and the "auto pop-up disabled" box, on a white panel in both themes. The
 * toy hears of a colour only when a finger lifts or a quick colour is tapped.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Color } from '../../../foundation/color';
import type { Preferences } from '../../../platform/preferences';
import type { PresentLightModel } from '../../model/present_light_model';
import { HsvColorWheelPicker } from './hsv_color_wheel_picker';
import { type LightDialogDeps, LightDialogFrame, showLightDialog } from './light_dialog_frame';
import { Swatch } from './light_dialog_parts';
import { ColorDialogState, QUICK_COLORS } from './light_dialog_state';

export const ColorBrightnessDialog = observer(function ColorBrightnessDialog(props: {
  state: ColorDialogState;
  close: () => void;
}) {
  const { state } = props;
  return (
    <LightDialogFrame
      state={state}
      look="colour"
      testId="color-dialog"
      close={props.close}
      control={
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
      }
      swatches={QUICK_COLORS.map((c) => (
        <Swatch
          key={c}
          color={new Color(c)}
          widthAt={39}
          screen={414}
          testId={`quick-color-${c.toString(16)}`}
          onTap={() => state.tapQuickColor(new Color(c))}
        />
      ))}
    />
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
  show(
    model: PresentLightModel,
    onBrightnessChanged: (level: number) => void,
    onColorChanged: (color: Color) => void,
    deps: LightDialogDeps,
  ): Promise<void> {
    return showLightDialog(deps, (close) => (
      <Host
        model={model}
        preferences={deps.preferences}
        onBrightnessChanged={onBrightnessChanged}
        onColorChanged={onColorChanged}
        close={close}
      />
    ));
  },
};
