/** The control-link route: the page and its wiring load as one chunk with the route. */
import type { ReactElement } from 'react';
import { lazyNamed } from '../../ui/lazy_named';
import type { RouteRows } from '../../ui/route_rows';

const ControlLinkScreen = lazyNamed(() => import('./control_link_screen'), 'ControlLinkScreen');

export function controlLinkRouteRows(): RouteRows {
  return { '/control_link': (): ReactElement => <ControlLinkScreen /> };
}
