/** Posts an `ErrorEvent` on the app's error bus for every failed request and passes the error on. */
import type { AxiosError, AxiosResponse } from 'axios';
import type { EventBus } from '../bus/event_bus';
import type { DioInterceptor } from './dio_interceptor';

/** A failed request (no fields: nothing in the app reads more). */
export class ErrorEvent {}

export class ErrorInterceptor implements DioInterceptor {
  constructor(private readonly bus: Pick<EventBus<ErrorEvent>, 'fire'>) {}

  async onError(error: AxiosError | Error): Promise<AxiosResponse> {
    this.bus.fire(new ErrorEvent());
    throw error;
  }
}
