/** The voice assistant's roles, tips and history. */
import type { DioClient } from '../dio_client';
import { Endpoints } from '../endpoints';

export class AiVoiceAssistantApi {
  constructor(private readonly client: DioClient) {}

  getAiVoiceRolesListData() {
    return this.client.get(`${Endpoints.getClient}/smart-assistant/roles`, { queryParameters: {} });
  }

  /** `language`: the assistant's selected language code. */
  getAiVoiceAssistantTipsData(language: string) {
    return this.client.get(`${Endpoints.getClient}/smart-assistant/tips`, { queryParameters: { language } });
  }

  clearAiVoiceAssistantHistory() {
    return this.client.delete(`${Endpoints.getClient}/smart-assistant/clear`);
  }
}
