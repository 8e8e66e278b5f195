/** The web games' screens: the game list and the two game pages, each loading as its own chunk with its wiring. */
import { type ComponentType, lazy } from 'react';
import { RouteArgumentsGate } from '../../ui/route_arguments_gate';
import { type RouteRows, readsAddress } from '../../ui/route_rows';
import { readGameWebViewArguments, shownGameAddress } from './route_arguments';

const wiring = () => import('./games_wiring');

function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

const GameModeScreen = lazyComponent(async () => {
  const [page, w] = await Promise.all([import('../../remote/game_mode/game_mode_page'), wiring()]);
  return () => <page.GameModeScreen deps={w.gameModeDeps()} />;
});
const GameModeWebViewNew = lazyComponent<{ url: string }>(async () => {
  const [page, w] = await Promise.all([import('../../remote/game_mode/game_web_view_page'), wiring()]);
  return ({ url }) => <page.GameModeWebViewNew url={url} controller={w.controller} deps={w.gamePageDeps()} />;
});
const GameModeWebView = lazyComponent<{ url: string }>(async () => {
  const [page, w] = await Promise.all([import('../../remote/game_mode/game_web_view_page'), wiring()]);
  return ({ url }) => <page.GameModeWebView url={url} controller={w.controller} deps={w.gamePageDeps()} />;
});

export function gamesRouteRows(): RouteRows {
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
