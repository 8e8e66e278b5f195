/** `_RandomConfigDialog` and `showRandomConfigDialog`: cycles and seconds of random mode on two wheels. */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import type { Preferences } from '../../platform/preferences';
import {
  CANCEL_BUTTON_IMAGE,
  CONFIRM_BUTTON_IMAGE,
  DialogImageButton,
  DialogPanel,
} from '../../ui/dialog_panel';
import type { Navigator } from '../../ui/navigator';
import { MODE_OPTIONS, modeOptionText, type RandomConfig, TIME_OPTIONS } from '../model/random_config';
import { CheckBoxRow } from '../widgets/common_ui/check_box_row';
import { SelectionWheel } from '../widgets/common_ui/selection_wheel';
import type { ModeModuleUi } from './mode_module_deps';
import { RandomConfigDialogState } from './random_config_dialog_state';
import '../widgets/common_ui/preset_mode_kit.css';

const MODE_TEXTS = MODE_OPTIONS.map(modeOptionText);
const TIME_TEXTS = TIME_OPTIONS.map(String);

export const RandomConfigDialog = observer(function RandomConfigDialog(props: {
  state: RandomConfigDialogState;
  close: (result?: RandomConfig) => void;
}) {
  const t = useAppLocalizations();
  const { state } = props;
  return (
    <DialogPanel
      label={t.translate('Random Config')}
      testId="random-config-dialog"
      className="pm-random-dialog"
    >
      <h2 className="app-confirm-dialog__title">{t.translate('Random Config')}</h2>
      <div className="pm-random-dialog__wheels">
        <div className="pm-random-dialog__column">
          <h3>{t.translate('Modes')}</h3>
          <SelectionWheel
            items={MODE_TEXTS}
            initialIndex={state.initialModeIndex}
            selectedIndex={state.selectedModeIndex}
            onSelected={(i) => state.selectMode(i)}
            label={t.translate('Modes')}
            testId="random-modes-wheel"
          />
        </div>
        <div className="pm-random-dialog__column">
          <h3>{t.translate('Time(s)')}</h3>
          <SelectionWheel
            items={TIME_TEXTS}
            initialIndex={state.initialTimeIndex}
            selectedIndex={state.selectedTimeIndex}
            onSelected={(i) => state.selectTime(i)}
            label={t.translate('Time(s)')}
            testId="random-time-wheel"
          />
        </div>
      </div>
      <CheckBoxRow
        checked={state.dontAutoPopup}
        text={t.translate('Auto pop-up disabled. Long press the random button to reopen.')}
        onTap={() => state.toggleDontAutoPopup()}
      />
      <div className="pm-random-dialog__buttons">
        <DialogImageButton
          image={CANCEL_BUTTON_IMAGE}
          label={t.translate('Cancel')}
          color="var(--app-dialog-cancel-label)"
          testId="random-config-cancel"
          onTap={() => props.close(undefined)}
        />
        <DialogImageButton
          image={CONFIRM_BUTTON_IMAGE}
          label={t.translate('Confirm')}
          color="var(--app-dialog-confirm-label)"
          testId="random-config-confirm"
          onTap={() => props.close(state.result)}
        />
      </div>
    </DialogPanel>
  );
});

function DialogHost(props: {
  cycles: number;
  seconds: number;
  preferences: Preferences;
  close: (result?: RandomConfig) => void;
}) {
  const [state] = useState(() => new RandomConfigDialogState(props.cycles, props.seconds, props.preferences));
  return <RandomConfigDialog state={state} close={props.close} />;
}

/** Opens the dialog; its result, or undefined for Cancel and a tap outside it. */
export function showRandomConfigDialog(
  cycles: number,
  seconds: number,
  deps: { navigation: Navigator; preferences: Preferences },
): Promise<RandomConfig | undefined> {
  return deps.navigation.showDialog<RandomConfig>(
    (close) => <DialogHost cycles={cycles} seconds={seconds} preferences={deps.preferences} close={close} />,
    { barrierDismissible: true },
  );
}

/** What a module's state opens: the random-config dialog on the given navigator. */
export function modeModuleUi(deps: { navigation: Navigator; preferences: Preferences }): ModeModuleUi {
  return { showRandomConfig: (cycles, seconds) => showRandomConfigDialog(cycles, seconds, deps) };
}
