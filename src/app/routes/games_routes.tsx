/** The web games' screens: the game list and the two game pages, each loading as its own chunk with its wiring. */
import { type ComponentType, lazy } from 'react';
import type { RouteBuilder } from '../route_table';
import { readGameWebViewArguments } from './route_arguments';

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

/**
 * The page's address. Leaving a page renders its row once more with the arguments of the page under it
 * (the list's toy); the page's state was made with its own address already, so that render reads "".
 */
function gameUrl(route: string, args: unknown): string {
  try {
    return readGameWebViewArguments(route, args).url;
  } catch {
    return '';
  }
}

export function gamesRouteRows(): Record<string, RouteBuilder> {
  return {
    '/gameMode': () => <GameModeScreen />,
    '/gameWebViewNew': (args) => <GameModeWebViewNew url={gameUrl('/gameWebViewNew', args)} />,
    '/gameWebView': (args) => <GameModeWebView url={gameUrl('/gameWebView', args)} />,
  };
}
