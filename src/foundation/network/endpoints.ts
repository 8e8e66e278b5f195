/** Server addresses from the configuration file, and the REST path prefixes. */
import type { AppConfig } from '../config/app_config';
import { LogUtils } from '../log/log_utils';

const TAG = 'Endpoints';

export class Endpoints {
  constructor(private readonly config: AppConfig) {}

  /** "API_BASE_URL". */
  get baseUrl(): string {
    const url = this.config.apiBaseUrl;
    LogUtils.debug(TAG, `🌐 API Base URL: ${url}`);
    return url;
  }

  /** "WS_BASE_URL". */
  get wsUrl(): string {
    const url = this.config.wsBaseUrl;
    LogUtils.debug(TAG, `🔌 WebSocket URL: ${url}`);
    return url;
  }

  /** "FIRMWARE_BASE_URL": the firmware-update server, a host of its own. */
  get firmwareBaseUrl(): string {
    return this.config.firmwareBaseUrl;
  }

  get getClient(): string {
    return `${this.baseUrl}/client/api/v2`;
  }

  get getAuth(): string {
    return `${this.baseUrl}/authentication/api/v2`;
  }

  get getGames(): string {
    return `${this.baseUrl}/client/api/v1/games`;
  }

  get getGamesOpen(): string {
    return `${this.baseUrl}/client/api/v1/games/open`;
  }
}
