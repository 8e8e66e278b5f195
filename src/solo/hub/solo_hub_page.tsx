/**
 * `SingModeScreen`: the solo hub, the Solo tab's page and the "/solo" screen. The connected toys in a
 * carousel, the boost button, the five tiles of the solo modes and the training module's tile.
 */
import { observer } from 'mobx-react-lite';
import type { ToyViews } from '../../ble/toy_views';
import { HubPage, type HubTestIds } from '../../ui/hub/hub_page';
import { useScreenState } from '../../ui/use_screen_state';
import { type SoloHubDeps, SoloHubState } from './solo_hub_state';
import { SOLO_TILES } from './solo_tiles';

export interface SoloHubPageDeps extends SoloHubDeps {
  store: SoloHubDeps['store'] & { readonly toyViews: ToyViews };
}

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
