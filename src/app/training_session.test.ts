/** The host's session as the training module's backend sees it: the search page's guest, then a logout. */

import { Subscription } from 'rxjs';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../../devserver/testing';
import { LoginApi } from '../foundation/network/apis/login_api';
import { LoginStore } from '../foundation/session/login_store';
import { KegelApiError } from '../mivaraken/data/network/kegel_api_error';
import { KegelRecordApi } from '../mivaraken/data/network/kegel_record_api';
import { systemClock } from '../platform/clock';
import type { SearchPageDeps } from '../shell/search/search_page_state';
import { SearchPageState } from '../shell/search/search_page_state';
import { testLoginStoreDeps } from '../testing/app_deps';
import { startKit } from '../testing/network_test_kit';
import { trainingContainer, trainingModule } from '../testing/training_kit';

/**
 * The dev server and its kit are shared by the whole file. `kit` stays a function and is called at
 * each use, so no helper holds on to a value taken while the file was loading.
 */
const harness = await startKit(await startDevServer());
const kit = harness.kit;
afterAll(async () => {
  await harness.stop();
});
// The module is started after the reset, and the test body runs only once `ready()` has resolved.
beforeEach(async () => {
  harness.reset();
  await trainingModule().start();
  await trainingModule().ready();
});

/**
 * The authorization headers of the member-list requests, in the order the server keeps them. A
 * request sent without the header gives undefined, which is how the absence of a token shows.
 */
const trainingAuth = () =>
  kit()
    .server.state.requests.filter((r) => r.path === '/training/api/kegel/api/v1/kge-member')
    .map((r) => r.headers.authorization);

/**
 * Only the network, preferences and secure storage come from the kit; the page's scanning, dialogs
 * and navigation do nothing. What the page saves goes into the given `store`, so the test can read
 * the guest's token there and log the same store out.
 */
async function searchPage(store: LoginStore): Promise<SearchPageState> {
  const client = await kit().client();
  const deps: SearchPageDeps = {
    ble: { autoConnect: false, isScanning: false, devices: [], startScan: () => {}, stopScan: () => {} },
    initBluetoothStore: () => {},
    bleEvents: { listen: () => new Subscription() },
    preferences: kit().prefs,
    readAccessToken: () => kit().secure.get('access_token'),
    requestPermissions: async () => {},
    loginApi: async () => new LoginApi(client),
    saveLoginData: (data) => store.saveLoginData(data),
    deviceId: async () => 'b3f1c2d4e5f60718293a4b5c6d7e8f90',
    logLogin: () => {},
    navigator: {
      moveToShell: () => {},
      replaceWithNavigation: () => {},
      openLogin: () => {},
      openWebView: () => {},
    },
    loading: { show: () => {}, hide: () => {} },
    toast: () => {},
    translate: (key) => key,
    locale: () => 'en',
    documentSiteUrl: () => kit().server.origin,
    clock: systemClock,
  };
  return new SearchPageState(deps);
}

describe('the training backend and the host session', () => {
  it('the search page’s guest reaches it as "Bearer " + the guest token; after logout no token travels', async () => {
    const store = new LoginStore(
      new LoginApi(await kit().client()),
      testLoginStoreDeps({ deviceInfo: undefined }),
    );
    await (await searchPage(store)).touristRegistration();
    const token = store.accessToken!;
    // At least 20 characters are required, because an empty token would make the later comparisons
    // prove nothing.
    expect(token).toMatch(/.{20,}/);
    // The copy under "authToken" may land after the registration has resolved, so the test polls
    // for it, for up to 10 s, before it makes the first training request.
    await vi.waitFor(() => expect(kit().secure.values.get('authToken')).toBe(token), { timeout: 10_000 });

    const api = trainingContainer().find(KegelRecordApi);
    expect((await api.getMemberList()).data).toBeNull();

    await store.logout();
    // The rejection is caught as a value. Had the call succeeded, `refused` would be the answer
    // and the check of its class would fail.
    const refused = await api.getMemberList().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(KegelApiError);
    expect((refused as KegelApiError).message).toBe('unauthorized');
    // The whole list is compared: exactly two requests reached the server, the first with the
    // guest's token and the second with no header. A repeated request would fail here too.
    expect(trainingAuth()).toEqual([`Bearer ${token}`, undefined]);
  });
});
