/**
 * What the simulated toys received since a mark, in hex: "rt " before a frame on a Vexel-protocol
 * realtime characteristic; `timed` gives each frame's time since the mark too.
 */
import { SimUuids } from '../platform/sim/sim_gatt';
import type { Rig } from './ble_rig';

const hex = (f: readonly number[]) => f.map((b) => b.toString(16).padStart(2, '0')).join(' ');

export function framesSinceMark(rig: () => Rig) {
  let t0 = 0;
  const since = (id: string) =>
    rig()
      .central.toy(id)
      .writes.filter((w) => w.at >= t0);
  return {
    mark(): void {
      t0 = performance.now();
    },
    received(id: string): string[] {
      return since(id).map((w) =>
        w.characteristicId.toLowerCase() === SimUuids.vexelRealtime ? `rt ${hex(w.bytes)}` : hex(w.bytes),
      );
    },
    timed(id: string): Array<[number, string]> {
      return since(id).map((w) => [Math.round(w.at - t0), hex(w.bytes)]);
    },
  };
}
