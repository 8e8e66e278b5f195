// The toy information loader over the store rig: toy information from the scan, and parseToyPoints. Many
// toys and the replies it must survive: ble_device_toy_info_loader_replies.test.ts.

import { describe, expect, it } from 'vitest';
import { IMAGE_FIXTURES } from '../../../devserver/rest/image_fixtures';
import { startDevServer } from '../../../devserver/testing';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { settle } from '../../testing/bluetooth_store_test_support';
import { toyInfoLoaderTests } from '../../testing/toy_info_loader_tests';
import { ToysFuncPointsInfo } from '../toys/ble_device_model';
import { parseToyPoints } from './ble_device_toy_info_loader';

/**
 * Checks what a scan leaves on toy records and how the text of function points is parsed. The scan
 * cases start no scan themselves: they read records, requests, events and cached files that the
 * rig set-up has to have produced, so each depends on withRig being registered first. The parser
 * cases call parseToyPoints directly and need no rig.
 */
const { tl, UNKNOWN, NAMELESS, infoEvents, query, withRig, origin } = toyInfoLoaderTests(() =>
  startDevServer(),
);

describe('toy information from the scan', () => {
  withRig();
  it('asks for a current-generation toy by its coding and stores the reply', async () => {
    const toy = tl.rig.device(SimToyIds.v20WithResponse);
    // toyInfoRequest leaves the name null for this generation, so only the coding is sent: product
    // code 0x10 becomes "10", padded to six digits as 0x000010.
    expect(query(SimToyIds.v20WithResponse)).toEqual({ coding: '0x000010' });
    expect({ image: toy.image, icon: toy.icon, brand: toy.brand, brandStr: toy.brandStr }).toEqual({
      image: `${origin()}/images/toys/v20-big.png`,
      icon: `${origin()}/images/toys/v20-icon.png`, // "iconBlue" is empty
      brand: 'lumora',
      brandStr: 'Lumora',
    });
    expect(toy.points).toEqual([
      new ToysFuncPointsInfo('0x03', 0, 'Vibration', 42, 30),
      new ToysFuncPointsInfo('0x08', 0, 'Thrusting', 50, 55),
    ]);
    expect(infoEvents(SimToyIds.v20WithResponse)).toHaveLength(1);
  });

  it('prefers "iconBlue" and asks for other toys by their advertised name', () => {
    expect(tl.rig.device(SimToyIds.v20WithoutResponse).icon).toBe(`${origin()}/images/toys/v20-icon.png`);
    expect(query(SimToyIds.v10Marker)).toEqual({ name: 'Sabet Vek' });
    expect(query(SimToyIds.vexel)).toEqual({ name: 'Vexel' });
  });

  it('caches the icon and the large picture under the toy id', async () => {
    // Downloads start after the announcement and nobody awaits them, so the files have to be
    // waited for.
    await settle(() => tl.rig.files.files.size >= 4);
    const id = SimToyIds.v20WithResponse.replace(/:/g, '_');
    expect(await tl.rig.files.read('support', `image_cache/device_icon_${id}.png`)).toEqual(
      new Uint8Array(IMAGE_FIXTURES['toys/v20-icon.png'].body),
    );
    const vexel = SimToyIds.vexel.replace(/:/g, '_');
    await settle(() => tl.rig.files.files.has(`support:image_cache/device_big_${vexel}.gif`));
  });

  it('an unknown toy (code 201) gets the default picture, no icon and no brand, and is still announced', () => {
    const toy = tl.rig.device(UNKNOWN);
    // The 201 branch first clears the record, which makes brand null but brandStr an empty string,
    // then takes "data" itself as the picture address and still reaches the event.
    expect([toy.image, toy.icon, toy.brand, toy.brandStr, toy.points]).toEqual([
      `${origin()}/images/toys/v20-big.png`,
      '',
      null,
      '',
      [],
    ]);
    expect(infoEvents(UNKNOWN)).toHaveLength(1);
  });

  it('a toy without a name is not asked for and keeps no picture, and nothing is announced', () => {
    const toy = tl.rig.device(NAMELESS);
    // An absent reply and a failed request both end with empty strings, never reaching the event.
    expect([toy.image, toy.icon, toy.points]).toEqual(['', '', []]);
    expect(infoEvents(NAMELESS)).toHaveLength(0);
    expect(tl.rig.requests('/toy/details').some((r) => r.query.name === '')).toBe(false);
  });
});

describe('parseToyPoints', () => {
  // One bad entry empties the whole list: "index":"one" passes the object check but fails in
  // fromJson, and the catch returns []. Missing keys are accepted, so {"xAxis":5} counts as a
  // point.
  it.each([
    [undefined, 0],
    [42, 0],
    ['', 0],
    ['{"a":1}', 0],
    ['[1]', 0],
    ['[{"command":"3","index":"one"}]', 0],
    ['[{"xAxis":5}]', 1],
  ])('%j gives %i points', (value, n) => expect(parseToyPoints(value as never)).toHaveLength(n));
});
