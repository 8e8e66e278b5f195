import { EventBus } from '../bus/event_bus';
import { getIt } from './service_locator';

export class NetworkModule {
  static async configureNetworkModuleInjection(): Promise<void> {
    // 1. The event bus of the HTTP client's error events (asynchronous delivery; nothing subscribes).
    getIt.registerSingleton(EventBus, new EventBus());

    // ---- HTTP client registrations go here, in this order (foundation/network):
    // 2. ErrorInterceptor with the bus above; 3. AuthInterceptor with a token provider that answers
    //    `getIt.get(SharedPreferenceHelper).authToken`; 4. DioConfigs (AppConfig.instance.apiBaseUrl,
    //    receive 15000 ms, connect 30000 ms); 5. DioClient.instance with those settings after
    //    addInterceptors(AuthInterceptor, ErrorInterceptor); 6. LoginApi, HomeApi, DeviceApi,
    //    AiVoiceAssistantApi, GameApi.
    // ---- end of HTTP client registrations.
  }
}
