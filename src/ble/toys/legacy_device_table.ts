/** Capabilities of the legacy toys, told apart by their advertised names. */
import { type BleDeviceModel, OperationModeConfiguration, ProductVer } from './ble_device_model';

/**
 * The order matters because cap() passes the two numbers by position: [10, 5] is level 10 with 5
 * modes.
 */
type Cap = [level: number, modeCount: number];

/**
 * A row holds what configureLegacyDevice writes to a record. Leaving out an optional capability
 * means "do not touch the record's value", not "the toy lacks it".
 */
interface LegacyRow {
  /** Lower-case names compared whole; or a test on the lower-case name. */
  readonly names: readonly string[] | ((name: string) => boolean);
  /** Replaces `deviceNameStr`; undefined keeps the advertised name. */
  readonly displayName?: string;
  readonly productVer: ProductVer;
  readonly productType: number;
  readonly displayOrder: readonly number[];
  readonly vibration: Cap;
  readonly stretch?: Cap;
  readonly suck?: Cap;
  readonly lightMode?: number;
  readonly heat?: number;
}

const P10 = ProductVer.product10;

/** First matching row wins. */
export const LEGACY_DEVICE_TABLE: readonly LegacyRow[] = [
  {
    names: ['sabet vek'],
    productVer: P10,
    productType: 4,
    displayOrder: [8, 3, 1000],
    vibration: [10, 11],
    stretch: [0, 5],
  },
  {
    names: ['carvo vek 2', 't58k', 'carvo', '447', 'carvo vek'],
    productVer: P10,
    productType: 1,
    displayOrder: [3],
    vibration: [10, 11],
    lightMode: 1,
  },
  {
    names: ['lumsa'],
    productVer: P10,
    productType: 4,
    displayOrder: [3, 1000],
    vibration: [10, 11],
    heat: 1,
  },
  {
    // The trailing space is part of the test: "my tamo 2" matches, "tamo" and "tamo2" do not.
    // Being a substring test, it can also catch longer names, so a row for such a name has to
    // stand above this one.
    names: (n) => n.includes('tamo '),
    displayName: 'Tamo 2',
    productVer: P10,
    productType: 1,
    displayOrder: [3],
    vibration: [10, 11],
    heat: 1,
  },
  {
    names: ['tilo vek'],
    productVer: ProductVer.product06,
    productType: 2,
    displayOrder: [9, 3],
    vibration: [10, 5],
    suck: [0, 5],
  },
  { names: ['dovra'], productVer: P10, productType: 4, displayOrder: [3, 1000], vibration: [10, 11] },
  { names: ['brana vek', 'brana'], productVer: P10, productType: 1, displayOrder: [3], vibration: [10, 11] },
  {
    names: ['kelpa vek', 'kelpa'],
    productVer: P10,
    productType: 4,
    displayOrder: [9, 3, 1000],
    vibration: [10, 11],
    suck: [0, 5],
  },
  {
    names: ['oru vel', 'zk-tb418-c'],
    displayName: 'Oru Vel',
    productVer: P10,
    productType: 1,
    displayOrder: [8, 3],
    vibration: [10, 11],
    stretch: [0, 8],
  },
  {
    names: ['qtr-p71a', 'qtr-pa71', 'runo vek', 'qtr-pa71a', 'qtr-p71a-b', 'p71a', 'runo vek 2'],
    displayName: 'QTR-PA71',
    productVer: P10,
    productType: 2,
    displayOrder: [3],
    vibration: [0, 7],
  },
  { names: ['yeska vek', 'yeska'], productVer: P10, productType: 1, displayOrder: [3], vibration: [10, 11] },
  { names: ['marol vek', 'marol'], productVer: P10, productType: 2, displayOrder: [3], vibration: [0, 5] },
  {
    names: ['qtr-nd208b', 'hestra quon vek'],
    productVer: P10,
    productType: 1,
    displayOrder: [3],
    vibration: [0, 5],
  },
  {
    names: ['nimo ral', 'pemta lox', 'rmt47e', 'nimo'],
    displayName: 'Nimo RAL',
    productVer: P10,
    productType: 1,
    displayOrder: [3],
    vibration: [10, 11],
  },
  { names: ['hestra ovani'], productVer: P10, productType: 1, displayOrder: [3], vibration: [10, 11] },
  {
    names: ['zk-mw552d'],
    displayName: 'BRELO 2',
    productVer: P10,
    productType: 1,
    displayOrder: [3],
    vibration: [10, 11],
  },
  { names: ['nuvet'], productVer: P10, productType: 1, displayOrder: [3], vibration: [10, 11] },
  { names: ['zk-rv316c-d'], productVer: P10, productType: 1, displayOrder: [3], vibration: [10, 5], heat: 1 },
];

/**
 * Builds a new object per call, so changing one record's capability reaches neither the table nor
 * another toy.
 */
const cap = (c: Cap | undefined) => (c ? new OperationModeConfiguration(c[0], c[1]) : null);

/** Applies the first row matching the record's name; a record without code or name is left alone. */
export function configureLegacyDevice(record: BleDeviceModel): void {
  // The product code is only a precondition and plays no part in choosing the row.
  if (record.productCode === null || record.deviceNameStr === null) return;
  // Case is folded but spaces are kept, so " carvo" finds no row. Names added to the table must be
  // in lower case or they can never match.
  const name = record.deviceNameStr.toLowerCase();
  // On a list, includes compares whole names, so "carvo vek 3" does not match "carvo vek"; only a
  // function row can match part of a name.
  const row = LEGACY_DEVICE_TABLE.find((r) =>
    typeof r.names === 'function' ? r.names(name) : r.names.includes(name),
  );
  if (!row) return;
  // Comes after the lookup, which needs the advertised name: "P71A" finds its row first and only
  // then becomes "QTR-PA71".
  if (row.displayName !== undefined) record.deviceNameStr = row.displayName;
  record.productVer = row.productVer;
  record.productType = row.productType;
  // Copied because the record's list is mutable and the table's row serves every toy of that kind.
  record.displayOrder = [...row.displayOrder];
  // Vibration is required in a row, so it replaces whatever the record held, unlike the optional
  // capabilities below.
  record.vibration0x03 = cap(row.vibration);
  if (row.stretch) record.hasStretch0x08 = cap(row.stretch);
  if (row.suck) record.hasSuck0x09 = cap(row.suck);
  if (row.lightMode !== undefined) record.lightMode0XA0 = row.lightMode;
  // Compared with undefined rather than tested for truth, so a row with heat 0 would still clear
  // an earlier value.
  if (row.heat !== undefined) record.hasHeat0x05 = row.heat;
  record.productComboType = 1;
}
