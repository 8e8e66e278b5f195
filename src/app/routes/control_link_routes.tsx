/** The control-link route: the page and its wiring load as one chunk with the route. */
import type { ReactElement } from 'react';
import { lazyNamed } from '../../ui/lazy_named';
import type { RouteBuilder } from '../route_table';

const ControlLinkScreen = lazyNamed(() => import('./control_link_screen'), 'ControlLinkScreen');

export function controlLinkRouteRows(): Record<string, RouteBuilder> {
  return { '/control_link': (): ReactElement => <ControlLinkScreen /> };
}
