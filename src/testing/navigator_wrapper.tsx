/** Renders a component under a navigator of the test's own (the app's root provides the real one). */
import type { ReactNode } from 'react';
import { NavigationService } from '../foundation/navigation/navigation_service';
import type { AppNavigationService } from '../ui/navigator';
import { NavigatorContext } from '../ui/navigator_context';

/** A `render(..., { wrapper })` that provides `navigator` (a new one when none is given). */
export function navigatorWrapper(
  navigator: AppNavigationService = new NavigationService(),
): (props: { children: ReactNode }) => ReactNode {
  return ({ children }) => (
    <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>
  );
}
