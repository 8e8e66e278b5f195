/** The solo modes' routes; each page loads with its route as its own chunk. */
import { lazy, Suspense } from 'react';
import type { RouteBuilder } from '../route_table';

const CustomModesPage = lazy(async () => ({
  default: (await import('../../solo/touch_mode/custom_mode/custom_modes_page')).CustomModesPage,
}));

export function soloRouteRows(): Record<string, RouteBuilder> {
  return {
    // The argument is passed as it stands: the page takes a toy and leaves every toy for anything else.
    '/custom_mode': (args) => (
      <Suspense fallback={null}>
        <CustomModesPage argument={args} />
      </Suspense>
    ),
  };
}
