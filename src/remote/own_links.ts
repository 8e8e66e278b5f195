/**
 * Mirrors the server: the toys of this member's control links as it lists them, which the main
 * connection's CONTROL_LINK may drive (a command for any other toy is dropped). Loaded when the main
 * connection opens and at every "LINK"; one load in flight and one more after it.
 */
import { CoalescedRun } from '../foundation/bus/coalesced_run';
import type { JsonObject } from '../foundation/json/json_reader';
import { errorText } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import { collectAllToyIdsFromLinks, readLinkList } from './control_link/link_records';

const TAG = 'OwnLinks';

/** Where the list is loaded from (app/ hands it in). */
export interface OwnLinksDeps {
  /** The member's link list (the server's envelope, "data" decrypted). */
  getMemberLink(): Promise<JsonObject>;
}

export class OwnLinks {
  private toyIds: ReadonlySet<string> | undefined;
  private readonly loads = new CoalescedRun(() => this.loadOnce());

  constructor(private readonly deps: OwnLinksDeps) {}

  private async loadOnce(): Promise<void> {
    try {
      const reply = await this.deps.getMemberLink();
      this.toyIds = new Set(collectAllToyIdsFromLinks(readLinkList(reply.data).records));
    } catch (e) {
      // The last list stays.
      LogUtils.error(TAG, `link list not loaded: ${errorText(e)}`);
    }
  }

  /** Loads the list again (coalesced); resolves once a load that started after the call has ended. */
  reload(): Promise<void> {
    return this.loads.request();
  }

  /** Whether a listed link holds the toy; undefined before any list has loaded. */
  grants(toyId: string): boolean | undefined {
    return this.toyIds === undefined ? undefined : this.toyIds.has(toyId);
  }
}
