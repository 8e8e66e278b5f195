/**
 * The two game pages ("/gameWebViewNew" and "/gameWebView"): the game's web view fills the screen. The
 * page ends on Ionic's leave as well as on unmount; the command page's back closes it the way "close" does.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { WebViewController } from '../../platform/web_view_host';
import { useNavigator } from '../../ui/navigator_context';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { CommandGameState } from './command_game_state';
import { gameController, gamePageDeps } from './game_screen_deps';
import { LegacyGameState } from './legacy_game_state';
import './game_mode.css';
import { useViewEvent } from '../../ui/page_view_events';

/**
 * Ionic runs the registered back handler with the highest number, so this one goes before those
 * registered below 150.
 */
const BACK_PRIORITY = 150;

export interface GameWebViewProps {
  url: string;
}

/**
 * The shell both pages share. It needs only a state to dispose, the controller to place in the DOM
 * and a back action; the message handling stays in the state classes.
 */
function GameWebView({
  state,
  controller,
  onBack,
  testId,
}: {
  state: { dispose(): void };
  controller: WebViewController;
  onBack: () => void;
  testId: string;
}) {
  const container = useRef<HTMLDivElement>(null);
  // Leaving can be followed by unmounting, so `dispose` must bear a second call; `LegacyGameState`
  // returns early by its `disposed` flag.
  useViewEvent('willLeave', () => state.dispose());
  useEffect(() => {
    // Effects run after the DOM is committed, so the ref already holds the div. The cleanup
    // detaches the view, which is why the state must still offer its controller after it has been
    // disposed.
    controller.attach(container.current);
    return () => controller.attach(null);
  }, [controller]);
  useEffect(() => {
    // Ionic sends this event for each back press and collects handlers through `detail.register`,
    // so the handler is registered anew every time.
    const back = (e: Event) =>
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BACK_PRIORITY,
        onBack,
      );
    document.addEventListener('ionBackButton', back);
    // `LegacyGameState.back` is one function per instance, so a re-render does not swap the
    // listener.
    return () => document.removeEventListener('ionBackButton', back);
  }, [onBack]);
  return (
    <IonPage>
      <div className="game-web" data-testid={testId}>
        <div className="game-web__view" ref={container} data-testid="game-web-view" />
      </div>
    </IonPage>
  );
}

export function GameModeWebViewNew({ url }: GameWebViewProps) {
  const services = useAppServices();
  const navigator = useNavigator();
  const state = useScreenState(
    () => new CommandGameState(url, gameController(services), gamePageDeps(services, navigator)),
  );
  return (
    <GameWebView state={state} controller={state.webController} onBack={state.back} testId="game-web-new" />
  );
}

export function GameModeWebView({ url }: GameWebViewProps) {
  const services = useAppServices();
  const navigator = useNavigator();
  const state = useScreenState(
    () => new LegacyGameState(url, gameController(services), gamePageDeps(services, navigator)),
  );
  return <GameWebView state={state} controller={state.webController} onBack={state.back} testId="game-web" />;
}
