/** Tests only: a training bridge of its own over fresh buses, as app/ makes the app's one. */
import { makeAppBuses, trainingBridgeBuses } from '../app/buses';
import { QuorvaneBridge } from '../mivaraken/quorvane_bridge';
import { SpHelper } from '../mivaraken/sp_helper';
import type { ServiceLocator } from '../mivaraken/utils/service_locator';

/** `container`: the module's container, whose preference accessor keeps the token (none: nowhere). */
export function freshTrainingBridge(container?: ServiceLocator): QuorvaneBridge {
  return new QuorvaneBridge(trainingBridgeBuses(makeAppBuses()), () =>
    container?.isRegistered(SpHelper) ? container.find(SpHelper) : undefined,
  );
}
