/**
 * `InteractiveModeScreen`: the Interactive tab's page and "/interactive". The connected toys in a
 * carousel, the boost button, and the tiles of control links, the two room lobbies and games.
 */
import { observer } from 'mobx-react-lite';
import type { ToyViews } from '../ble/store/toy_views';
import { HubPage, type HubTestIds } from '../ui/hub/hub_page';
import { useScreenState } from '../ui/use_screen_state';
import { INTERACTIVE_TILES, type InteractiveHubDeps, InteractiveHubState } from './interactive_hub_state';

export interface InteractiveHubPageDeps extends InteractiveHubDeps {
  store: InteractiveHubDeps['store'] & { readonly toyViews: ToyViews };
}

const TEST_IDS: HubTestIds = {
  page: 'interactive-hub',
  carousel: 'interactive-carousel',
  noToys: 'interactive-no-toys',
  boost: 'interactive-boost-button',
  tilePrefix: 'interactive-tile-',
};

export const InteractiveModeScreen = observer(function InteractiveModeScreen({
  deps,
}: {
  deps: InteractiveHubPageDeps;
}) {
  const state = useScreenState(() => new InteractiveHubState(deps));
  return <HubPage state={state} views={deps.store.toyViews} tiles={INTERACTIVE_TILES} testIds={TEST_IDS} />;
});
