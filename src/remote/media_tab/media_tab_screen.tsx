/** The shell's Media tab: the page over the app's services. */
import { useState } from 'react';
import { useNavigator } from '../../ui/navigator_context';
import { useAppServices } from '../../ui/services/use_app_services';
import { mediaPageDeps } from '../media_screen_deps';
import { MediaPage } from './media_page';

export function MediaTabScreen() {
  const services = useAppServices();
  const navigator = useNavigator();
  const [deps] = useState(() => mediaPageDeps(services, navigator));
  return <MediaPage deps={deps} />;
}
