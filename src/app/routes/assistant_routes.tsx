/** The assistant's routes; each page loads with its route, with the assistant's code. */
import { lazyNamed } from '../../ui/lazy_named';
import type { RouteRows } from '../../ui/route_rows';

const EntryPage = lazyNamed(() => import('./assistant_entry_page'), 'AiVoiceAssistantEntryPage');
const MainPage = lazyNamed(() => import('./assistant_main_page'), 'AiVoiceAssistantMainPage');

export function assistantRouteRows(): RouteRows {
  return {
    '/ai_voice_assistant_entry': (args) => <EntryPage args={args} />,
    '/ai_voice_assistant_main': (args) => <MainPage args={args} />,
  };
}
