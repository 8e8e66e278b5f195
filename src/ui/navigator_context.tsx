/**
 * The navigator for components: app/ provides its one instance at the root, a component takes it with
 * `useNavigator()`, a test renders under `NavigatorContext.Provider` with its own.
 */
import { createContext, useContext } from 'react';
import type { Navigator } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

/** The app's navigator; throws outside its provider (a component rendered without the app's root). */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorContext.Provider');
  return navigator;
}
