/**
 * Tests only: the app's services for a rendered screen. `testServices(parts)` gives a services object
 * with the parts a test hands; reading any other part fails the test with its name. `appServicesForTest()`
 * gives the app's own over the filled locator (for test support that wires the real app). A test that hands
 * no `clock` gets the system clock (vi's fake timers drive it).
 */
import type { ReactNode } from 'react';
import { makeAppServices } from '../app/app_services';
import { systemClock } from '../platform/clock';
import type { AppServices } from '../ui/services/app_services';
import { AppServicesProvider } from '../ui/services/use_app_services';
import { currentTestBuses } from './test_buses';

export function testServices(parts: Partial<AppServices>): AppServices {
  return new Proxy(
    { clock: systemClock, ...parts },
    {
      get(target, key) {
        if (typeof key === 'symbol' || key in target) return Reflect.get(target, key);
        throw new Error(`testServices: the test gave no "${key}"`);
      },
    },
  ) as AppServices;
}

/** The app's services over the filled locator and the test's buses (`currentTestBuses`). */
export function appServicesForTest(): AppServices {
  return makeAppServices(currentTestBuses);
}

/** Renders `children` under the given services (a `testServices(...)` or the app's own). */
export function TestServices({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesProvider services={services}>{children}</AppServicesProvider>;
}
