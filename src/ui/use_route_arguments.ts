/** A named route's arguments as its page reads them (loaded with the first named route). */
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { RouteArgumentsRead } from '../foundation/navigation/navigation_service';
import type { AppNavigationService as NavigationService } from './navigator';

/**
 * The arguments this page was opened with (kept in memory by the navigation service). Every page the
 * router keeps renders with the address on top: a page covered by another keeps the arguments of its own
 * address, so it is not rebuilt for the covering page's, nor for the page below as it leaves. Opened anew
 * at its address (a kept view shown for a new push) it takes the new ones.
 */
export function useRouteArguments(service: Pick<NavigationService, 'readArguments'>): RouteArgumentsRead {
  const { pathname, search } = useLocation();
  const [ownPath] = useState(pathname);
  // The value, not only its address: the service forgets a page's arguments as Back leaves it, while its
  // page still renders for the leave animation.
  const [own, setOwn] = useState(() => ({ search, read: service.readArguments(search) }));
  if (pathname === ownPath && search !== own.search) {
    const read = service.readArguments(search);
    setOwn({ search, read });
    return read;
  }
  return own.read;
}
