/*
 * Exercises `ToyChipsState` without React: a plain object serves as the store, and reports and
 * messages are collected in arrays. Repeated `update` calls play the part of parent renders. The
 * tests cover which toys end up selected and, just as important, when the parent is not told.
 * Behind several of them lies the difference between the toys picked by taps and the current
 * selection, which falls back to the first free toy when no picked one is free.
 */
import { describe, expect, it } from 'vitest';
import { BleDeviceModel } from '../ble/toys/ble_device_model';
import { BleConnectionState } from '../platform/ble_central';
import {
  ALREADY_GENERATED_TEXT,
  CHOOSE_UP_TO_TEXT,
  type ToyChipsProps,
  ToyChipsState,
} from './toy_chips_state';

function toy(id: string, connected = true): BleDeviceModel {
  const t = BleDeviceModel.fromDiscoveredDevice({
    id,
    name: `T${id}`,
    manufacturerData: new Uint8Array(),
    rssi: -50,
  });
  t.connectionState = connected ? BleConnectionState.connected : BleConnectionState.disconnected;
  return t;
}

/**
 * `init()` has already run when this returns, so `reports` holds the first selection before a test
 * does anything. The returned `props` can be passed to `update` unchanged or spread with
 * overrides.
 */
function setup(toys: BleDeviceModel[], props: Partial<ToyChipsProps> = {}) {
  const store = { discoveredDevices: toys };
  const reports: string[][] = [];
  const messages: string[] = [];
  const p: ToyChipsProps = { allToys: false, usedIds: [], onChange: (s) => reports.push(s), ...props };
  const state = new ToyChipsState(store, p, (m) => messages.push(m));
  state.init();
  return { store, reports, messages, state, props: p };
}

describe('ToyChipsState', () => {
  it('reports an empty list once when no toy is connected', () => {
    // Nothing has been reported before `init()`, so even an empty selection counts as a change
    // that first time; the two updates then find it equal.
    const { reports, state, props } = setup([toy('a', false)]);
    state.update(props);
    state.update(props);
    expect(reports).toEqual([[]]);
  });

  it('selects the first available toy and reports it, then stays quiet while nothing changes', () => {
    const { reports, state, props } = setup([toy('a', false), toy('b'), toy('c'), toy('d')]);
    expect(reports).toEqual([['b']]);
    // A parent re-rendering in its callback re-runs update every frame: no further reports.
    for (let i = 0; i < 10; i++) state.update(props);
    expect(reports).toEqual([['b']]);
  });

  it('allows at most five toys and toggles a chosen toy off', () => {
    const toys = ['1', '2', '3', '4', '5', '6'].map((id) => toy(id));
    const { reports, messages, state } = setup(toys);
    // Toy 1 was selected by `init()`, so these four taps fill the row to its limit of five.
    for (const t of toys.slice(1, 5)) state.toggle(t);
    expect(state.selection).toEqual(['1', '2', '3', '4', '5']);
    const before = reports.length;
    // The sixth tap is refused before the selection is touched: a message, but no report.
    state.toggle(toys[5]);
    expect(messages).toEqual([CHOOSE_UP_TO_TEXT]);
    expect(reports.length).toBe(before);
    state.toggle(toys[2]);
    expect(reports.at(-1)).toEqual(['1', '2', '4', '5']);
  });

  it('reports an empty list after the last toy is tapped off, and refills at the next update', () => {
    const { reports, state, props } = setup([toy('a'), toy('b')]);
    // A different object with the same id works, because `toggle` goes by id alone.
    state.toggle(toy('a'));
    expect(reports.at(-1)).toEqual([]);
    // The tap left nothing picked, so `filter` falls back to the first free toy, which is the one
    // just tapped off.
    state.update(props);
    expect(reports.at(-1)).toEqual(['a']);
  });

  it('with the all-toys flag chooses every available toy and ignores taps', () => {
    const toys = [toy('a'), toy('b'), toy('c')];
    const { reports, state } = setup(toys, { allToys: true, usedIds: ['b'] });
    expect(reports).toEqual([['a', 'c']]);
    state.toggle(toys[0]);
    expect(state.selection).toEqual(['a', 'c']);
    expect(reports).toHaveLength(1);
  });

  it('never selects a locked toy and drops a toy that becomes used', () => {
    const toys = [toy('a'), toy('b'), toy('c')];
    const { reports, messages, state, props } = setup(toys, { usedIds: ['a'] });
    expect(reports).toEqual([['b']]);
    // A locked toy is answered with a message; it was not selected, so the selection stays as it
    // was.
    state.toggle(toys[0]);
    expect(messages).toEqual([ALREADY_GENERATED_TEXT]);
    expect(state.look(toys[0])).toBe('locked');
    // This tap picks both b and c, as the fallback b is carried into the picked list. When b
    // becomes used, c alone remains.
    state.toggle(toys[2]);
    state.update({ ...props, usedIds: ['a', 'b'] });
    expect(state.selection).toEqual(['c']);
    expect(reports.at(-1)).toEqual(['c']);
  });

  it('drops a toy that disconnects at the next update', () => {
    const toys = [toy('a'), toy('b')];
    const { store, reports, state, props } = setup(toys);
    state.toggle(toys[1]);
    expect(reports.at(-1)).toEqual(['a', 'b']);
    toys[0].connectionState = BleConnectionState.disconnected;
    // The connection change alone reports nothing; the selection is filtered again only in
    // `update`.
    store.discoveredDevices = [...toys];
    state.update(props);
    expect(reports.at(-1)).toEqual(['b']);
    expect(state.connectedToys.map((t) => t.id)).toEqual(['b']);
  });

  it.each<
    [
      string,
      (t: Record<string, BleDeviceModel>, s: ToyChipsState, used: (ids: string[]) => void) => void,
      string[],
    ]
  >([
    [
      'a picked toy taken by a link comes back once it is free',
      (_, __, used) => {
        // While b is used it stays picked but not free, so a fills in; freeing b brings it back.
        used(['b']);
        used([]);
      },
      ['b'],
    ],
    [
      'a toy picked while the first was taken stays picked when that one is free',
      (t, s, used) => {
        // With a filling in for b, tapping c picks a and c, and tapping a leaves c. Those taps
        // replaced the earlier pick of b, so freeing b changes nothing.
        used(['b']);
        s.toggle(t.c);
        s.toggle(t.a);
        used([]);
      },
      ['c'],
    ],
    [
      'a picked toy that disconnected is forgotten: the stand-in stays when it is back',
      (t, _, used) => {
        // The update during the disconnect removes b from the picked toys. After it reconnects
        // nothing is picked, and a wins as the first free toy.
        t.b.connectionState = BleConnectionState.disconnected;
        used([]);
        t.b.connectionState = BleConnectionState.connected;
        used([]);
      },
      ['a'],
    ],
  ])('%s', (_, act, selection) => {
    const t = { a: toy('a'), b: toy('b'), c: toy('c') };
    const { store, reports, state, props } = setup(Object.values(t));
    // `init()` selected a only as a fallback. Tapping b gives a and b, then tapping a leaves b as
    // the one toy picked by hand, the starting point for each case.
    state.toggle(t.b);
    state.toggle(t.a);
    expect(state.selection).toEqual(['b']);
    const used = (ids: string[]) => {
      store.discoveredDevices = [...Object.values(t)];
      state.update({ ...props, usedIds: ids });
    };
    act(t, state, used);
    expect(state.selection).toEqual(selection);
    expect(reports.at(-1)).toEqual(selection);
  });
});
