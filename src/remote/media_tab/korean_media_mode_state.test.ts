/*
 * Runs `KoreanMediaModeState` without a page, recording what it opens and which messages it shows.
 * The table covers the outcomes of a submit: opened, silently ignored, or refused with a message.
 * The last test follows a favourite from the tap to the list being read again after the browser
 * has closed.
 */
import { describe, expect, it } from 'vitest';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { KoreanMediaModeState } from './korean_media_mode_state';

function page(stored: string[] = []) {
  const opened: string[] = [];
  const snacks: string[] = [];
  let favourites = [...stored];
  let addOnClose: string | undefined;
  const state = new KoreanMediaModeState({
    connectedDevices: () => [{} as BleDeviceModel],
    // Hands out a copy, so the list held by the state and the stored one cannot change each other.
    readFavourites: () => [...favourites],
    openSite: async (address) => {
      opened.push(address);
      // Stands for saving a site inside the browser. It happens before the promise resolves, so
      // the read that follows the closing must already find the new entry.
      if (addOnClose) favourites = [addOnClose, ...favourites];
    },
    snack: (t) => snacks.push(t),
    dismissKeyboard: () => {},
  });
  state.start();
  return { state, opened, snacks, addOnClose: (a: string) => (addOnClose = a) };
}

describe('KoreanMediaModeState', () => {
  it.each<[string, string[], string[]]>([
    ['video.example', ['https://video.example'], []],
    ['http://video.example', ['http://video.example'], []],
    ['   ', [], []],
    ['word', [], ['Please enter a valid website URL']],
  ])('typed %j opens %j', async (typed, opened, snacks) => {
    // Blank text gives neither an opening nor a message, whereas "word" gives the message and no
    // opening.
    const p = page();
    p.state.setText(typed);
    await p.state.submitCurrentUrl();
    expect([p.opened, p.snacks]).toEqual([opened, snacks]);
  });

  it('shows the favourites in stored order; a favourite added in the browser comes first after it closes', async () => {
    const p = page(['https://b.example', 'https://www.a.example/x']);
    expect(p.state.favoriteUrls).toEqual(['https://b.example', 'https://www.a.example/x']);
    p.addOnClose('https://new.example');
    await p.state.openFavourite('https://www.a.example/x');
    expect(p.state.text).toBe('a.example');
    expect(p.opened).toEqual(['https://www.a.example/x']);
    expect(p.state.favoriteUrls[0]).toBe('https://new.example');
  });
});
