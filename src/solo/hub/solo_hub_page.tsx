/**
 * `SingModeScreen`: the solo hub, the Solo tab's page and the "/solo" screen. The connected toys in a
 * carousel, the boost button, the five tiles of the solo modes and the training module's tile.
 */

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { HubPage, type HubTestIds } from '../../ui/hub/hub_page';
import { useNavigator } from '../../ui/navigator_context';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { soloHubDeps } from '../solo_screen_deps';
import { type SoloHubPageDeps, SoloHubState } from './solo_hub_state';

import { SOLO_TILES } from './solo_tiles';

const TEST_IDS: HubTestIds = {
  page: 'solo-hub',
  carousel: 'solo-carousel',
  noToys: 'solo-no-toys',
  boost: 'boost-button',
  tilePrefix: 'solo-tile-',
};

export const SoloHubPage = observer(function SoloHubPage({ deps }: { deps: SoloHubPageDeps }) {
  const state = useScreenState(() => new SoloHubState(deps));
  return <HubPage state={state} views={deps.store.toyViews} tiles={SOLO_TILES} testIds={TEST_IDS} />;
});

/** The Solo tab's and "/solo"'s screen: the hub over the app's services. */
export function SoloHubScreen() {
  const services = useAppServices();
  const navigator = useNavigator();
  const [deps] = useState(() => soloHubDeps(services, navigator));
  return <SoloHubPage deps={deps} />;
}
