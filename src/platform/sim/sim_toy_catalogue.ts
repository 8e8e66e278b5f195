/**
 * The simulated toys: one of every generation and service layout the app tells apart, each advertising
 * the manufacturer data the real toy sends. Product codes match the bundled capability and level files.
 */
import {
  ae00Service,
  bb03Service,
  ffe0Service,
  genericServices,
  legacyManufacturerData,
  simAddress,
  v20ManufacturerData,
  vexelManufacturerData,
  vexelOtaService,
} from './sim_gatt';
import type { SimToySpec } from './sim_toy';

/** Product codes of the simulated current-generation toys. */
export const SimProductCodes = {
  /** Vibration, thrusting and heat; its stop includes the stretch stop. */
  v20WithResponse: 0x000010,
  /** Suction and vibration. */
  v20WithoutResponse: 0x000163,
  /** Master of a combo set (vibration and heat). */
  master: 0x000021,
  /** The slave toy the master carries (thrusting). */
  slave: 0x000022,
  noWrite: 0x000030,
  /** Vibration and electric shock. */
  shock: 0x00018d,
  /** Rotation and vibration, with a light of adjustable brightness. */
  rotationLight: 0x000050,
  /** Vibration on two motors, a colour light and heat. */
  dualColour: 0x000070,
  /** Thrusting and rotation with built-in programs (the R318 module), and vibration. */
  r318: 0x000014,
  /** Two vibration motors as two modules (the special vibration modules), and suction. */
  twoMotor: 0x000040,
} as const;

export const SimToyIds = {
  v20WithResponse: simAddress(0x01),
  v20WithoutResponse: simAddress(0x02),
  master: simAddress(0x03),
  noWrite: simAddress(0x04),
  v10Marker: simAddress(0x05),
  v10ByName: simAddress(0x06),
  v06Tilo: simAddress(0x07),
  v10Ae00: simAddress(0x08),
  vexel: simAddress(0x09),
  tazu: simAddress(0x0a),
  shock: simAddress(0x0b),
  rotationLight: simAddress(0x0c),
  dualColour: simAddress(0x0d),
  r318: simAddress(0x0e),
  twoMotor: simAddress(0x0f),
} as const;

const services = (...s: SimToySpec['services']) => [...genericServices, ...s];

/** A current-generation toy on FFE0; `n` picks its address, for building many of them. */
export function v20Toy(
  n: number,
  productCode: number = SimProductCodes.v20WithResponse,
  name = 'Fenna',
): SimToySpec {
  const id = simAddress(n);
  return {
    id,
    name,
    manufacturerData: v20ManufacturerData(id, productCode),
    protocol: 'v20',
    services: services(ffe0Service('both')),
    battery: 90,
    productCode,
    firmwareVersion: 1.02,
    // Its capability template offers firmware updates.
    firmwareUpdate: productCode === SimProductCodes.v20WithResponse,
    label: 'V2.0, FFE0 with write-with-response',
  };
}

/** First product code of the crowd toys: one model each, none of them known to the bundled files. */
export const CROWD_PRODUCT_CODE_BASE = 0x010000;

/**
 * `count` current-generation toys advertising at once (a shop shelf, a fair), each of its own model, at
 * addresses from 0x100 on, clear of the catalogue's.
 */
export function crowdSimToys(count: number): SimToySpec[] {
  return Array.from({ length: count }, (_, i) =>
    v20Toy(0x100 + i, CROWD_PRODUCT_CODE_BASE + i, `Crowd ${i + 1}`),
  );
}

