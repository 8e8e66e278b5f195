import { ToyLevelConfigSourceToken } from '../../ble/toys/toy_level_config_source';
import { EventBus } from '../../foundation/bus/event_bus';
import { getIt } from '../../foundation/di/service_locator';
import { AiVoiceAssistantApi } from '../../foundation/network/apis/ai_voice_assistant_api';
import { DeviceApi } from '../../foundation/network/apis/device_api';
import { GameApi } from '../../foundation/network/apis/game_api';
import { HomeApi } from '../../foundation/network/apis/home_api';
import { LoginApi } from '../../foundation/network/apis/login_api';
import { AuthInterceptor } from '../../foundation/network/auth_interceptor';
import { DioClient } from '../../foundation/network/dio_client';
import { DioConfigs } from '../../foundation/network/dio_configs';
import { ErrorInterceptor } from '../../foundation/network/error_interceptor';
import { SharedPreferenceHelper } from '../../foundation/preferences/shared_preference_helper';
import { appBuses } from '../buses';
import { endpoints } from '../config';
import { appHttpClient } from './http_client';

export class NetworkModule {
  static async configureNetworkModuleInjection(): Promise<void> {
    // 1. The event bus of the HTTP client's error events (asynchronous delivery; nothing subscribes).
    getIt.registerSingleton(EventBus, appBuses.httpErrorBus);

    // 2. ErrorInterceptor with the bus above; 3. AuthInterceptor answering the training module's token
    //    (`SharedPreferenceHelper.authToken`); 4. DioConfigs (the API base URL, receive 15000 ms, connect
    //    30000 ms); 5. the DioClient with those settings, then AuthInterceptor and ErrorInterceptor added
    //    behind its own steps; 6. LoginApi, HomeApi, DeviceApi, AiVoiceAssistantApi, GameApi.
    const bus = getIt.get(EventBus);
    getIt.registerSingleton(ErrorInterceptor, new ErrorInterceptor(bus));
    getIt.registerSingleton(
      AuthInterceptor,
      new AuthInterceptor(() => getIt.get(SharedPreferenceHelper).authToken),
    );
    const configs = getIt.registerSingleton(
      DioConfigs,
      new DioConfigs({ baseUrl: endpoints().baseUrl, receiveTimeout: 15000, connectionTimeout: 30000 }),
    );
    const client = await appHttpClient(configs);
    client.addInterceptors([getIt.get(AuthInterceptor), getIt.get(ErrorInterceptor)]);
    getIt.registerSingleton(DioClient.token, client);
    getIt.registerSingleton(LoginApi, new LoginApi(client));
    const homeApi = getIt.registerSingleton(HomeApi, new HomeApi(client));
    // The level configuration's server refresh.
    getIt.registerSingleton(ToyLevelConfigSourceToken, homeApi);
    getIt.registerSingleton(DeviceApi, new DeviceApi(client));
    getIt.registerSingleton(AiVoiceAssistantApi, new AiVoiceAssistantApi(client));
    getIt.registerSingleton(GameApi, new GameApi(client));
  }
}
