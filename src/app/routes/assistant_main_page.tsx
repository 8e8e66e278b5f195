/** "/ai_voice_assistant_main", loaded with its route: the entry screen's store, none for anything else. */
import { AiVoiceAssistantMainScreen } from '../../assistant/screens/main/ai_voice_assistant_main_screen';
import { AiVoiceAssistantStore } from '../../assistant/store/ai_voice_assistant_store';
import { assistantScreensDeps } from './assistant_screens_wiring';

export function AiVoiceAssistantMainPage({ args }: { args: unknown }) {
  // The router renders the page again as it leaves, with whatever it holds then: no store is a frame only.
  const store = args instanceof AiVoiceAssistantStore ? args : undefined;
  return <AiVoiceAssistantMainScreen deps={assistantScreensDeps()} store={store} />;
}
