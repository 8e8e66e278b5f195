/** "/scan": the authorisation page over the app's services. */
import { useState } from 'react';
import { useNavigator } from '../../ui/navigator_context';
import { useAppServices } from '../../ui/services/use_app_services';
import { koreanContext, scanScreenDeps } from '../media_screen_deps';
import { ScanRoutePage } from './scan_route_page';

export function ScanRouteScreen() {
  const services = useAppServices();
  const navigator = useNavigator();
  // The initialiser runs on the first render alone, so the page gets the same deps object on each
  // render; a later change of services or navigator does not rebuild it.
  const [deps] = useState(() => scanScreenDeps(services, navigator, koreanContext(services)));
  return <ScanRoutePage deps={deps} />;
}
