// The media-site list against the stand-in through the real DioClient.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../../../devserver/testing';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { ScanApi } from '../../foundation/network/apis/scan_api';
import { readEnvelope } from '../../foundation/network/envelope';
import { startKit } from '../../testing/network_test_kit';
import type { MediaBrowserArgs } from './media_browser_state';
import { MediaModeState, visibleSites } from './media_mode_state';

/**
 * One server serves the whole file and is stopped at the end; `beforeEach` resets it, so faults
 * and recorded requests do not carry over.
 */
const harness = await startKit(await startDevServer());
const kit = harness.kit;
afterAll(() => harness.stop());

/**
 * The state built by `make` reads these through closures, so a test changes its surroundings by
 * assigning them before calling `make`.
 */
let opened: MediaBrowserArgs[];
let toys: BleDeviceModel[];
let locale: string;
let user: Record<string, unknown> | undefined;

/**
 * Carries just the id, name and icon that opening a site reads; the cast hides that the rest of
 * the model is absent.
 */
const toy = (id: string, name: string | undefined, icon: string | null) =>
  ({ device: { id, name }, icon }) as unknown as BleDeviceModel;

/**
 * Signs in, builds the state over the real API class and waits for the first load, so tests start
 * from a settled view.
 */
async function make(): Promise<MediaModeState> {
  await kit().signIn();
  const api = new ScanApi(await kit().client());
  const s = new MediaModeState({
    getMediaSite: async () => {
      const e = readEnvelope(await api.getMediaSite());
      return { code: e.code, data: e.data };
    },
    bindingCreator: (form) => api.bindingCreator(form),
    locale: () => locale,
    connected: () => toys,
    userInfo: () => user,
    // Records the arguments and finishes at once, as if the browser had closed immediately.
    openBrowser: async (a) => void opened.push(a),
  });
  s.start();
  await s.loadMediaSites();
  return s;
}

beforeEach(() => {
  harness.reset();
  opened = [];
  toys = [toy('T1', 'Fenna', 'http://i/1.png')];
  locale = 'en';
  user = { id: '1001' };
});

describe('the site list', () => {
  // Numberings keep the type the server sent, hence strings next to a number. French loses only
  // "1003".
  it.each([
    ['en', ['1003', '1007', 1010]],
    ['fr', ['1007', 1010]],
  ])('with %s lists %j', async (lang, numberings) => {
    locale = lang;
    const s = await make();
    expect(s.view).toBe('list');
    expect(s.mediaSites.map((m) => m.raw.numbering)).toEqual(numberings);
  });

  it('"1003" sent as a number stays in the French list; null data lists nothing', () => {
    // The filter compares with the string, so of these two entries the number 1003 stays and
    // "1003" goes.
    expect(visibleSites([{ numbering: 1003 }, { numbering: '1003' }], 'fr').length).toBe(1);
    expect(visibleSites(null, 'en')).toEqual([]);
  });

  // A null message skips the text check; the others compare only the beginning, since the rest of
  // an error text may vary.
  it.each([
    ['code 500', 'error', { code: 500 }, 'Error: Failed to load media sites'],
    ['null data', 'empty', { plainData: 'null' }, null],
    ['HTTP 500', 'error', { status: 500 }, 'Error: '],
  ])('%s: the %s view', async (_n, view, fault, message) => {
    kit().server.state.addFault({ path: '/api/client/api/v2/media-site/all-site', ...fault });
    const s = await make();
    expect(s.view).toBe(view);
    if (message) expect(s.errorMessage?.startsWith(message)).toBe(true);
  });

  it('no connected toy: the connect hint, whatever the list', async () => {
    // The list still loads, but the missing toy takes precedence in `view`.
    toys = [];
    expect((await make()).view).toBe('connect');
  });
});

describe('opening a site', () => {
  it('binds the site, then opens its page with the toys and the member', async () => {
    toys = [toy('T1', 'Fenna', 'http://i/1.png'), toy('T2', undefined, null)];
    // With no user the member's id and the token become empty strings; the second toy's missing
    // name and null icon do too.
    user = undefined;
    const s = await make();
    await s.openSite(s.mediaSites[0]);
    expect(
      kit()
        .recorded('/binding-creator')
        .map((r) => r.body),
    ).toEqual([{ platformId: '1' }]);
    expect(opened).toEqual([
      {
        url: s.mediaSites[0].specialZone,
        deviceInfo: {
          num: 2,
          toyList: [
            { id: 'T1', name: 'Fenna', icon: 'http://i/1.png', platform: 'mobile' },
            { id: 'T2', name: '', icon: '', platform: 'mobile' },
          ],
          ids: [{ id: 'T1' }, { id: 'T2' }],
        },
        member: { id: '' },
        token: '',
        showFavourite: false,
      },
    ]);
  });

  it('a failing binding still opens the site; a site without a page is bound and opens nothing', async () => {
    const s = await make();
    kit().server.state.addFault({ path: '/api/client/api/v2/binding-creator', status: 500 });
    await s.openSite(s.mediaSites[1]);
    expect(opened.map((a) => a.url)).toEqual([s.mediaSites[1].specialZone]);
    await s.openSite(s.mediaSites[2]);
    expect(opened.length).toBe(1);
    // Two bindings were sent, the failed one and that of the site without a page, although only
    // one browser opened.
    expect(kit().recorded('/binding-creator').length).toBe(2);
  });
});
