/** `AiVoiceAssistantMainScreen` ("/ai_voice_assistant_main", "声控模式"): the toy, the chat and the microphone. */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import { useBoxSize } from '../../../ui/use_box_size';
import { useScreenState } from '../../../ui/use_screen_state';
import type { AiVoiceAssistantStore } from '../../store/ai_voice_assistant_store';
import type { AssistantScreensDeps } from '../assistant_screen_deps';
import { AiAssistantSettingsScreen } from '../sheets/ai_assistant_settings_screen';
import { AiVoiceAssistantTutorialDialog } from '../sheets/ai_voice_assistant_tutorial_dialog';
import { BackArrow } from '../widgets/back_arrow';
import { BottomSheet } from '../widgets/bottom_sheet';
import { AiVoiceAssistantMainState } from './ai_voice_assistant_main_state';
import { ChatMessageList } from './chat_message_list';
import { DeviceBigImage } from './device_big_image';
import { VoiceMicButton } from './voice_mic_button';
import '../assistant.css';
import { useViewEvent } from '../../../ui/page_view_events';

/**
 * `state.sheet` holds a single value, so the settings and the tutorial can't be open together.
 * Both sheets also need a store; without one, openSheet still changes the value but nothing
 * appears.
 */
export const AiVoiceAssistantMainScreen = observer(function AiVoiceAssistantMainScreen(props: {
  deps: AssistantScreensDeps;
  store: AiVoiceAssistantStore | undefined;
}) {
  const l10n = useAppLocalizations();
  // The arrow around translate keeps l10n as its receiver. The state calls it later, when the
  // store reports that no wake word runs, and not while it is being built.
  const state = useScreenState(
    () => new AiVoiceAssistantMainState(props.store, props.deps.toast, (k) => l10n.translate(k)),
  );
  // The router keeps a page it went back from: leaving is the close.
  useViewEvent('willLeave', () => state.close());
  const root = useRef<HTMLDivElement>(null);
  // Until the page's box has been measured the window's width stands in, and 375 where there is no
  // window. The toy area, the chat and the microphone all scale from this one number.
  const width = useBoxSize(root)?.width ?? (typeof window === 'undefined' ? 375 : window.innerWidth);
  const { deps } = props;
  // Hides the open sheet only; state.close() is the one that shuts down the store's resources for
  // this page.
  const close = () => state.openSheet('none');
  return (
    <IonPage data-testid="ai-main-page">
      <div className="ai-page ai-main" ref={root}>
        <DeviceBigImage state={state} width={width} />
        <ChatMessageList state={state} width={width} />
        <VoiceMicButton state={state} width={width} />
        <div className="ai-main__title">声控模式</div>
        <div className="ai-main__back">
          <BackArrow
            onTap={() => {
              // Checked before closing: with nothing to go back to, the tap must leave the store
              // running, because the page stays on screen.
              if (!deps.canPop()) return;
              // The willLeave handler and dispose() may call this again after the pop; the
              // `closed` flag makes disposeMainResources run just once.
              state.close();
              deps.pop();
            }}
          />
        </div>
        {state.store && state.sheet === 'settings' && (
          <BottomSheet onClose={close} height={500}>
            <AiAssistantSettingsScreen store={state.store} deps={deps} onClose={close} />
          </BottomSheet>
        )}
        {state.store && state.sheet === 'tutorial' && (
          <BottomSheet onClose={close}>
            <AiVoiceAssistantTutorialDialog store={state.store} onClose={close} />
          </BottomSheet>
        )}
      </div>
    </IonPage>
  );
});
