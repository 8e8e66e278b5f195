/** The media-site list ("/media_mode"): the page and its wiring load as one chunk with the route. */
import type { ReactElement } from 'react';
import { lazyNamed } from '../../ui/lazy_named';
import type { RouteRows } from '../../ui/route_rows';

const MediaModeScreen = lazyNamed(() => import('./media_wiring'), 'MediaModeScreen');

export function mediaRouteRows(): RouteRows {
  return { '/media_mode': (): ReactElement => <MediaModeScreen /> };
}
