/** Where the level configuration refresh comes from: the server's "all toys command" reply. */
import { Token } from '../../foundation/di/service_locator';

export interface ToyLevelConfigSource {
  /** The reply body of the all-toys-command request ({"code", "message", "data"}). */
  getAllToysCommand(): Promise<unknown>;
}

/** Registered at start-up with the REST client that serves it (`HomeApi`). */
export const ToyLevelConfigSourceToken = new Token<ToyLevelConfigSource>('ToyLevelConfigSource');
