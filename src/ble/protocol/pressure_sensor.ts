/** Which toys carry a pressure sensor; its frames are in pressure_sensor_frames.ts. */
import type { BleDeviceModel } from '../toys/ble_device_model';

/** A toy with a pressure sensor: advertised as "RMT47K", or its capability template says "PressureMode". */
export function isPressureCapable(toy: BleDeviceModel): boolean {
  return toy.device?.name === 'RMT47K' || toy.specialModeConfig.includes('PressureMode');
}
