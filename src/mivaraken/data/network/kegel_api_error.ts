/** A reply of the training backend whose envelope refused the request ("code" other than 200). */
import { AxiosError, type AxiosResponse } from 'axios';
import type { JsonValue } from '../../../foundation/json/json_reader';

export class KegelApiError extends AxiosError {
  override name = 'KegelApiError';

  constructor(
    /** The envelope's "code" as sent. */
    readonly serverCode: JsonValue,
    /** The envelope's "message" (null when it is not a text). */
    readonly serverMessage: string | null,
    response: AxiosResponse,
  ) {
    super(
      serverMessage ?? `code ${String(serverCode)}`,
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    );
  }
}
