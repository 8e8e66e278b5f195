/** A named route's screen, built from its arguments (loaded with the first named route). */
import { useMemo } from 'react';
import { MissingRouteArguments } from '../ui/route_arguments_gate';
import { type AddressArguments, type RouteBuilder, readAddressArguments } from '../ui/route_rows';
import { useRouteArguments } from '../ui/use_route_arguments';
import { navigationService } from './navigation';

/**
 * The route's screen from its arguments: those pushed in this run as they are, those of the address alone
 * only as the row reads them (a row without a reader takes none; arguments it refuses show the page that
 * says so). Read once per value, so a screen keyed by its arguments keeps them.
 */
export function RouteScreen({ name, build }: { name: string; build: RouteBuilder }) {
  const { args, fromAddress } = useRouteArguments(navigationService);
  const read = useMemo(
    () => (fromAddress ? readAddressArguments(name, build, args as AddressArguments) : { value: args }),
    [name, build, args, fromAddress],
  );
  return read ? build(read.value) : <MissingRouteArguments />;
}