export function defaultSimCatalogue(): SimToySpec[] {
  const ids = SimToyIds;
  return [
    v20Toy(0x01),
    {
      id: ids.v20WithoutResponse,
      name: 'Sorra',
      manufacturerData: v20ManufacturerData(ids.v20WithoutResponse, SimProductCodes.v20WithoutResponse),
      protocol: 'v20',
      services: services(ffe0Service('withoutResponse', true)),
      battery: 64,
      productCode: SimProductCodes.v20WithoutResponse,
      label: 'V2.0, FFE0 with write-without-response only (short UUIDs)',
    },
    {
      id: ids.master,
      name: 'Maro',
      manufacturerData: v20ManufacturerData(ids.master, SimProductCodes.master),
      protocol: 'v20',
      services: services(ffe0Service('both')),
      battery: 77,
      productCode: SimProductCodes.master,
      slaveProductCode: SimProductCodes.slave,
      firmwareUpdate: true,
      label: 'V2.0 master carrying a slave toy (9-byte battery reply)',
    },
    {
      id: ids.noWrite,
      name: 'Pip',
      manufacturerData: v20ManufacturerData(ids.noWrite, SimProductCodes.noWrite),
      protocol: 'v20',
      services: services(ffe0Service('none')),
      rssi: -80,
      label: 'V2.0 without a writable characteristic',
    },
    {
      id: ids.v10Marker,
      name: 'Sabet Vek',
      manufacturerData: legacyManufacturerData(ids.v10Marker, 0x21),
      protocol: 'v10',
      services: services(ffe0Service('withResponse')),
      battery: 55,
      label: 'V1.0 recognised by the maker marker',
    },
    {
      id: ids.v10ByName,
      name: 'Brana Vek',
      manufacturerData: [],
      protocol: 'v10',
      services: services(ffe0Service('both')),
      battery: 48,
      label: 'V1.0 recognised by name alone',
    },
    {
      id: ids.v06Tilo,
      name: 'Tilo Vek',
      manufacturerData: [],
      protocol: 'v06',
      services: services(ffe0Service('both'), ae00Service('both')),
      battery: 50,
      label: '0x12-frame toy recognised by name, FFE0 and AE00 (uses AE00)',
    },
    {
      id: ids.v10Ae00,
      name: 'Nimo RAL',
      manufacturerData: [],
      protocol: 'v10',
      services: services(ae00Service('withResponse')),
      battery: 70,
      label: 'V1.0 recognised by name, AE00 only',
    },
    {
      id: ids.vexel,
      name: 'Vexel',
      manufacturerData: vexelManufacturerData(ids.vexel, 'vexel', 0x0f),
      protocol: 'vexel',
      services: services(bb03Service(), vexelOtaService()),
      battery: 100,
      firmwareVersion: 1.5,
      label: 'Vexel protocol: BB03 status and realtime, firmware-update service',
    },
    {
      id: ids.tazu,
      name: 'Tazu',
      manufacturerData: vexelManufacturerData(ids.tazu, 'tazu', 0x0c),
      protocol: 'vexel',
      services: services(bb03Service(), vexelOtaService()),
      battery: 60,
      firmwareVersion: 1.2,
      label: 'Tazu (dual motor) on the Vexel protocol',
    },
    {
      ...presetToy(
        ids.shock,
        'Kesta',
        SimProductCodes.shock,
        'V2.0 with vibration, electric shock and a pressure sensor',
      ),
      pressureSensor: {},
    },
    presetToy(
      ids.rotationLight,
      'Rova',
      SimProductCodes.rotationLight,
      'V2.0 with rotation, vibration and a brightness light',
    ),
    presetToy(
      ids.dualColour,
      'Ilvo',
      SimProductCodes.dualColour,
      'V2.0 with two vibration motors, a colour light and heat',
    ),
    presetToy(
      ids.r318,
      'Rento',
      SimProductCodes.r318,
      'V2.0 R318: thrusting, rotation and built-in programs',
    ),
    presetToy(
      ids.twoMotor,
      'Duvo',
      SimProductCodes.twoMotor,
      'V2.0 with two vibration motors as two modules, and suction',
    ),
  ];
}

/** A current-generation toy on FFE0 of the given model, for the preset-mode modules. */
function presetToy(id: string, name: string, productCode: number, label: string): SimToySpec {
  return {
    id,
    name,
    manufacturerData: v20ManufacturerData(id, productCode),
    protocol: 'v20',
    services: services(ffe0Service('both')),
    battery: 85,
    productCode,
    label,
  };
}
