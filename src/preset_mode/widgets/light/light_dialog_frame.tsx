/**
 * What the two light dialogs share around their own control (the switch picture or the colour wheel): the
 * header over a divider, the brightness slider, the row of quick swatches, a divider and the
 * "auto pop-up disabled" box; and their opening as a dialog over the module's screen.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import type { Color } from '../../../foundation/theme/paint';
import type { Preferences } from '../../../platform/preferences';
import type { Navigator } from '../../../ui/navigator';
import { CheckBoxRow } from '../common_ui/check_box_row';
import { BrightnessSlider } from './brightness_slider';
import { Divider, LightDialogHeader, LightDialogPanel } from './light_dialog_parts';
import type { LightDialogState } from './light_dialog_state';

/** The backdrop of both light dialogs: black at 54 %. */
export const LIGHT_DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';

export interface LightDialogDeps {
  navigation: Navigator;
  preferences: Preferences;
  /** Whether the module that opens the dialog is still on the screen. */
  isMounted?: () => boolean;
}

/** A dialog's colours: the panel, the title, the dividers, the slider's texts and the box's text. */
export interface LightDialogLook {
  background: Color;
  title: Color;
  divider: Color;
  sliderText: Color;
  boxText: Color;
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
    <LightDialogPanel
      background={look.background}
      label={t.translate('Light Settings')}
      testId={props.testId}
    >
      <LightDialogHeader title={t.translate('Light Settings')} color={look.title} onClose={props.close} />
      <Divider color={look.divider} />
      {props.control}
      <BrightnessSlider
        value={state.sliderValue}
        textColor={look.sliderText}
        onChangeEnd={(v) => state.releaseSlider(v)}
      />
      <div className="pm-swatch-row">{props.swatches}</div>
      <Divider color={look.divider} />
      <CheckBoxRow
        checked={state.dontAutoPopup}
        text={t.translate('Auto pop-up disabled. Long press the light button to reopen.')}
        color={look.boxText}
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
