/*
 * Drives the pressure sensor through a whole simulated toy: set-up frames go in as GATT writes on
 * the command characteristic, and reports come back through the reply characteristic's subject. No
 * timers need faking, because the sensor reports synchronously, without the toy's reply delay.
 * Each case builds its own toy, so frames and pressure don't carry over between cases.
 */
import { describe, expect, it } from 'vitest';
import { SimUuids } from './sim_gatt';
import { SimToy } from './sim_toy';
import { defaultSimCatalogue, SimToyIds } from './sim_toy_catalogue';

const setup = (on: number, follow: number, threshold: number) => [0x55, 0x0f, on, follow, threshold, 0, 0];
/**
 * The assertion holds only for ids in the catalogue; any other would give undefined here.
 */
const specOf = (id: string) => defaultSimCatalogue().find((s) => s.id === id)!;

/** The shock toy with its link up, its reply characteristic heard; `reports()` gives every notification. */
function shockToy() {
  const sim = new SimToy(specOf(SimToyIds.shock));
  // The link must be up first: the toy rejects writes and its sensor's reports are discarded while
  // it is not connected.
  sim.attach(() => undefined);
  const heard: number[][] = [];
  // Subscribing creates the subject that `notify` looks for; a report sent before this would be
  // lost.
  sim.notifications(SimUuids.ffe0, SimUuids.ffe2).subscribe((b) => heard.push(Array.from(b)));
  const reports = () => heard.filter((b) => b[2] === 0x43);
  const queue = (frame: number[]) =>
    sim.receiveWrite(SimUuids.ffe0, SimUuids.ffe1, Uint8Array.from(frame), true);
  return { sim, sensor: sim.pressure!, reports, queue };
}

describe('simulated pressure sensor', () => {
  it('reports the set pressure as 55 0F 43 00 hi lo only while sensing is on', async () => {
    const { sensor, reports, queue } = shockToy();
    sensor.setPressure(40);
    // The value is still stored, which is why the set-up frame below reports 40 without another
    // `setPressure`.
    expect(reports()).toEqual([]); // sensing off: silent

    await queue(setup(1, 0, 0));
    // Turning sensing on reports the pressure it feels.
    expect(reports()).toEqual([[0x55, 0x0f, 0x43, 0x00, 0x00, 40]]);
    sensor.setPressure(300);
    // 300 is 0x012c, split into high byte 0x01 and low byte 0x2c.
    expect(reports().at(-1)).toEqual([0x55, 0x0f, 0x43, 0x00, 0x01, 0x2c]);
    sensor.setPressure(70000); // kept to 16 bits
    expect(reports().at(-1)?.slice(4)).toEqual([0xff, 0xff]);

    await queue(setup(0, 0, 0));
    // Counted after the switch-off, which itself sends no report.
    const count = reports().length;
    sensor.setPressure(12);
    expect(reports().length).toBe(count);
  });

  it('keeps every set-up frame, its last one, and whether a function follows', async () => {
    const { sensor, queue, sim } = shockToy();
    expect(sensor.lastSetupFrame).toBeUndefined();
    expect(sensor.functionFollows).toBe(false);

    // The rows run in order on one sensor. The getters read only the newest frame, so each row
    // replaces the state left by the one before.
    const table: [number[], { follows: boolean; threshold: number }][] = [
      [setup(1, 0x01, 0), { follows: true, threshold: 0 }],
      [setup(1, 0x00, 45), { follows: false, threshold: 45 }],
      [setup(1, 0x03, 45), { follows: true, threshold: 45 }],
      [setup(0, 0x03, 45), { follows: false, threshold: 45 }], // follow bits without sensing do nothing
    ];
    for (const [frame, want] of table) {
      await queue(frame);
      expect(sensor.lastSetupFrame).toEqual(frame);
      expect({ follows: sensor.functionFollows, threshold: sensor.threshold }).toEqual(want);
    }
    expect(sensor.setupFrames).toEqual(table.map(([f]) => f));
    // Other frames go to the toy as before and are not set-up frames.
    await queue([0x55, 0x03, 0x00, 0x00, 0x01, 0x05, 0x00]);
    expect(sensor.setupFrames.length).toBe(table.length);
    // `receiveWrite` records a frame before the sensor sees it, so the write log holds set-up
    // frames as well as this one.
    expect(sim.commandWrites().at(-1)?.bytes).toEqual([0x55, 0x03, 0x00, 0x00, 0x01, 0x05, 0x00]);
  });

  // The comparison is strict: 50 against a threshold of 10 triggers the followed function, 50
  // against 50 does not.
  it.each([
    ['sensing off', setup(0, 0x03, 10), 50, { vibration: false, shock: false }],
    ['only vibration follows', setup(1, 0x01, 10), 50, { vibration: true, shock: false }],
    ['shock follows past the threshold', setup(1, 0x02, 10), 50, { vibration: false, shock: true }],
    ['at the threshold: nothing', setup(1, 0x03, 50), 50, { vibration: false, shock: false }],
  ])('reacts by itself: %s', async (_name, frame, pressure, want) => {
    const { sensor, queue } = shockToy();
    await queue(frame);
    sensor.setPressure(pressure);
    expect(sensor.reacting).toEqual(want);
  });

  it('only the toys given a sensor have one, and a toy out of link reports nothing', async () => {
    const { sim, sensor, reports, queue } = shockToy();
    expect(new SimToy(specOf(SimToyIds.v20WithResponse)).pressure).toBeNull();
    await queue(setup(1, 0, 0));
    // Dropping the link leaves the sensor's set-up untouched, so it still tries to report; the
    // toy's connected check is what discards the notification.
    sim.dropLink();
    const count = reports().length;
    expect(() => sensor.setPressure(99)).not.toThrow();
    expect(reports().length).toBe(count);
  });
});
