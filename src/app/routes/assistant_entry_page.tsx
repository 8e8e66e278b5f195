/** "/ai_voice_assistant_entry", loaded with its route: the toy to use, when the argument is one. */
import { AiVoiceAssistantEntryScreen } from '../../assistant/screens/entry/ai_voice_assistant_entry_screen';
import { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { assistantScreensDeps } from './assistant_screens_wiring';

export function AiVoiceAssistantEntryPage({ args }: { args: unknown }) {
  const toy = args instanceof BleDeviceModel ? args : undefined;
  return <AiVoiceAssistantEntryScreen deps={assistantScreensDeps()} toy={toy} />;
}
