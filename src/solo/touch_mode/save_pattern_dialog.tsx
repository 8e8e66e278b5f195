/**
 * The name dialog of a finished recording: a name field, what was recorded (buttons and motors when
 * per-motor control was on, always the duration), Cancel and Save. A tap outside does not close it.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { CANCEL_BUTTON_IMAGE, DialogImageButton, DialogPanel } from '../../ui/dialog_panel';
import { MaterialIcon } from '../../ui/material_icons';
import type { Navigator } from '../../ui/navigator';
import type { WaveformRecordingData } from '../../ui/touch_pad/waveform_recording_data';
import { recordingDurationText } from './waveform_store';

/**
 * Asks for the name of a finished recording and returns it through a promise.
 * showSaveDialogMultiMotor opens the dialog on the navigator, and the close callback carries the
 * answer: the typed text for Save or Enter, undefined for Cancel. Nothing is stored here, so the
 * caller does the saving. The text goes out untrimmed, so a caller should compare with undefined,
 * not test for truthiness, to recognise Cancel.
 */
const PENCIL =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';

export function SavePatternDialog(props: { data: WaveformRecordingData; close: (name?: string) => void }) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState('');
  // Worked out once, on the first render, since each typed letter renders the dialog again. A
  // later change of data would not be followed.
  const [duration] = useState(() => recordingDurationText(props.data));
  const { data } = props;
  const chips: string[] = [];
  // With per-motor control on, 2 buttons and 3 motors give the chips "2 buttons", "3 motors" and
  // the duration; otherwise the duration stands alone. Each chip's text is also its React key, so
  // the texts must differ, which the units see to when both counts are equal.
  if (data.isMotorControlEnabled && data.motorList.length > 0) {
    chips.push(`${data.buttonCount} ${l10n.translate('buttons')}`);
    chips.push(`${data.motorList.length} ${l10n.translate('motors')}`);
  }
  chips.push(duration);
  return (
    <DialogPanel testId="save-pattern-dialog" className="save-pattern">
      <h2 className="app-confirm-dialog__title">{l10n.translate('Save custom pattern')}</h2>
      <label className="save-pattern__field">
        <MaterialIcon path={PENCIL} size={20} />
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog opens to take a name
          autoFocus
          data-testid="pattern-name-field"
          value={text}
          placeholder={l10n.translate('Name my custom pattern')}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter gives the same answer as the Save button.
            if (e.key === 'Enter') props.close(text);
          }}
        />
      </label>
      <div className="save-pattern__chips">
        {chips.map((c) => (
          <span key={c} className="save-pattern__chip" data-testid="save-pattern-chip">
            {c}
          </span>
        ))}
      </div>
      <div className="app-confirm-dialog__buttons save-pattern__buttons">
        <DialogImageButton
          image={CANCEL_BUTTON_IMAGE}
          label={l10n.translate('Cancel')}
          color="var(--app-dialog-cancel-label)"
          testId="save-pattern-cancel"
          onTap={() => props.close(undefined)}
        />
        <button
          type="button"
          className="save-pattern__save"
          data-testid="save-pattern-save"
          onClick={() => props.close(text)}
        >
          {l10n.translate('Save')}
        </button>
      </div>
    </DialogPanel>
  );
}

/** Shows the dialog; the typed name on Save, undefined on Cancel. */
export function showSaveDialogMultiMotor(
  navigator: Navigator,
  data: WaveformRecordingData,
): Promise<string | undefined> {
  return navigator.showDialog<string>((close) => <SavePatternDialog data={data} close={close} />, {
    barrierDismissible: false,
  });
}
