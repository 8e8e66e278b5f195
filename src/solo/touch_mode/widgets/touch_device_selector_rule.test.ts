/*
 * Checks which chips `selectorChips` yields for a list of toys and a set of chosen ids. Toys are
 * built with chosen name sources, and the table compares the resulting chips as short strings in
 * which a star marks a selected one. A separate case checks the toy object that each chip carries.
 */
import { describe, expect, it } from 'vitest';
import { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import { selectorChips } from './touch_device_selector_rule';

/**
 * Without names the advertised name is an empty string, which the label rule passes over, so toy D
 * ends up as "Device".
 */
const toy = (id: string, names: { custom?: string; stored?: string; advertised?: string } = {}) => {
  const t = new BleDeviceModel({
    device:
      id === '' ? null : { id, name: names.advertised ?? '', manufacturerData: new Uint8Array(), rssi: -50 },
    deviceNameStr: names.stored ?? null,
  });
  t.customName = names.custom ?? null;
  return t;
};

const a = toy('A', { custom: 'Blue one', stored: 'Fenna' });
const b = toy('B', { stored: 'Sorra' });
const c = toy('C', { advertised: 'Nimo' });
const d = toy('D');

/** "label*" for a selected chip. */
const show = (devices: BleDeviceModel[], ids: string[]) =>
  selectorChips(devices, new Set(ids), 'All').map((ch) => `${ch.label}${ch.selected ? '*' : ''}`);

describe('toy selector chips', () => {
  it.each<[string, BleDeviceModel[], string[], string[]]>([
    ['no toy: nothing', [], [], []],
    ['the only toy, nothing chosen: shown chosen, no "All"', [a], [], ['Blue one*']],
    ['the only toy, chosen', [a], ['A'], ['Blue one*']],
    ['two toys, nothing chosen: "All"', [a, b], [], ['All*', 'Blue one', 'Sorra']],
    ['two toys, one chosen', [a, b], ['B'], ['All', 'Blue one', 'Sorra*']],
    ['two chosen', [a, b, c], ['A', 'C'], ['All', 'Blue one*', 'Sorra', 'Nimo*']],
    ['a chosen toy that went: no chip chosen, not "All" either', [a, b], ['Z'], ['All', 'Blue one', 'Sorra']],
    ['labels fall back to the advertised name, then "Device"', [c, d], [], ['All*', 'Nimo', 'Device']],
  ])('%s', (_, devices, ids, chips) => {
    expect(show(devices, ids)).toEqual(chips);
  });

  // Two toys give three chips, with null first for "All".
  it('hands the tapped toy, or null for "All"', () => {
    const chips = selectorChips([a, b], new Set(), 'All');
    expect(chips.map((ch) => ch.toy)).toEqual([null, a, b]);
  });
});
