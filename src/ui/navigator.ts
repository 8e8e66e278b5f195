/**
 * The navigator as screens and state classes use it: a state class takes it in its constructor `Deps`
 * (`navigator`), a component reads it with `useNavigator()` (src/ui/navigator_context.tsx). Each push is
 * checked against the route table (src/ui/route_arguments.ts). app/ makes the one instance.
 */
import type { NavigationService } from '../foundation/navigation/navigation_service';
import type { RouteName } from '../foundation/navigation/route_names';
import type { ArgsOf, CheckedRouteArguments } from './route_arguments';

/** The navigation service over the app's route table (app/ makes it; the host binds it to the router). */
export type AppNavigationService = NavigationService<CheckedRouteArguments>;

export interface Navigator
  extends Pick<
    AppNavigationService,
    | 'push'
    | 'pushReplacement'
    | 'pushAndRemoveAll'
    | 'pop'
    | 'canPop'
    | 'hasRoute'
    | 'isCurrent'
    | 'currentRouteName'
    | 'currentArguments'
    | 'pushUnnamed'
    | 'isAttached'
    | 'topDialog'
    | 'showDialog'
    | 'showToast'
  > {}

/** A state class's way to open a route (its screen passes the navigator's push), checked against the table. */
export type OpenRoute = <R extends RouteName>(name: R, ...args: ArgsOf<R>) => void;

/** The same, resolving with what the page hands back as it closes. */
export type PushRoute = <R extends RouteName>(name: R, ...args: ArgsOf<R>) => Promise<unknown>;
