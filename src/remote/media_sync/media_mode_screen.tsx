/** "/media_mode": the media-site list and the browser it opens, over the app's services. */
import { useState } from 'react';
import { useAppServices } from '../../ui/services/use_app_services';
import { mediaBrowserFactory, mediaModeDeps } from '../media_screen_deps';
import { MediaModePage } from './media_mode_page';

export function MediaModeScreen() {
  const services = useAppServices();
  const [parts] = useState(() => ({ deps: mediaModeDeps(services), browser: mediaBrowserFactory(services) }));
  return <MediaModePage deps={parts.deps} browser={parts.browser} />;
}
