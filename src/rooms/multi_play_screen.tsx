/** "/multi_play": the group room over the app's services. */
import { useState } from 'react';
import { useNavigator } from '../ui/navigator_context';
import { useAppServices } from '../ui/services/use_app_services';
import { MultiPlayPage } from './multi_play_page';
import { multiRoomDeps } from './room_screen_deps';

export function MultiPlayScreen({ args }: { args?: unknown }) {
  const services = useAppServices();
  const navigator = useNavigator();
  // The initializer runs on the first render, so later renders keep the same deps object, and a
  // later change of args is not picked up while mounted.
  const [deps] = useState(() => multiRoomDeps(services, navigator, args));
  return <MultiPlayPage deps={deps} />;
}
