/** `AiVoiceAssistantEntryScreen` ("/ai_voice_assistant_entry"): language, voice, and the way in. */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import { useScreenState } from '../../../ui/use_screen_state';
import type { AssistantScreensDeps } from '../assistant_screen_deps';
import { BackArrow } from '../widgets/back_arrow';
import { BottomSheet } from '../widgets/bottom_sheet';
import { LanguagePickerModal } from '../widgets/language_picker_modal';
import { LanguageSelector } from '../widgets/language_selector';
import { VoiceSelector } from '../widgets/voice_selector';
import { AiVoiceAssistantEntryState } from './ai_voice_assistant_entry_state';
import { LoadingDialog } from './loading_dialog';
import '../assistant.css';

/**
 * The markup only reads state and forwards taps. As an observer it redraws when the observables it
 * reads change: the picker sheet is there while pickerOpen is true, the loading dialog while
 * state.loading is not null, so press() shows and removes that dialog by setting one field.
 */
export const AiVoiceAssistantEntryScreen = observer(function AiVoiceAssistantEntryScreen(props: {
  deps: AssistantScreensDeps;
  /**
   * Without a toy, start() skips setSelectedBleDevice, and press() ends in a toast as long as the
   * store has no selected device.
   */
  toy: BleDeviceModel | undefined;
}) {
  // Building the state also asks deps.makeStore() for a store and sets its language, so the
  // factory must not run on every render; a second run would drop the voice and language already
  // chosen.
  const state = useScreenState(() => new AiVoiceAssistantEntryState(props.deps, props.toy));
  // These come from the state, so the markup keeps using the deps the state was built with.
  const { store, deps } = state;
  const back = () => {
    // The body of leave() runs once: the later dispose() calls it again, finds `left` set and
    // returns, so the store is not disposed twice.
    state.leave();
    if (deps.canPop()) deps.pop();
  };
  return (
    <IonPage data-testid="ai-entry-page">
      <div className="ai-page ai-entry">
        <div className="ai-entry__bar">
          <BackArrow onTap={back} />
        </div>
        <div className="ai-entry__title">
          <h1>
            <span className="ai-accent">Hi，</span>欢迎体验AI功能
          </h1>
          <p>请选择AI语言和声音，后续可在设置中修改</p>
        </div>
        <div className="ai-entry__language">
          <LanguageSelector
            value={store.selectedLanguage}
            options={deps.languages}
            onTap={() => state.openPicker()}
          />
        </div>
        <div className="ai-entry__voices">
          <VoiceSelector
            roles={state.voices}
            selectedId={store.selectedModel?.id}
            onSelect={(id) => state.selectVoice(id)}
          />
        </div>
        <button
          type="button"
          className="ai-pill ai-entry__action"
          data-testid="ai-enter"
          onClick={() => void state.press()}
        >
          进入AI声控模式
        </button>
        {state.pickerOpen && (
          <BottomSheet onClose={() => state.closePicker()}>
            <LanguagePickerModal
              value={store.selectedLanguage}
              options={deps.languages}
              onCancel={() => state.closePicker()}
              onConfirm={(code) => state.confirmLanguage(code)}
            />
          </BottomSheet>
        )}
        {state.loading && <LoadingDialog state={state.loading} />}
      </div>
    </IonPage>
  );
});
