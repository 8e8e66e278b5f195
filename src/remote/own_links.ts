/**
 * Mirrors the server: the toys of this member's control links as it lists them, which the main
 * connection's CONTROL_LINK may drive (a command for any other toy is dropped). Loaded when the main
 * connection opens and at every "LINK"; one load in flight and one more after it.
 */
import { CoalescedRun } from '../foundation/bus/coalesced_run';
import { errorText } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import { collectAllToyIdsFromLinks, readLinkList } from './control_link/link_records';
import { ownLinksDeps } from './own_links_deps';

const TAG = 'OwnLinks';

let toyIds: ReadonlySet<string> | undefined;
const loads = new CoalescedRun(loadOnce);

async function loadOnce(): Promise<void> {
  try {
    const reply = await ownLinksDeps.make().getMemberLink();
    toyIds = new Set(collectAllToyIdsFromLinks(readLinkList(reply.data).records));
  } catch (e) {
    // The last list stays.
    LogUtils.error(TAG, `link list not loaded: ${errorText(e)}`);
  }
}

/** Loads the list again (coalesced); resolves once a load that started after the call has ended. */
export function reloadOwnLinks(): Promise<void> {
  return loads.request();
}

/** Whether a listed link holds the toy; undefined before any list has loaded. */
export function linkGrants(toyId: string): boolean | undefined {
  return toyIds === undefined ? undefined : toyIds.has(toyId);
}

/** Forgets the list (tests, a new session). */
export function forgetOwnLinks(): void {
  toyIds = undefined;
}
