/** The authorisation screen ("/scan") and the shell's Media tab: each loads with its wiring as a chunk of its own. */
import type { ReactElement } from 'react';
import { lazyNamed } from '../../ui/lazy_named';
import type { RouteRows } from '../../ui/route_rows';

const ScanScreen = lazyNamed(() => import('./scan_wiring'), 'ScanScreen');
const MediaTab = lazyNamed(() => import('./scan_wiring'), 'MediaTab');

export function scanRouteRows(): RouteRows {
  return { '/scan': (): ReactElement => <ScanScreen /> };
}

/** The shell's Media tab. */
export function mediaTab(): () => ReactElement {
  return () => <MediaTab />;
}
