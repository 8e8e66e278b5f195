/** "/play_together": the room lobby over the app's services. */
import { useState } from 'react';
import { useNavigator } from '../ui/navigator_context';
import { useAppServices } from '../ui/services/use_app_services';
import { PlayTogetherPage } from './play_together_page';
import { lobbyDeps } from './room_screen_deps';

/**
 * Builds the lobby's dependencies once per mount through the `useState` initializer, so every
 * re-render hands the page the same object and later changes of `args` leave it untouched.
 */
export function PlayTogetherScreen({ args }: { args?: unknown }) {
  const services = useAppServices();
  const navigator = useNavigator();
  const [deps] = useState(() => lobbyDeps(services, navigator, args));
  return <PlayTogetherPage deps={deps} />;
}
