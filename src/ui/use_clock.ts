/** The process's clock for a component's own short timers (a debounce, a long press, a tip that hides). */

import type { Clock } from '../platform/clock';
import { useAppServices } from './services/use_app_services';

export function useClock(): Clock {
  return useAppServices().clock;
}
