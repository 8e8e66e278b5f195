/** The light dialogs as a module opens them: through the app's navigator, while the module is on screen. */
import { BrightnessControlWidget } from './brightness_control_widget';
import { ColorBrightnessControlWidget } from './color_brightness_control_widget';
import type { LightDialogDeps } from './light_dialog_frame';
import type { LightDialogOpeners } from './module_light';

export function lightDialogOpeners(deps: LightDialogDeps): LightDialogOpeners {
  return {
    showBrightness: (model, onBrightness, onSwitch) =>
      BrightnessControlWidget.show(model, onBrightness, onSwitch, deps),
    showColour: (model, onBrightness, onColor) =>
      ColorBrightnessControlWidget.show(model, onBrightness, onColor, deps),
  };
}
