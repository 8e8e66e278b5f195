/** The one way a screen reaches the app's services: the root view provides them, `useAppServices()` reads them. */
import { createContext, type ReactNode, useContext } from 'react';
import type { AppServices } from './app_services';

const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices: no AppServicesProvider above this component');
  return services;
}
