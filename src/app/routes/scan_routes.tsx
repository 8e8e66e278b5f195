/** The authorisation screen ("/scan") and the shell's Media tab: each loads with its wiring as a chunk of its own. */
import type { ReactElement } from 'react';
import { lazyNamed } from '../../ui/lazy_named';
import type { RouteBuilder } from '../route_table';

const ScanScreen = lazyNamed(() => import('./scan_wiring'), 'ScanScreen');
const MediaTab = lazyNamed(() => import('./scan_wiring'), 'MediaTab');

export function scanRouteRows(): Record<string, RouteBuilder> {
  return { '/scan': (): ReactElement => <ScanScreen /> };
}

/** The shell's Media tab. */
export function mediaTab(): () => ReactElement {
  return () => <MediaTab />;
}
