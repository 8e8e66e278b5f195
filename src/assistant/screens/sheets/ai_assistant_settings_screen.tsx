/** `AiAssistantSettingsScreen`: the settings sheet; the language and voice change only with "完成". */
import { observer } from 'mobx-react-lite';
import { assetSrc } from '../../../ui/asset_path';
import { useScreenState } from '../../../ui/use_screen_state';
import type { AiVoiceAssistantStore } from '../../store/ai_voice_assistant_store';
import type { AssistantScreensDeps } from '../assistant_screen_deps';
import { BottomSheet } from '../widgets/bottom_sheet';
import { LanguagePickerModal } from '../widgets/language_picker_modal';
import { LanguageSelector } from '../widgets/language_selector';
import { VoiceSelector } from '../widgets/voice_selector';
import { AiAssistantSettingsState } from './ai_assistant_settings_state';

export const CLOSE_ICON = 'assets/images/ai_voice_assistant/ai_tutorial_close_icon.png';

/**
 * The tutorial dialog imports this header too, so a change to its layout or to the
 * "ai-sheet-close" test id shows in both sheets. The button does nothing but call onClose.
 */
export function SheetHeader(props: { title: string; onClose: () => void }) {
  return (
    <div className="ai-sheet__header">
      <span>{props.title}</span>
      <button type="button" data-testid="ai-sheet-close" aria-label="close" onClick={props.onClose}>
        <img src={assetSrc(CLOSE_ICON)} alt="" width={22} height={22} />
      </button>
    </div>
  );
}

export const AiAssistantSettingsScreen = observer(function AiAssistantSettingsScreen(props: {
  store: AiVoiceAssistantStore;
  deps: AssistantScreensDeps;
  onClose: () => void;
}) {
  // The same onClose goes to the header and to the state. The header's button calls it directly
  // and so skips done(): the pending choices never reach the store. The state calls it itself once
  // done() has finished.
  const state = useScreenState(
    () => new AiAssistantSettingsState(props.store, props.deps.toast, props.onClose),
  );
  // The picker is mounted only while pickerOpen is true, so the row it marks starts afresh from
  // pickerValue at each opening and a cancelled mark is forgotten. With no pending role,
  // selectedId is undefined and no voice tile is ringed, which is what the user sees right after
  // confirming a language.
  return (
    <div className="ai-sheet ai-settings" data-testid="ai-settings">
      <SheetHeader title="设置" onClose={props.onClose} />
      <LanguageSelector
        value={state.pendingLanguage ?? 'zh'}
        options={props.deps.languages}
        onTap={() => state.setPickerOpen(true)}
      />
      <VoiceSelector
        roles={state.voices}
        selectedId={state.pendingRole?.id}
        onSelect={(id) => state.selectVoice(id)}
      />
      <button
        type="button"
        className="ai-pill ai-settings__done"
        data-testid="ai-settings-done"
        onClick={() => void state.done()}
      >
        完成
      </button>
      {state.pickerOpen && (
        <BottomSheet onClose={() => state.setPickerOpen(false)}>
          <LanguagePickerModal
            value={state.pickerValue}
            options={props.deps.languages}
            onCancel={() => state.setPickerOpen(false)}
            onConfirm={(code) => state.confirmLanguage(code)}
          />
        </BottomSheet>
      )}
    </div>
  );
});
