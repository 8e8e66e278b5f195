/** "/cuple_play": the two-person room over the app's services. */
import { useState } from 'react';
import { useNavigator } from '../ui/navigator_context';
import { useAppServices } from '../ui/services/use_app_services';
import { CuplePlayPage } from './cuple_play_page';
import { roomDeps } from './room_screen_deps';

export function CuplePlayScreen({ args }: { args?: unknown }) {
  const services = useAppServices();
  const navigator = useNavigator();
  // The initializer runs when the component mounts, and its result is kept across renders. Later
  // changes to `args` or the services therefore don't reach the page.
  const [deps] = useState(() => roomDeps(services, navigator, args));
  return <CuplePlayPage deps={deps} />;
}
