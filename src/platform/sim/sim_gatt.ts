/** GATT layouts and advertisement bytes of the simulated toys, as the real toys offer them. */

export interface SimCharacteristicSpec {
  readonly uuid: string;
  readonly write?: boolean;
  readonly writeWithoutResponse?: boolean;
  readonly notify?: boolean;
  readonly read?: boolean;
}

export interface SimServiceSpec {
  readonly uuid: string;
  readonly characteristics: readonly SimCharacteristicSpec[];
}

const base = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

export const SimUuids = {
  ffe0: base('ffe0'),
  ffe1: base('ffe1'),
  ffe2: base('ffe2'),
  ae00: base('ae00'),
  ae01: base('ae01'),
  ae02: base('ae02'),
  bb03: base('bb03'),
  vexelWrite: 'f000c000-0451-4000-b000-000000000000',
  vexelStatus: 'f000b000-0451-4000-b000-000000000000',
  vexelRealtime: 'f000f001-0451-4000-b000-000000000000',
  vexelOtaService: 'b40d1912-0000-1000-8000-00805f9b34fb',
  vexelOta: 'b40d2b12-0000-1000-8000-00805f9b34fb',
  battery: base('180f'),
  batteryLevel: base('2a19'),
  genericAccess: base('1800'),
  deviceName: base('2a00'),
} as const;

export type WriteFlags = 'withResponse' | 'withoutResponse' | 'both' | 'none';

function writeFlags(flags: WriteFlags): Pick<SimCharacteristicSpec, 'write' | 'writeWithoutResponse'> {
  return {
    write: flags === 'withResponse' || flags === 'both',
    writeWithoutResponse: flags === 'withoutResponse' || flags === 'both',
  };
}

/** The services every toy shows besides its command service. */
export const genericServices: readonly SimServiceSpec[] = [
  { uuid: SimUuids.genericAccess, characteristics: [{ uuid: SimUuids.deviceName, read: true }] },
];

/** FFE0 command service; `short` gives the 16-bit UUID texts some phones report. */
export function ffe0Service(flags: WriteFlags, short = false): SimServiceSpec {
  const u = (full: string, s: string) => (short ? s : full);
  return {
    uuid: u(SimUuids.ffe0, 'FFE0'),
    characteristics: [
      { uuid: u(SimUuids.ffe1, 'FFE1'), read: true, ...writeFlags(flags) },
      { uuid: u(SimUuids.ffe2, 'FFE2'), notify: true },
    ],
  };
}

export function ae00Service(flags: WriteFlags): SimServiceSpec {
  return {
    uuid: SimUuids.ae00,
    characteristics: [
      { uuid: SimUuids.ae01, ...writeFlags(flags) },
      { uuid: SimUuids.ae02, notify: true },
    ],
  };
}

/** BB03 service of the Vexel protocol: command, status (notify and read) and realtime characteristics. */
export function bb03Service(): SimServiceSpec {
  return {
    uuid: SimUuids.bb03,
    characteristics: [
      { uuid: SimUuids.vexelWrite, ...writeFlags('both') },
      { uuid: SimUuids.vexelStatus, read: true, notify: true },
      { uuid: SimUuids.vexelRealtime, ...writeFlags('withoutResponse') },
    ],
  };
}

export function vexelOtaService(): SimServiceSpec {
  return {
    uuid: SimUuids.vexelOtaService,
    characteristics: [
      { uuid: SimUuids.vexelOta, read: true, notify: true, ...writeFlags('withoutResponse') },
    ],
  };
}

/** A device id (the Bluetooth address text) with `n` (below 65536) as its last two bytes. */
export function simAddress(n: number): string {
  const hex = (b: number) => b.toString(16).toUpperCase().padStart(2, '0');
  return `C0:FF:EE:00:${hex((n >> 8) & 0xff)}:${hex(n & 0xff)}`;
}

function macBytes(address: string): number[] {
  return address.split(':').map((h) => Number.parseInt(h, 16));
}

const MAKER_MARKER = [0x44, 0x4f, 0x52];
const COMPANY_ID = [0xd0, 0x07];

/** Current-generation advertisement: marker, protocol 0x02, MAC, 24-bit product code at bytes 15..17. */
export function v20ManufacturerData(address: string, productCode: number): number[] {
  return [
    ...COMPANY_ID,
    ...MAKER_MARKER,
    0x02,
    0x00,
    ...macBytes(address),
    0x00,
    0x00,
    (productCode >> 16) & 0xff,
    (productCode >> 8) & 0xff,
    productCode & 0xff,
  ];
}

/** Legacy advertisement with the maker marker and a one-byte product code at byte 6. */
export function legacyManufacturerData(address: string, productCode: number): number[] {
  return [...COMPANY_ID, ...MAKER_MARKER, 0x01, productCode & 0xff, ...macBytes(address)];
}

/** Vexel-protocol advertisement: 01, model byte (B2 Vexel, B1 Tazu), 02 and the firmware version × 10. */
export function vexelManufacturerData(
  address: string,
  model: 'vexel' | 'tazu',
  firmwareTenths: number,
): number[] {
  return [
    0x01,
    model === 'tazu' ? 0xb1 : 0xb2,
    0x02,
    firmwareTenths & 0xff,
    ...new Array(9).fill(0),
    ...macBytes(address),
  ];
}
