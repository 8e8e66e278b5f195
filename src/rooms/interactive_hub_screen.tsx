/** The Interactive tab and "/interactive": the hub over the app's services. */
import { useState } from 'react';
import { useNavigator } from '../ui/navigator_context';
import { useAppServices } from '../ui/services/use_app_services';
import { InteractiveModeScreen } from './interactive_hub_page';
import { interactiveHubDeps } from './room_screen_deps';

export function InteractiveHubScreen() {
  const services = useAppServices();
  const navigator = useNavigator();
  const [deps] = useState(() => interactiveHubDeps(services, navigator));
  return <InteractiveModeScreen deps={deps} />;
}
