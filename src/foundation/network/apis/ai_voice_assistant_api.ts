/** The voice assistant's roles, tips and history. */
import type { DioClient } from '../dio_client';
import { MULTIPART } from './encodings';

export class AiVoiceAssistantApi {
  constructor(private readonly client: DioClient) {}

  getAiVoiceRolesListData() {
    return this.client.get(`${this.client.endpoints.getClient}/smart-assistant/roles`, {
      queryParameters: {},
    });
  }

  /** `language`: the assistant's selected language code. */
  getAiVoiceAssistantTipsData(language: string) {
    return this.client.get(`${this.client.endpoints.getClient}/smart-assistant/tips`, {
      queryParameters: { language },
    });
  }

  /** One speech segment: a multipart form with "file" (the WAV) and its fields. */
  sendVoice(form: FormData) {
    return this.client.post(`${this.client.endpoints.getClient}/smart-assistant/voice`, {
      data: form,
      options: MULTIPART,
    });
  }

  clearAiVoiceAssistantHistory() {
    return this.client.delete(`${this.client.endpoints.getClient}/smart-assistant/clear`);
  }
}
