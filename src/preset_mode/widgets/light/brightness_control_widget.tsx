/**
 * `BrightnessControlWidget`: the light dialog of a light with adjustable brightness: the switch picture,
 * the brightness slider, five quick levels and the "auto pop-up disabled" box.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Color } from '../../../foundation/color';
import type { Preferences } from '../../../platform/preferences';
import { assetSrc } from '../../../ui/asset_path';
import type { PresentLightModel } from '../../model/present_light_model';
import { KitImages } from '../common_ui/kit_images';
import { type LightDialogDeps, LightDialogFrame, showLightDialog } from './light_dialog_frame';
import { Swatch } from './light_dialog_parts';
import { BrightnessDialogState, QUICK_BRIGHTNESS } from './light_dialog_state';

/**
 * The switch button is built in this component's render and handed to the frame as a finished
 * element. The reads of `state.model.isOn` therefore happen here, so this component needs its own
 * `observer`; the one around `LightDialogFrame` would not track them.
 */
export const BrightnessDialog = observer(function BrightnessDialog(props: {
  state: BrightnessDialogState;
  close: () => void;
}) {
  const { state } = props;
  // Each quick level's percent serves as React key, label and test id, so no two entries may share
  // one. A tap sends `q.level`, not the percent.
  return (
    <LightDialogFrame
      state={state}
      look="brightness"
      testId="brightness-dialog"
      close={props.close}
      control={
        <button
          type="button"
          className="pm-light-switch"
          aria-pressed={state.model.isOn}
          data-testid="light-switch"
          onClick={() => state.tapSwitch()}
        >
          <img
            src={assetSrc(state.model.isOn ? KitImages.lightOn : KitImages.lightOff)}
            alt=""
            width={114}
            height={114}
          />
        </button>
      }
      swatches={QUICK_BRIGHTNESS.map((q) => (
        <Swatch
          key={q.percent}
          color={new Color(q.color)}
          widthAt={39}
          screen={375}
          label={`${q.percent}%`}
          testId={`quick-brightness-${q.percent}`}
          onTap={() => state.tapQuickLevel(q.level)}
        />
      ))}
    />
  );
});

/**
 * Holds the dialog state for one opening. A separate component is needed because `show` is a plain
 * function and cannot call hooks.
 */
function Host(props: {
  model: PresentLightModel;
  preferences: Preferences;
  onBrightnessChanged: (level: number) => void;
  onSwitchChanged: (on: boolean) => void;
  close: () => void;
}) {
  // The initialiser runs on mounting only, so a re-render keeps the same state object. The model,
  // preferences and callbacks of the first render therefore stay in use until the dialog closes.
  const [state] = useState(
    () =>
      new BrightnessDialogState(
        props.model,
        props.preferences,
        props.onBrightnessChanged,
        props.onSwitchChanged,
      ),
  );
  return <BrightnessDialog state={state} close={props.close} />;
}

export const BrightnessControlWidget = {
  /** Opens the dialog (unless the module left the screen); completes when it has closed. */
  show(
    model: PresentLightModel,
    onBrightnessChanged: (level: number) => void,
    onSwitchChanged: (on: boolean) => void,
    deps: LightDialogDeps,
  ): Promise<void> {
    // The state is built when `Host` mounts, not here, so every opening starts from the model as
    // it is then. If `deps.isMounted` answers false, the body is never called, neither callback
    // fires, and the promise still resolves.
    return showLightDialog(deps, (close) => (
      <Host
        model={model}
        preferences={deps.preferences}
        onBrightnessChanged={onBrightnessChanged}
        onSwitchChanged={onSwitchChanged}
        close={close}
      />
    ));
  },
};
