// The registry of running drives over a fake clock, a visibility that a test hides and shows, and a
// sender that records what would reach the toys.
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/sim/fake_clock';
import { ManualVisibility } from '../../platform/sim/manual_visibility';
import { getScaleCMDData, getStretchCommand } from '../protocol/device_commands';
import { ToyViews } from '../store/toy_views';
import { BleDeviceModel, ProductVer } from '../toys/ble_device_model';
import type { ToysLevelConfigModel } from '../toys/toys_level_config_model';
import { BleEvent, BleEventType } from '../transport/ble_event_bus';
import type { Frame, QueueOptions } from '../transport/ble_send_queue';
import { ActiveDrives, type DriveEnd, DrivePage } from './active_drives';
import { DriveClock } from './drive_clock';
import type { DriveSender } from './drive_steps';
import { ScaleForm, STRETCH_RULE_NUMBERING, StopForm, scaleSteps } from './toy_drive';

/**
 * Builds a toy from a made-up discovery with empty manufacturer data. The numbering decides how
 * many frames a stop has in these tests: the default 'Q1' gives the scale frame alone, while
 * STRETCH_RULE_NUMBERING adds a stretch frame 200 ms later.
 */
function toy(id: string, numbering = 'Q1'): BleDeviceModel {
  const t = BleDeviceModel.fromDiscoveredDevice({
    id,
    name: id,
    manufacturerData: new Uint8Array(),
    rssi: 0,
  });
  t.productVer = ProductVer.product20;
  // The thrusting model's configuration carries both its numbering and its unique code.
  const uniqueCode = numbering === STRETCH_RULE_NUMBERING ? '0x000010' : '0x000001';
  // The cast hides that just these two fields exist; code under test that reads another field of
  // the configuration gets undefined here.
  t.levelConfig = { numbering, uniqueCode } as ToysLevelConfigModel;
  return t;
}

let clock: FakeClock;
let visibility: ManualVisibility;
let events: Subject<BleEvent>;
let drives: ActiveDrives;
/** "id kind bytes" for queued frames, "id write bytes" for written ones, at the fake time. */
let sent: Array<{ at: number; line: string }>;
/**
 * Ids of toys whose sends fail. The check comes before the push, so a failed send leaves no line
 * in `sent`.
 */
let failFor: Set<string>;
const t0 = 1_000_000;

const hex = (f: Frame) => f.map((b) => b.toString(16).padStart(2, '0')).join(' ');
const lines = () => sent.map((s) => s.line);

// The sender's functions read `sent` and `failFor` when they are called, not when they are built,
// so a test may assign a fresh array to `sent` halfway and go on recording into it.
beforeEach(() => {
  clock = new FakeClock(t0);
  visibility = new ManualVisibility();
  events = new Subject<BleEvent>();
  sent = [];
  failFor = new Set();
  const record = (d: BleDeviceModel, line: string) => {
    if (failFor.has(d.id)) throw new Error(`no link to ${d.id}`);
    sent.push({ at: clock.now() - t0, line: `${d.id} ${line}` });
  };
  const sender: DriveSender = {
    // This one throws straight into the caller, whereas the two async functions below turn the
    // same error into a rejected promise. A frame [1] queued without options is recorded as "A
    // other 01".
    sendCommandQueue: (d: BleDeviceModel, f: Frame, o?: QueueOptions) =>
      record(d, `${o?.kind ?? 'other'}${o?.oncePending ? ' once' : ''} ${hex(f)}`),
    sendCommand: async (d: BleDeviceModel, f: Frame) => record(d, `write ${hex(f)}`),
    sendVexelRealtimeStopCommand: async (d: BleDeviceModel) => record(d, 'realtime stop'),
  };
  drives = new ActiveDrives({
    sender: () => sender,
    clock: new DriveClock(clock),
    events: { listen: (fn) => events.subscribe(fn) },
  });
  drives.followVisibility(visibility);
});
afterEach(() => drives.dispose());

/**
 * Written out as text rather than built with the command functions, so a change in the bytes of a
 * stop shows up as a failing test.
 */
const SCALE0 = '55 04 00 00 00 00 aa';
const STRETCH0 = '55 08 00 00 00 00 00';

