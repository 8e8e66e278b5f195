/**
 * `BrightnessControlWidget`: the light dialog of a light with adjustable brightness: the switch picture,
 * the brightness slider, five quick levels and the "auto pop-up disabled" box.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import type { NavigationService } from '../../../foundation/navigation/navigation_service';
import { AppThemeData } from '../../../foundation/theme/app_theme_data';
import { Color } from '../../../foundation/theme/paint';
import { useAppTheme } from '../../../foundation/theme/theme_context';
import type { Preferences } from '../../../platform/preferences';
import { assetSrc } from '../../../ui/asset_path';
import type { PresentLightModel } from '../../model/present_light_model';
import { CheckBoxRow } from '../common_ui/check_box_row';
import { KitImages } from '../common_ui/kit_images';
import { BrightnessSlider } from './brightness_slider';
import { Divider, LightDialogHeader, LightDialogPanel, Swatch } from './light_dialog_parts';
import { BrightnessDialogState, QUICK_BRIGHTNESS } from './light_dialog_state';

/** The backdrop of both light dialogs: black at 54 %. */
export const LIGHT_DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';

export interface LightDialogDeps {
  navigation: NavigationService;
  preferences: Preferences;
  /** Whether the module that opens the dialog is still on the screen. */
  isMounted?: () => boolean;
}

export const BrightnessDialog = observer(function BrightnessDialog(props: {
  state: BrightnessDialogState;
  close: () => void;
}) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const text = AppThemeData.getContentTextColor(theme);
  const { state } = props;
  return (
    <LightDialogPanel
      background={AppThemeData.getBackgroundColor(theme)}
      label={t.translate('Light Settings')}
      testId="brightness-dialog"
    >
      <LightDialogHeader
        title={t.translate('Light Settings')}
        color={AppThemeData.getTitleColor(theme)}
        onClose={props.close}
      />
      <Divider color={text.withOpacity(0.15)} />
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
      <BrightnessSlider
        value={state.sliderValue}
        textColor={text}
        onChangeEnd={(v) => state.releaseSlider(v)}
      />
      <div className="pm-swatch-row">
        {QUICK_BRIGHTNESS.map((q) => (
          <Swatch
            key={q.percent}
            color={new Color(q.color)}
            widthAt={39}
            screen={375}
            label={`${q.percent}%`}
            labelColor={text}
            testId={`quick-brightness-${q.percent}`}
            onTap={() => state.tapQuickLevel(q.level)}
          />
        ))}
      </div>
      <Divider color={text.withOpacity(0.15)} />
      <CheckBoxRow
        checked={state.dontAutoPopup}
        text={t.translate('Auto pop-up disabled. Long press the light button to reopen.')}
        color={text}
        onTap={() => void state.toggleDontAutoPopup()}
      />
    </LightDialogPanel>
  );
});

function Host(props: {
  model: PresentLightModel;
  preferences: Preferences;
  onBrightnessChanged: (level: number) => void;
  onSwitchChanged: (on: boolean) => void;
  close: () => void;
}) {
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
  async show(
    model: PresentLightModel,
    onBrightnessChanged: (level: number) => void,
    onSwitchChanged: (on: boolean) => void,
    deps: LightDialogDeps,
  ): Promise<void> {
    if (deps.isMounted && !deps.isMounted()) return;
    await deps.navigation.showDialog<void>(
      (close) => (
        <Host
          model={model}
          preferences={deps.preferences}
          onBrightnessChanged={onBrightnessChanged}
          onSwitchChanged={onSwitchChanged}
          close={() => close()}
        />
      ),
      { barrierDismissible: true, barrierColor: LIGHT_DIALOG_BARRIER },
    );
  },
};
