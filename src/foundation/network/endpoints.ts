/** Server addresses from the configuration file, and the REST path prefixes. */
import { AppConfig } from '../config/app_config';
import { LogUtils } from '../log/log_utils';

const TAG = 'Endpoints';

export class Endpoints {
  /** "API_BASE_URL"; throws before the configuration is loaded. */
  static get baseUrl(): string {
    const url = AppConfig.instance.apiBaseUrl;
    LogUtils.debug(TAG, `🌐 API Base URL: ${url}`);
    return url;
  }

  /** "WS_BASE_URL"; throws before the configuration is loaded. */
  static get wsUrl(): string {
    const url = AppConfig.instance.wsBaseUrl;
    LogUtils.debug(TAG, `🔌 WebSocket URL: ${url}`);
    return url;
  }

  /** "FIRMWARE_BASE_URL": the firmware-update server, a host of its own. */
  static get firmwareBaseUrl(): string {
    return AppConfig.instance.firmwareBaseUrl;
  }

  static get getClient(): string {
    return `${Endpoints.baseUrl}/client/api/v2`;
  }

  static get getAuth(): string {
    return `${Endpoints.baseUrl}/authentication/api/v2`;
  }

  static get getGames(): string {
    return `${Endpoints.baseUrl}/client/api/v1/games`;
  }

  static get getGamesOpen(): string {
    return `${Endpoints.baseUrl}/client/api/v1/games/open`;
  }
}
