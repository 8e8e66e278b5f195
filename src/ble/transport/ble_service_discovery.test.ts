/*
 * Runs the service choice and the characteristic steps on hand-built service lists, without any
 * Bluetooth. Each choice case gives a generation, a list and the service expected back. The step
 * cases then check the kinds, order and write mode derived from one service's characteristics.
 */
import { describe, expect, it } from 'vitest';
import type { BleServiceInfo } from '../../platform/ble_central';
import { ProductVer } from '../toys/ble_device_model';
import { characteristicSteps, chooseCommandService } from './ble_service_discovery';

/**
 * Each tuple is UUID, writable with response, writable without response. Without tuples the list
 * is empty, which is enough for the choice, since that reads only the service UUID.
 */
const svc = (uuid: string, ...chars: [string, boolean, boolean][]): BleServiceInfo => ({
  uuid,
  characteristics: chars.map(([c, w, wnr]) => ({
    uuid: c,
    isWritableWithResponse: w,
    isWritableWithoutResponse: wnr,
    isReadable: false,
    isNotifiable: false,
  })),
});
/**
 * Upper case on purpose: it matches 'ffe0' only because the UUID is lower-cased first.
 */
const FFE0 = svc('0000FFE0-0000-1000-8000-00805F9B34FB');
const AE00 = svc('0000ae00-0000-1000-8000-00805f9b34fb');
const BB03 = svc('0000bb03-0000-1000-8000-00805f9b34fb');

describe('command service', () => {
  it.each([
    ['V2.0 with FFE0 and AE00', ProductVer.product20, [AE00, FFE0], FFE0],
    ['V1.0 with FFE0 and AE00', ProductVer.product10, [FFE0, AE00], FFE0],
    ['0x12 toy with FFE0 and AE00', ProductVer.product06, [FFE0, AE00], AE00],
    ['Vexel with BB03', ProductVer.productVexel, [FFE0, AE00, BB03], BB03],
    ['Vexel without BB03, with AE00', ProductVer.productVexel, [FFE0, AE00], AE00],
    ['Vexel with FFE0 only', ProductVer.productVexel, [FFE0], FFE0],
    ['V2.0 with AE00 only', ProductVer.product20, [AE00], AE00],
    ['unknown generation with BB03 only', null, [BB03], BB03],
    ['nothing supported', ProductVer.product20, [svc('180f')], null],
  ])('%s', (_what, ver, services, expected) => {
    // `toBe` asks for the very object from the list, not an equal copy.
    expect(chooseCommandService(services, ver)).toBe(expected);
  });

  it('takes the last service of a kind', () => {
    // The text contains 'ffe0', so the loop overwrites its earlier match with this one.
    const second = svc('ffe0-second');
    expect(chooseCommandService([FFE0, second], ProductVer.product20)).toBe(second);
  });
});

describe('characteristics of the chosen service', () => {
  it.each([
    ['with response', true, true, false],
    ['without response only', false, true, true],
    ['neither', false, false, null],
  ])('a write characteristic writable %s', (_what, w, wnr, mode) => {
    const steps = characteristicSteps('D', svc('ffe0', ['0000ffe1-0000-1000-8000-00805f9b34fb', w, wnr]));
    expect(steps).toEqual([
      {
        kind: 'write',
        ref: { deviceId: 'D', serviceId: 'ffe0', characteristicId: '0000ffe1-0000-1000-8000-00805f9b34fb' },
        withoutResponse: mode,
      },
    ]);
  });

  it('knows short UUIDs, ignores other characteristics, and reads BB03 by substring', () => {
    // FFE3 is writable but in neither UUID list, so it yields no step.
    const ffe = characteristicSteps(
      'D',
      svc('FFE0', ['FFE1', true, false], ['FFE2', false, false], ['FFE3', true, true]),
    );
    expect(ffe.map((s) => s.kind)).toEqual(['write', 'notify']);
    const bb = characteristicSteps(
      'D',
      svc(
        'bb03',
        ['f000c000-0451', false, true],
        ['f000b000-0451', false, false],
        ['f000f001-0451', false, true],
      ),
    );
    expect(bb.map((s) => s.kind)).toEqual(['write', 'status', 'realtime']);
  });
});
