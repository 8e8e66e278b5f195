/** The frames that stop every function of one toy, per generation. */
import { LogUtils } from '../foundation/log/log_utils';
import { type BleDeviceModel, ProductVer } from './ble_device_model';
import {
  getHeatCommand,
  getScaleCMDData,
  getStretchCommand,
  getSuckCommand,
  getVexelSetModeCommand,
  getVibrationCommand,
} from './device_commands';

/** Level configuration of the current-generation toys that also take the stretch stop. */
export const STRETCH_STOP_UNIQUE_CODE = '0x000010';

export interface StopAllPorts {
  queue(device: BleDeviceModel, frame: number[]): void;
  vexelRealtimeStop(device: BleDeviceModel): Promise<void>;
}

/**
 * Frames are queued in call order, the heat stop first and whatever the generation. A generation
 * without a case below gets no other frame.
 */
export function sendStopDeviceAllFunction(ports: StopAllPorts, device: BleDeviceModel): void {
  const q = (frame: number[]) => ports.queue(device, frame);
  if (device.hasHeat0x05 > 0) q(getHeatCommand(device, 0, 0));
  switch (device.productVer) {
    case ProductVer.product20:
      q(getScaleCMDData(device, 0, 0, 0));
      // A toy with no `levelConfig` fails this comparison and gets the scale stop alone.
      if (device.levelConfig?.uniqueCode === STRETCH_STOP_UNIQUE_CODE) q(getStretchCommand(device, 0, 0));
      break;
    case ProductVer.product10:
      for (const frame of [getScaleCMDData(device, 0, 0, 0), getStretchCommand(device, 0, 0)]) {
        LogUtils.debug('BleManager', `发送1.0停止指令: ${JSON.stringify(frame)}`);
        q(frame);
      }
      break;
    case ProductVer.productVexel:
      // Not awaited: the mode frame is queued without waiting for the realtime stop to finish.
      void ports.vexelRealtimeStop(device);
      q(getVexelSetModeCommand(device, 0, 0, 0));
      break;
    case ProductVer.product06:
      // Stops follow `displayOrder`, one per entry with a known code: [9, 5, 3] queues the suck
      // stop, nothing for 5, then the vibration stop. An empty list queues nothing here.
      for (const code of device.displayOrder) {
        if (code === 8) q(getStretchCommand(device, 0, 0));
        else if (code === 9) q(getSuckCommand(device, 0, 0));
        else if (code === 3) q(getVibrationCommand(device, 0, 0, 0));
      }
      break;
    default:
      break;
  }
}