describe('a drive and its stop', () => {
  it('queues driving frames as such, and its stop sends the stop of its form once, ahead as stops', async () => {
    const a = toy('A', STRETCH_RULE_NUMBERING);
    const owner = {};
    const h = drives.start(owner, a, { form: StopForm.scale, label: 'test' });
    await h.send(scaleSteps(a, 1, ScaleForm.test));
    expect(lines()).toEqual([
      `A drive ${hex(getScaleCMDData(a, 0, 0, 1))}`,
      `A drive ${hex(getStretchCommand(a, 1, 5))}`,
    ]);
    // Forgets the driving frames, so that the expectations below see the stop alone.
    sent = [];
    const ends: DriveEnd[] = [];
    h.onEnd((why) => ends.push(why));
    h.stop();
    // The second call must add neither a frame nor another 'stopped' to `ends`.
    h.stop();
    // Stopping one millisecond short of the gap pins it from both sides: at 199 ms the stretch
    // stop is still waiting, at 200 ms it is out.
    clock.advance(199);
    expect(lines()).toEqual([`A stop ${SCALE0}`]);
    clock.advance(1);
    expect(sent).toEqual([
      { at: 0, line: `A stop ${SCALE0}` },
      { at: 200, line: `A stop ${STRETCH0}` },
    ]);
    expect([h.active, ends]).toEqual([false, ['stopped']]);
    // An ended drive sends nothing more.
    await h.send(scaleSteps(a, 1, ScaleForm.test));
    h.queue([1]);
    expect(sent).toHaveLength(2);
  });

  it('its timers end with it; a deadline ends it', () => {
    const h = drives.start({}, toy('A'), { form: StopForm.release });
    let ticks = 0;
    // Ticks fall at 100 and 200 ms, then the deadline at 250 ends the drive, hence two. Had the
    // replaced deadline of 350 counted, there would be a third tick at 300.
    h.every(100, () => ticks++);
    h.stopAfter(350);
    h.stopAfter(250); // takes the place of the first
    clock.advance(1000);
    expect(ticks).toBe(2);
    expect(lines()).toEqual([`A write ${SCALE0}`]);
    expect(h.active).toBe(false);
    // Neither the repeat nor the replaced deadline may stay behind on the clock.
    expect(clock.pendingCount).toBe(0);
  });

  it('a written frame still waiting its turn is dropped once the drive has ended', async () => {
    const a = toy('A');
    const h = drives.start({}, a, { form: StopForm.release });
    // Not awaited on purpose: the stop has to come while the second frame is still waiting behind
    // the first. Frame 02 is then missing from the record, and the stop follows 01 directly.
    const p = h.send([
      { way: 'write', frame: [1] },
      { way: 'write', frame: [2] },
    ]);
    h.stop();
    await p;
    expect(lines()).toEqual(['A write 01', `A write ${SCALE0}`]);
  });

  it('marks a drive writing while its written frames are on their way', async () => {
    const h = drives.start({}, toy('A'), { form: StopForm.all });
    const p = h.write([1]);
    expect(h.writing).toBe(true);
    await p;
    expect(h.writing).toBe(false);
  });
});

describe('ways out', () => {
  // Columns: name, way out, reason reported to onEnd, and whether a stop frame is expected; a toy
  // that has disconnected gets none. The table is built before `a1` is assigned, so the rows reach
  // it through functions that run inside the test.
  it.each([
    ['a screen dispose (stopOwner)', (o: object) => drives.stopOwner(o), 'owner', true],
    [
      'the toy disconnecting',
      () => events.next(new BleEvent(BleEventType.deviceDisconnected, a1)),
      'toyGone',
      false,
    ],
    ['the app going to the background', () => visibility.setVisible(false), 'background', true],
  ] as const)('%s ends the drives it owns', async (_way, out, why, framesSent) => {
    const owner = {};
    const h = drives.start(owner, a1, { form: StopForm.all, endsInBackground: true });
    // Shares neither owner, toy nor the background flag with the first drive, so none of the three
    // ways out may touch it.
    const other = drives.start({}, b1, { form: StopForm.all });
    const ends: DriveEnd[] = [];
    h.onEnd((w) => ends.push(w));
    out(owner);
    await Promise.resolve();
    expect(ends).toEqual([why]);
    expect(lines()).toEqual(framesSent ? [`A1 stop ${SCALE0}`] : []);
    expect(other.active).toBe(true);
  });

  it("one toy's failing stop does not keep the others from theirs", () => {
    const owner = {};
    for (const id of ['A', 'B', 'C']) drives.start(owner, toy(id), { form: StopForm.all });
    failFor.add('B');
    drives.stopOwner(owner);
    expect(lines()).toEqual([`A stop ${SCALE0}`, `C stop ${SCALE0}`]);
    // B's drive is gone from the registry too, although its stop frame could not be sent.
    expect(drives.handlesOf(owner)).toEqual([]);
  });

  it('a stop of every connected toy gives each one stop, driven by the owner or not', () => {
    const owner = {};
    drives.start(owner, a1, { form: StopForm.all });
    // A1 is both driven by the owner and listed in `toys`, yet gets one stop, not two; B1 has no
    // drive and is stopped because it is listed.
    drives.stopOwners([owner], { toys: [a1, b1], form: StopForm.all });
    expect(lines()).toEqual([`A1 stop ${SCALE0}`, `B1 stop ${SCALE0}`]);
  });

  it('runs the page stops of a page, each on its own, until their owner goes', () => {
    const calls: string[] = [];
    const card = {};
    drives.addPageStop(card, DrivePage.myToys, () => calls.push('card'));
    // The error must stay inside runPageStops; if it escaped, the test would fail at the first
    // call.
    drives.addPageStop({}, DrivePage.myToys, () => {
      throw new Error('broken');
    });
    const drop = drives.addPageStop({}, DrivePage.solo, () => calls.push('solo'));
    drives.runPageStops(DrivePage.myToys);
    drives.runPageStops(DrivePage.solo);
    // Both ways of removing a page stop are used here, the returned function and the end of the
    // owner, so the second round adds nothing to `calls`.
    drop();
    drives.stopOwner(card);
    drives.runPageStops(DrivePage.myToys);
    drives.runPageStops(DrivePage.solo);
    expect(calls).toEqual(['card', 'solo']);
  });
});

