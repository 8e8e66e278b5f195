/**
 * Which discovered service carries a toy's commands, and what each of its characteristics is for.
 * UUID texts are compared in lower case; "contains" is a substring test.
 */
import type { BleServiceInfo, CharacteristicRef } from '../../platform/ble_central';
import { ProductVer } from '../toys/ble_device_model';

export const GattIds = {
  ffe0: 'ffe0',
  ffe0Write: ['0000ffe1-0000-1000-8000-00805f9b34fb', 'ffe1'],
  ffe0Notify: ['0000ffe2-0000-1000-8000-00805f9b34fb', 'ffe2'],
  ae00: 'ae00',
  ae00Write: ['0000ae01-0000-1000-8000-00805f9b34fb', 'ae01'],
  ae00Notify: ['0000ae02-0000-1000-8000-00805f9b34fb', 'ae02'],
  bb03: 'bb03',
  bb03Write: 'f000c000',
  bb03Status: 'f000b000',
  bb03Realtime: 'f000f001',
  otaService: '0d1912',
  otaCharacteristic: '0d2b12',
} as const;

const lower = (s: string) => s.toLowerCase();

/** The command service of a toy of generation `ver` among `services` (in the platform's order), if any. */
export function chooseCommandService(
  services: readonly BleServiceInfo[],
  ver: ProductVer | null,
): BleServiceInfo | null {
  let ffe0: BleServiceInfo | null = null;
  let ae00: BleServiceInfo | null = null;
  let bb03: BleServiceInfo | null = null;
  for (const s of services) {
    const u = lower(s.uuid);
    if (u.includes(GattIds.ffe0)) ffe0 = s;
    else if (u.includes(GattIds.ae00)) ae00 = s;
    else if (u.includes(GattIds.bb03)) bb03 = s;
  }
  const v1v2 = ver === ProductVer.product10 || ver === ProductVer.product20;
  if (ver === ProductVer.productVexel && bb03) return bb03;
  if (v1v2 && ffe0) return ffe0;
  if (!v1v2 && ae00) return ae00;
  return ffe0 ?? ae00 ?? bb03;
}

/** The firmware-update characteristic of a Vexel-protocol toy: the last match wins. */
export function findOtaCharacteristic(
  deviceId: string,
  services: readonly BleServiceInfo[],
): CharacteristicRef | null {
  let found: CharacteristicRef | null = null;
  for (const s of services) {
    if (!lower(s.uuid).includes(GattIds.otaService)) continue;
    for (const c of s.characteristics) {
      if (lower(c.uuid).includes(GattIds.otaCharacteristic)) {
        found = { deviceId, serviceId: s.uuid, characteristicId: c.uuid };
      }
    }
  }
  return found;
}

/**
 * What to do with each characteristic of the chosen service, in order: a write characteristic with its
 * write mode (`withoutResponse` null: neither write is allowed, so it is no write characteristic), a
 * characteristic to subscribe to (`notify`, or `status` which is also kept), a realtime characteristic.
 */
export type CharacteristicStep =
  | { kind: 'write'; ref: CharacteristicRef; withoutResponse: boolean | null }
  | { kind: 'notify'; ref: CharacteristicRef }
  | { kind: 'status'; ref: CharacteristicRef }
  | { kind: 'realtime'; ref: CharacteristicRef };

function writeMode(c: BleServiceInfo['characteristics'][number]): boolean | null {
  if (c.isWritableWithResponse) return false;
  if (c.isWritableWithoutResponse) return true;
  return null;
}

export function characteristicSteps(deviceId: string, service: BleServiceInfo): CharacteristicStep[] {
  const u = lower(service.uuid);
  const steps: CharacteristicStep[] = [];
  const table = u.includes(GattIds.ffe0)
    ? { write: GattIds.ffe0Write, notify: GattIds.ffe0Notify }
    : u.includes(GattIds.ae00)
      ? { write: GattIds.ae00Write, notify: GattIds.ae00Notify }
      : null;
  for (const c of service.characteristics) {
    const id = lower(c.uuid);
    const ref: CharacteristicRef = { deviceId, serviceId: service.uuid, characteristicId: c.uuid };
    if (table) {
      if ((table.write as readonly string[]).includes(id))
        steps.push({ kind: 'write', ref, withoutResponse: writeMode(c) });
      else if ((table.notify as readonly string[]).includes(id)) steps.push({ kind: 'notify', ref });
    } else if (id.includes(GattIds.bb03Write)) {
      steps.push({ kind: 'write', ref, withoutResponse: writeMode(c) });
    } else if (id.includes(GattIds.bb03Status)) {
      steps.push({ kind: 'status', ref });
    } else if (id.includes(GattIds.bb03Realtime)) {
      steps.push({ kind: 'realtime', ref });
    }
  }
  return steps;
}
