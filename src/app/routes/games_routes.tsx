/** The web games' screens: the game list and the two game pages, each loading as its own chunk. */
import { lazyNamed } from '../../ui/lazy_named';
import { RouteArgumentsGate } from '../../ui/route_arguments_gate';
import { type RouteRows, readsAddress } from '../../ui/route_rows';
import { readGameWebViewArguments, shownGameAddress } from './route_arguments';

const GameModeScreen = lazyNamed(() => import('../../remote/game_mode/game_mode_page'), 'GameModeScreen');
/**
 * This screen and GameModeWebView below are two exports of one module. Whichever is shown first
 * loads it, and the other then needs no second download.
 */
const GameModeWebViewNew = lazyNamed(
  () => import('../../remote/game_mode/game_web_view_page'),
  'GameModeWebViewNew',
);
const GameModeWebView = lazyNamed(
  () => import('../../remote/game_mode/game_web_view_page'),
  'GameModeWebView',
);

export function gamesRouteRows(): RouteRows {
  // For the two game pages, readsAddress gets a reader for the raw address and a builder for the
  // arguments. The builder's gate runs shownGameAddress over them and passes the result to the
  // page as `url`. Each route name is written four times, as key, for readsAddress, for the reader
  // and for the gate; change them together.
  return {
    '/gameMode': () => <GameModeScreen />,
    '/gameWebViewNew': readsAddress(
      '/gameWebViewNew',
      (raw) => readGameWebViewArguments('/gameWebViewNew', raw),
      (args) => (
        <RouteArgumentsGate
          route="/gameWebViewNew"
          args={args}
          read={shownGameAddress}
          render={(url) => <GameModeWebViewNew url={url} />}
        />
      ),
    ),
    '/gameWebView': readsAddress(
      '/gameWebView',
      (raw) => readGameWebViewArguments('/gameWebView', raw),
      (args) => (
        <RouteArgumentsGate
          route="/gameWebView"
          args={args}
          read={shownGameAddress}
          render={(url) => <GameModeWebView url={url} />}
        />
      ),
    ),
  };
}
