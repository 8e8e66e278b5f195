/**
 * The static slots in which the solo and interactive hubs register their `stopBoostMode` while shown
 * (set when the hub starts, cleared when it ends). The shell calls them on page changes.
 */
export type StopBoostHook = () => void;

export const stopBoostHooks: { solo: StopBoostHook | undefined; interactive: StopBoostHook | undefined } = {
  solo: undefined,
  interactive: undefined,
};
