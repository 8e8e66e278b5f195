/**
 * What the two light dialogs share around their own control (the switch picture or the colour wheel): the
 * header over a divider, the brightness slider, the row of quick swatches, a divider and the
 * "auto pop-up disabled" box; and their opening as a dialog over the module's screen.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import type { Preferences } from '../../../platform/preferences';
import type { Navigator } from '../../../ui/navigator';
import { CheckBoxRow } from '../common_ui/check_box_row';
import { BrightnessSlider } from './brightness_slider';
import { Divider, LightDialogHeader, type LightDialogLook, LightDialogPanel } from './light_dialog_parts';
import type { LightDialogState } from './light_dialog_state';

/** The backdrop of both light dialogs: black at 54 %. */
export const LIGHT_DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';

export interface LightDialogDeps {
  navigation: Navigator;
  preferences: Preferences;
  /** Whether the module that opens the dialog is still on the screen. */
  isMounted?: () => boolean;
}

export const LightDialogFrame = observer(function LightDialogFrame(props: {
  state: LightDialogState;
  look: LightDialogLook;
  testId: string;
  close: () => void;
  /** The dialog's own control, between the header and the slider. */
  control: ReactNode;
  swatches: ReactNode;
}) {
  const t = useAppLocalizations();
  const { state, look } = props;
  return (
    <LightDialogPanel look={look} label={t.translate('Light Settings')} testId={props.testId}>
      <LightDialogHeader title={t.translate('Light Settings')} onClose={props.close} />
      <Divider />
      {props.control}
      <BrightnessSlider value={state.sliderValue} onChangeEnd={(v) => state.releaseSlider(v)} />
      <div className="pm-swatch-row">{props.swatches}</div>
      <Divider />
      <CheckBoxRow
        checked={state.dontAutoPopup}
        text={t.translate('Auto pop-up disabled. Long press the light button to reopen.')}
        onTap={() => void state.toggleDontAutoPopup()}
      />
    </LightDialogPanel>
  );
});

/** Opens a light dialog (unless the module left the screen); completes when it has closed. */
export async function showLightDialog(
  deps: LightDialogDeps,
  body: (close: () => void) => ReactNode,
): Promise<void> {
  if (deps.isMounted && !deps.isMounted()) return;
  await deps.navigation.showDialog<void>((close) => body(() => close()), {
    barrierDismissible: true,
    barrierColor: LIGHT_DIALOG_BARRIER,
  });
}
