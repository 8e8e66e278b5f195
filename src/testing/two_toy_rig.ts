/**
 * Two simulated toys connected on a fresh rig, as the live modes drive them: "Fenna", the thrusting toy
 * written with response, and "Sorra"; and the frames each one got, in lower-case hex.
 */
import { SimToyIds } from '../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from './ble_rig';

export const FENNA = SimToyIds.v20WithResponse;
export const SORRA = SimToyIds.v20WithoutResponse;
/** Fenna's stretch stop, after the scale stop. */
export const STRETCH_STOP = '55 08 00 00 00 00 00';

/** A fresh rig with both toys connected and their connection queries done. */
export async function startTwoToyRig(advance: (ms: number) => Promise<unknown>): Promise<Rig> {
  const rig = await startRig();
  await advance(200);
  await connect(rig, FENNA, advance);
  await connect(rig, SORRA, advance);
  await advance(500);
  return rig;
}

/** Forgets what both toys were written so far. */
export function clearBothToys(rig: Rig): void {
  rig.central.toy(FENNA).clearWrites();
  rig.central.toy(SORRA).clearWrites();
}

const hex = (b: readonly number[]) => b.map((x) => x.toString(16).padStart(2, '0')).join(' ');

/** Every frame written to the toy's command characteristic. */
export function frameHex(rig: Rig, id: string): string[] {
  return rig.central
    .toy(id)
    .commandWrites()
    .map((w) => hex(w.bytes));
}
