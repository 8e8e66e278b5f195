/**
 * Heat on or off from a toy's heat status frame, by the role of the module's toy. A combo master and its
 * slave share one toy's reports, so each reads its own byte; a single toy reads the byte it is told.
 */
import { DeviceRoleType } from '../../ble/toys/ble_device_model';

const HEAT_REPORT = [0xfe, 0x05] as const;
const HEAT_QUERY = 0x10;
const HEAT = 0x05;

/** True or false from the byte read (1 means on); undefined when a combo frame matches no row. */
export function heatStatusFromFrame(
  role: DeviceRoleType,
  frame: readonly number[],
  index: number,
): boolean | undefined {
  const b = (i: number) => (frame[i] ?? -1) & 0xff;
  const has = (i: number) => i >= 0 && i < frame.length;
  const on = (i: number) => has(i) && b(i) === 1;
  if (role === DeviceRoleType.single) return on(index);
  const target = role === DeviceRoleType.master ? 1 : 2;
  if (has(5) && b(1) === HEAT_REPORT[0] && b(2) === HEAT_REPORT[1] && b(5) === target) return on(3);
  if (has(1) && b(1) === HEAT_QUERY) return on(role === DeviceRoleType.master ? 2 : 4);
  if (has(4) && b(1) === HEAT && b(4) === target) return on(2);
  return undefined;
}
