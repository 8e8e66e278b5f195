/** Tests only: a training bridge of its own over fresh buses, as app/ makes the app's one. */
import { makeAppBuses, trainingBridgeBuses } from '../app/buses';
import { QuorvaneBridge } from '../mivaraken/quorvane_bridge';

export function freshTrainingBridge(): QuorvaneBridge {
  return new QuorvaneBridge(trainingBridgeBuses(makeAppBuses()));
}
