/** Web games. */
import type { DioClient } from '../dio_client';
import { MULTIPART } from './encodings';

export class GameApi {
  constructor(private readonly client: DioClient) {}

  openGame(id: string | number) {
    const form = new FormData();
    // Form fields are text, so 7 is sent as '7'.
    form.append('id', String(id));
    // `getGamesOpen` is already the full address; nothing is appended.
    return this.client.post(this.client.endpoints.getGamesOpen, { data: form, options: MULTIPART });
  }
}
