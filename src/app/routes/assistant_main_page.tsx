/** "/ai_voice_assistant_main", loaded with its route: the entry screen's store. */
import { AiVoiceAssistantMainScreen } from '../../assistant/screens/main/ai_voice_assistant_main_screen';
import { AiVoiceAssistantStore } from '../../assistant/store/ai_voice_assistant_store';
import { assistantScreensDeps } from './assistant_screens_wiring';
import { readOptionalInstance } from './route_arguments';

export function AiVoiceAssistantMainPage({ args }: { args: unknown }) {
  const store = readOptionalInstance('/ai_voice_assistant_main', args, AiVoiceAssistantStore);
  return <AiVoiceAssistantMainScreen deps={assistantScreensDeps()} store={store} />;
}
