/** The adapters both platforms share: the plugins' web sides serve the browser too. */
import { CapacitorFileStore } from './capacitor/capacitor_file_store';
import { CapacitorPreferences } from './capacitor/capacitor_preferences';
import type { PlatformAdapters } from './platform_adapters';
import { AssetConfigSource } from './web/asset_config_source';
import { browserWebSocketFactory } from './web/web_socket_web';
import { WindowNetworkStatus } from './web/window_network_status';

export type SharedAdapters = Pick<
  PlatformAdapters,
  'openPreferences' | 'fileStore' | 'configSource' | 'webSocketFactory' | 'networkStatus'
>;

export function sharedAdapters(): SharedAdapters {
  return {
    openPreferences: () => CapacitorPreferences.open(),
    fileStore: new CapacitorFileStore(),
    configSource: new AssetConfigSource(),
    // The web view's WebSocket and network events serve the phone and the browser alike.
    webSocketFactory: browserWebSocketFactory,
    networkStatus: new WindowNetworkStatus(),
  };
}
