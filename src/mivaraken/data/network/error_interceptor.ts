/** The module's general client: a failed request shows its message as a short toast and fires `ErrorEvent`. */
import type { AxiosError, AxiosResponse } from 'axios';
import type { DioInterceptor } from '../../../foundation/network/dio_interceptor';
import { showToast } from '../../../foundation/network/navigation_port';
import { ErrorEvent, type ModuleEventBus } from '../../utils/error_event';

export class ErrorInterceptor implements DioInterceptor {
  constructor(
    private readonly bus: ModuleEventBus,
    private readonly toast: (text: string) => void = (text) => showToast(text),
  ) {}

  async onError(error: AxiosError | Error): Promise<AxiosResponse> {
    if (error.message) this.toast(error.message);
    this.bus.fire(new ErrorEvent());
    throw error;
  }
}
