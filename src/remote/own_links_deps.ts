/** Where the main connection's handlers load the member's control links from; provided by app/. */
import { DepsFactory } from '../foundation/di/deps_factory';
import type { JsonObject } from '../foundation/json/json_reader';

export interface OwnLinksDeps {
  /** The member's link list (the server's envelope, "data" decrypted). */
  getMemberLink(): Promise<JsonObject>;
}

export const ownLinksDeps = new DepsFactory<OwnLinksDeps>('OwnLinks');
