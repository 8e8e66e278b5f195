/** What a toy card is made with besides its dialogs, from the app's services. */
import type { AppServices } from '../../ui/services/app_services';
import type { ToyCardDeps } from './toys_card_state';

export function toyCardDeps(s: AppServices): Omit<ToyCardDeps, 'ui'> {
  const store = s.bluetoothStore;
  return {
    manager: s.ble,
    store,
    levelConfigs: s.levelConfigs,
    preferences: s.preferences,
    drives: s.drives,
    views: store.toyViews,
  };
}