describe('a hidden web view', () => {
  it('ends the drives that end in the background with their stop; others go on; one started while hidden sends nothing', async () => {
    const owner = {};
    const live = drives.start(owner, a1, { form: StopForm.release, endsInBackground: true });
    const link = drives.start(owner, b1, { form: StopForm.release });
    const ends: DriveEnd[] = [];
    live.onEnd((why) => ends.push(why));
    visibility.setVisible(false);
    expect(lines()).toEqual([`A1 write ${SCALE0}`]);
    expect([live.active, link.active, ends]).toEqual([false, true, ['background']]);
    // A driver whose timers go on while hidden: its new drive has ended already.
    const again = drives.start(owner, a1, { form: StopForm.release, endsInBackground: true });
    await again.send(scaleSteps(a1, 1, ScaleForm.slider));
    again.queue([1]);
    expect([again.active, lines()]).toEqual([false, [`A1 write ${SCALE0}`]]);
    // The drive started while hidden is not kept under its owner; the one without the background
    // flag still is.
    expect(drives.handlesOf(owner)).toEqual([link]);
    visibility.setVisible(true);
    expect(drives.start(owner, a1, { form: StopForm.release, endsInBackground: true }).active).toBe(true);
  });

  it('runs every overdue stop at once when shown again, earliest first, before any drive timer', () => {
    const a = toy('A', STRETCH_RULE_NUMBERING);
    const link = drives.start({}, a, { form: StopForm.all });
    const test = drives.start({}, b1, { form: StopForm.scale });
    let driveTicks = 0;
    test.every(200, () => driveTicks++);
    test.stopAfter(3000);
    // Set after the other deadline but due earlier, so the expected order shows sorting by due
    // time, not by registration.
    link.stopAfter(1000);
    visibility.setVisible(false);
    clock.passHeld(5000); // the platform held every timer back
    visibility.setVisible(true);
    // Once overdue, A's stretch stop goes out without a further 200 ms wait and still ahead of
    // B1's stop.
    expect(lines()).toEqual([`A stop ${SCALE0}`, `A stop ${STRETCH0}`, `B1 stop ${SCALE0}`]);
    clock.advance(0); // the held-back timers fire now: the drive's repeat has ended with it
    expect(driveTicks).toBe(0);
  });

  it('a drive timer that fires before the view reports itself shown runs the overdue stops first', () => {
    const h = drives.start({}, a1, { form: StopForm.all });
    h.stopAfter(500);
    const other = drives.start({}, b1, { form: StopForm.all });
    other.every(100, () => void other.write([7]));
    clock.passHeld(2000);
    // Fires the held-back timers while nothing has reported the view as shown; the 100 ms repeat
    // and the 500 ms deadline are both overdue by then.
    clock.advance(0);
    expect(lines()[0]).toBe(`A1 stop ${SCALE0}`);
  });

  it('a delayed stretch stop that fell due while hidden goes out on showing', () => {
    const a = toy('A', STRETCH_RULE_NUMBERING);
    // No drive is involved: the scale stop goes out at once and the stretch stop waits 200 ms,
    // which pass within the held 1000.
    drives.sendStop(a, StopForm.scale);
    visibility.setVisible(false);
    clock.passHeld(1000);
    visibility.setVisible(true);
    expect(lines()).toEqual([`A stop ${SCALE0}`, `A stop ${STRETCH0}`]);
  });
});

describe("a toy's view", () => {
  it('shows what runs on the toy, and follows its record when refreshed', () => {
    const views = new ToyViews(drives);
    const v = views.viewOf(a1);
    const h = drives.start({}, a1, { form: StopForm.scale, label: 'test vibration' });
    expect(v.running).toEqual([{ label: 'test vibration', form: StopForm.scale }]);
    h.stop();
    expect(v.running).toEqual([]);
    a1.batteryLevel = 42;
    a1.customName = 'Mine';
    // Running drives showed up in the view without this call; the battery level and name set on
    // the record are read after it.
    views.refresh(a1);
    expect([v.batteryLevel, v.displayName]).toEqual([42, 'Mine']);
  });
});

let a1: BleDeviceModel;
let b1: BleDeviceModel;
// Fresh toys for each test, so the battery level and name set above do not carry over.
beforeEach(() => {
  a1 = toy('A1');
  b1 = toy('B1');
});
