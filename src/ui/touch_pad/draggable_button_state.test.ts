/*
 * Checks the touch pad's state by driving it without a display: handle drags, the side slider,
 * trails, recording, boost and icon choice. Each test builds a pad through `pad`, whose callbacks
 * append what they receive to the shared `heard` record, and then compares that record and the
 * pad's own fields with expected numbers. Time is vitest's fake clock, so trail ages, sampling
 * ticks and the recording clock move only when a test advances it. The recording tests run a
 * second, plain sampler beside the pad's own and expect both to hold identical numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceModel, ProductVer } from '../../ble/toys/ble_device_model';
import { systemClock } from '../../platform/clock';
import {
  DEFAULT_HANDLE_ICON,
  type DraggableButtonProps,
  DraggableButtonState,
  MAX_TRAIL_POINTS,
} from './draggable_button_state';
import type { WaveformRecordingData } from './waveform_recording_data';

/** A phone 390 px wide: the pad is 370 px, handles travel 0..290 across and 0..(height - 80) up. */
const W = 390;
const HEIGHT = 480;
/**
 * A position is a handle's top edge and y grows downwards, so y = 400 is the bottom (value 0) and
 * y = 0 the top (value 10). In between the value is 10 * (1 - y / 400): y = 200 gives 5.
 */
const TRAVEL = HEIGHT - 80;

/**
 * One field per callback of the pad. Lists keep every call in order, so a test can check how often
 * something was reported as well as the last value.
 */
interface Heard {
  single: number[];
  multi: number[][];
  horizontal: number[];
  started: number;
  stopped: number;
  data: WaveformRecordingData[];
  averages: (readonly number[])[];
}

let heard: Heard;
/**
 * The callbacks look `heard` up when they are called, not when the pad is built, so they write to
 * the record of the running test. `over` is spread last and can replace any default, callbacks
 * included.
 */
function pad(over: Partial<DraggableButtonProps> = {}) {
  const props: DraggableButtonProps = {
    onValueChanged: (v) => heard.single.push(v),
    onMultiValuesChanged: (l) => heard.multi.push(l),
    onHorizontalChanged: (x) => heard.horizontal.push(x),
    onStartRecording: () => heard.started++,
    onStopRecording: () => heard.stopped++,
    onRecordingDataComplete: (d) => heard.data.push(d),
    onRecordingComplete: (a) => heard.averages.push(a),
    supportsMotorControl: false,
    enabled: true,
    showRecordingStatus: true,
    buttonCount: 1,
    showMotorLabels: false,
    height: HEIGHT,
    ...over,
  };
  const p = new DraggableButtonState(props, { clock: systemClock });
  p.layout(W);
  p.start();
  return p;
}

/** Drags handle `i` so that its top edge lands at `y`. */
const dragTo = (p: DraggableButtonState, i: number, y: number) => p.dragBy(i, 0, y - p.positions[i].y);

// The fake clock must be in place before a test builds its pad, since timers started earlier would
// be real ones and `advanceTimersByTimeAsync` would not move them. The record is replaced too, so
// no calls carry over from the test before.
beforeEach(() => {
  vi.useFakeTimers();
  heard = { single: [], multi: [], horizontal: [], started: 0, stopped: 0, data: [], averages: [] };
});
afterEach(() => vi.useRealTimers());

describe('handle values', () => {
  // The lowest 5 % of the travel counts as 0, with the limit itself outside that zone. At 0.951 of
  // the travel y is 380.4 and the plain value 0.49, which is reported as 0; at 0.95 y is 380 and
  // 0.5 is reported. A y of -50 is held at the top edge and gives 10.
  it.each([
    ['the top', 10, 0],
    ['the middle', 5, TRAVEL / 2],
    ['just under 5 % of the travel above the bottom', 0, TRAVEL * 0.951],
    ['exactly 5 % above the bottom', 0.5, TRAVEL * 0.95],
    ['the bottom', 0, TRAVEL],
    ['past the top', 10, -50],
  ])('a handle dragged to %s reports %d', (_, value, y) => {
    const p = pad();
    dragTo(p, 0, y);
    expect(heard.single.at(-1)).toBeCloseTo(value, 9);
    expect(p.values[0]).toBeCloseTo(value, 9);
  });

  // The offset starts from 40, not 0, and is reported on a purely vertical drag too. One handle
  // sits in the middle of its sideways travel, 290 / 2 = 145.
  it('places the handles evenly at the bottom; the first small drag of one handle reports offset +40', () => {
    const p = pad();
    expect(p.positions).toEqual([{ x: 145, y: TRAVEL }]);
    p.dragBy(0, 0, -3);
    expect(heard.horizontal).toEqual([40]);
    const three = pad({ buttonCount: 3 });
    // Three handles of 80 px leave 370 - 240 = 130 px, split into four equal gaps of 32.5. The
    // left edges are then 32.5, 145 and 257.5.
    const gap = (W - 20 - 240) / 4;
    expect(three.positions.map((q) => q.x)).toEqual([gap, 2 * gap + 80, 3 * gap + 160]);
  });

  it('each handle follows its own drag; several handles report the list of values', () => {
    const p = pad({ buttonCount: 3 });
    dragTo(p, 1, 0);
    dragTo(p, 2, TRAVEL / 2);
    // A sideways drag changes no value but still reports the list, which is why [0, 10, 5] is
    // expected twice.
    p.dragBy(1, 30, 0);
    expect(p.positions[0].y).toBe(TRAVEL);
    expect(p.positions[1]).toEqual({ x: p.positions[1].x, y: 0 });
    expect(heard.multi).toEqual([
      [0, 10, 0],
      [0, 10, 5],
      [0, 10, 5],
    ]);
    expect(heard.single).toEqual([]);
  });

  it('clamps a handle to the pad across and up', () => {
    const p = pad();
    p.dragBy(0, 1000, -1000);
    expect(p.positions[0]).toEqual({ x: W - 100, y: 0 });
    p.dragBy(0, -2000, 2000);
    expect(p.positions[0]).toEqual({ x: 0, y: TRAVEL });
    // The offset is 40 plus the distance from the starting x. The handle began at 145 and is now
    // at 0, so the offset is 40 - 145 = -105.
    expect(heard.horizontal.at(-1)).toBe(40 - (W - 100) / 2);
  });

  it('a new handle count puts every handle back at the bottom, values 0, without a callback', () => {
    const p = pad({ buttonCount: 1 });
    dragTo(p, 0, 0);
    // The count is taken after the drag, so the comparison below shows that the reset itself
    // reports nothing, neither as a single value nor as a list.
    const before = heard.single.length;
    p.configure({ ...p.props, buttonCount: 2 });
    expect(p.values).toEqual([0, 0]);
    expect(p.positions.every((q) => q.y === TRAVEL)).toBe(true);
    expect(heard.single.length).toBe(before);
    expect(heard.multi).toEqual([]);
  });
});

describe('side slider and setValue', () => {
  it('sets handle 0 to the value as it is, adds no trail point and keeps the offset', () => {
    const p = pad();
    p.dragBy(0, 20, -10);
    const offset = p.horizontalOffset;
    const trail = p.trailPoints().length;
    // The slider bypasses the bottom dead zone of a drag: 0.3 stays 0.3, where a handle dragged to
    // the same place would report 0. The handle's y follows the value, 400 * 0.97 = 388.
    p.moveSideSlider(0.3);
    expect(heard.single.at(-1)).toBe(0.3);
    expect(p.values[0]).toBe(0.3);
    expect(p.positions[0].y).toBeCloseTo(TRAVEL * 0.97, 9);
    expect(p.horizontalOffset).toBe(offset);
    expect(p.trailPoints().length).toBe(trail);
    expect(heard.horizontal.length).toBe(1);
  });

  it('setValue(0) moves the handle to the bottom and calls nothing back', () => {
    const p = pad();
    dragTo(p, 0, 0);
    const calls = heard.single.length;
    p.setValue(0);
    expect(p.positions[0].y).toBe(TRAVEL);
    expect(p.sliderValue).toBe(0);
    expect(heard.single.length).toBe(calls);
  });

  it('a pad that is not enabled keeps its slider still; without handles nothing happens', () => {
    const p = pad({ enabled: false });
    p.moveSideSlider(7);
    expect(p.values).toEqual([0]);
    expect(heard.single).toEqual([]);
    // With no handles there is no handle 0 to write to, so both calls must pass without an error
    // and the slider value falls back to 0.
    const none = pad({ buttonCount: 0 });
    none.setValue(5);
    none.moveSideSlider(5);
    expect(none.sliderValue).toBe(0);
  });
});

describe('trails', () => {
  it('keeps 40 points per handle and drops points older than 800 ms', async () => {
    const p = pad();
    // All 50 moves happen at the same fake instant, so age cannot drop any of them and only the
    // cap per handle shortens the trail.
    for (let i = 0; i < 50; i++) p.dragBy(0, 1, -1);
    expect(p.trailPoints()).toHaveLength(MAX_TRAIL_POINTS);
    await vi.advanceTimersByTimeAsync(500);
    p.dragBy(0, 1, -1);
    // 900 ms have now passed since the first moves and 400 ms since the last one, so only that
    // last point is younger than 800 ms. Another 500 ms makes it 900 ms old and empties the trail.
    await vi.advanceTimersByTimeAsync(400);
    expect(p.trailPoints()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(p.trailPoints()).toHaveLength(0);
  });
});

describe('recording', () => {
  it('samples every handle each 17 ms and hands over the lists, the averages and the clock', async () => {
    const p = pad({ buttonCount: 3 });
    p.dragStart(0);
    expect(heard.started).toBe(1);
    dragTo(p, 0, 0);
    dragTo(p, 1, TRAVEL / 2);
    // 1020 ms is exactly 60 ticks of 17 ms, so the two advances together give 120 ticks with no
    // remainder.
    await vi.advanceTimersByTimeAsync(1020);
    expect(p.clockText).toBe('00:01');
    // Touching a handle again does not restart it.
    p.dragStart(1);
    expect(heard.started).toBe(1);
    await vi.advanceTimersByTimeAsync(1020);
    expect(p.clockText).toBe('00:02');
    // Four lists grow at each tick, one per handle and one for the horizontal offset: 4 * 120 =
    // 480.
    expect(p.sampleCount).toBe(4 * Math.floor(2040 / 17));
    p.stopRecording();
    expect(heard.stopped).toBe(1);
    expect(p.sampleCount).toBe(0);
    const [data] = heard.data;
    const ticks = Math.floor(2040 / 17);
    expect([...data.buttonSamples.keys()]).toEqual([0, 1, 2]);
    expect([...data.buttonSamples.values()].map((l) => l.length)).toEqual([ticks, ticks, ticks]);
    expect(data.buttonSamples.get(0)?.[5]).toBe(10);
    expect(data.horizontalValues).toHaveLength(ticks);
    expect(heard.averages[0]).toHaveLength(ticks);
    // Both drags came before any time passed, so every sample holds 10, 5 and 0, whose mean is 5.
    expect(heard.averages[0][5]).toBeCloseTo(5, 9);
    // Motor control off: no motors.
    expect(data.motorList).toEqual([]);
    expect(data.isMotorControlEnabled).toBe(false);
    // The timers are gone and the trails emptied.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.isRecording).toBe(false);
    expect(p.trailPoints()).toEqual([]);
    // Stopping a pad that is not recording hands nothing over, so the count of recordings stays at
    // one.
    p.stopRecording();
    expect(heard.data).toHaveLength(1);
  });

  /** What the pad held at each 17 ms tick, kept in plain lists (read just after the pad's own sampler). */
  function plainRecording(p: DraggableButtonState) {
    const buttons = new Map<number, number[]>();
    const horizontal: number[] = [];
    // Fake timers due at the same instant fire in the order they were created. This one must
    // therefore be started after `startRecording` and with no time passing in between, or its
    // ticks would not line up with the pad's.
    const timer = setInterval(() => {
      const n = Math.min(p.props.buttonCount, p.values.length);
      for (let i = 0; i < n; i++) {
        const list = buttons.get(i) ?? [];
        list.push(p.values[i]);
        buttons.set(i, list);
      }
      horizontal.push(p.horizontalOffset);
    }, 17);
    return { buttons, horizontal, end: () => clearInterval(timer) };
  }

  /** The position-wise mean over the lists that reach each position. */
  const means = (lists: number[][]) =>
    Array.from({ length: Math.max(0, ...lists.map((l) => l.length)) }, (_, k) => {
      // A list that ends before position k is left out of the divisor too: [2, 4] and [6] give [4,
      // 4], not [4, 2]. The longest list sets the length, so at least one list reaches each k, and
      // no lists at all give an empty result.
      const reaching = lists.filter((l) => l.length > k);
      return reaching.reduce((s, l) => s + l[k], 0) / reaching.length;
    });

  /** Sub-pixel finger steps, as a phone's pointer reports them. */
  const step = (k: number) => [Math.sin(k * 0.7) * 2.3, Math.cos(k * 0.31) * 7.13] as const;

  it.each<[string, Partial<DraggableButtonProps>, (p: DraggableButtonState) => Promise<void>]>([
    [
      'one handle, moved by sub-pixel steps, held still, then the side slider',
      { buttonCount: 1 },
      async (p) => {
        // Steps of 11 ms against ticks of 17 ms make the moves fall at changing points between
        // samples, so some ticks see one new move and others two.
        for (let k = 0; k < 300; k++) {
          p.dragBy(0, ...step(k));
          await vi.advanceTimersByTimeAsync(11);
        }
        await vi.advanceTimersByTimeAsync(2000);
        for (let k = 0; k <= 20; k++) {
          p.moveSideSlider(k / 2.1);
          await vi.advanceTimersByTimeAsync(30);
        }
      },
    ],
    [
      'three handles, each its own moves',
      { buttonCount: 3 },
      async (p) => {
        for (let k = 0; k < 400; k++) {
          p.dragBy(k % 3, ...step(k));
          await vi.advanceTimersByTimeAsync(9);
        }
      },
    ],
    [
      'boost: the handles at the top, a drag away, back at the top',
      { buttonCount: 2 },
      async (p) => {
        p.setBoost(true);
        p.setToMax();
        await vi.advanceTimersByTimeAsync(500);
        // 60 moves of 3.3 px take handle 1 down 198 px from the top, to a value of about 5.05.
        // Ending the drag under boost sends it back to 10, and the samples must show that jump.
        for (let k = 0; k < 60; k++) {
          p.dragBy(1, 0, 3.3);
          await vi.advanceTimersByTimeAsync(16);
        }
        p.dragEnd(1);
        await vi.advanceTimersByTimeAsync(500);
      },
    ],
    [
      'a handle added halfway (lists of different lengths)',
      { buttonCount: 2 },
      async (p) => {
        dragTo(p, 0, TRAVEL / 3);
        await vi.advanceTimersByTimeAsync(700);
        // The new count resets all handles while the recording goes on. The first two lists reach
        // 82 samples over 1400 ms, while the third starts with the next tick and gets 41, so the
        // averages use three lists for positions 0 to 40 and two after that.
        p.configure({ ...p.props, buttonCount: 3 });
        p.dragBy(2, 0, -123.25);
        await vi.advanceTimersByTimeAsync(700);
      },
    ],
    [
      'twelve minutes of a moving finger (well past every storage chunk)',
      { buttonCount: 1 },
      async (p) => {
        // 18,000 moves of 40 ms are 720 s, about 42,000 samples per list. This case is why the
        // tests here get a longer time limit.
        for (let k = 0; k < 18_000; k++) {
          p.dragBy(0, ...step(k));
          await vi.advanceTimersByTimeAsync(40);
        }
      },
    ],
  ])(
    'hands over %s exactly as sampled',
    async (_, props, play) => {
      const p = pad(props);
      p.startRecording();
      const plain = plainRecording(p);
      await play(p);
      plain.end();
      p.stopRecording();
      const [data] = heard.data;
      // Guards against a comparison of two empty recordings, which would pass without showing
      // anything.
      expect(plain.horizontal.length).toBeGreaterThan(20);
      expect(data.buttonCount).toBe(p.props.buttonCount);
      // Spreading the maps into entries compares the order of the handles as well as their
      // samples, and `toEqual` allows no rounding difference between the numbers.
      expect([...data.buttonSamples]).toEqual([...plain.buttons]);
      expect(data.horizontalValues).toEqual(plain.horizontal);
      expect(heard.averages).toEqual([means([...plain.buttons.values()])]);
      expect(data.getAverageSamples()).toEqual(means([...plain.buttons.values()]).slice(0, data.sampleCount));
    },
    60_000,
  );

  it('with motor control on hands over the motor codes, or those of the toy', () => {
    const toy = new BleDeviceModel({ deviceNameStr: 'Fenna' });
    toy.productVer = ProductVer.product20;
    toy.productCodeUiMap.set('0x000010', ['3', '318']);
    const p = pad({ buttonCount: 2, motorCodes: ['0x03', '0x09'] });
    p.enableMotorControl();
    // No time passes between start and stop, so this also shows that a recording without a single
    // tick is still handed over.
    p.startRecording();
    p.stopRecording();
    expect(heard.data[0].motorList).toEqual(['0x03', '0x09']);
    expect(heard.data[0].isMotorControlEnabled).toBe(true);
    const q = pad({ buttonCount: 2, device: toy, supportsMotorControl: true });
    q.enableMotorControl();
    q.startRecording();
    q.stopRecording();
    // The toy's two map entries yield three codes for a pad of two handles, so the list's length
    // does not follow the handle count.
    expect(heard.data[1].motorList).toEqual(['0x03', '0x0d', '0x08']);
  });

  it("the rooms' pad (one handle, height 400, no display) records unseen and ends it when disposed", async () => {
    const single: number[] = [];
    const p = new DraggableButtonState(
      {
        onValueChanged: (v) => single.push(v),
        supportsMotorControl: false,
        enabled: true,
        showRecordingStatus: false,
        buttonCount: 1,
        showMotorLabels: false,
        height: 400,
      },
      { clock: systemClock },
    );
    p.layout(W);
    p.start();
    p.dragStart(0);
    dragTo(p, 0, 0);
    expect(single).toEqual([10]);
    expect(p.isRecording).toBe(true);
    // Nobody takes the recording: a finger held for half an hour leaves no samples behind.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(p.sampleCount).toBe(0);
    expect(p.clockText).toBe('30:00');
    p.dispose();
    // Disposing must clear every timer, as the recording was never stopped by hand; one left
    // behind would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('boost', () => {
  it('puts every handle at the top and back there after a drag; off puts them at the bottom', () => {
    const p = pad({ buttonCount: 2 });
    p.setBoost(true);
    p.setToMax();
    expect(heard.multi.at(-1)).toEqual([10, 10]);
    expect(p.positions.every((q) => q.y === 0)).toBe(true);
    // Boost does not lock a handle: it follows the finger and reports 5 during the drag, and
    // returns to the top only at `dragEnd`.
    dragTo(p, 0, TRAVEL / 2);
    expect(heard.multi.at(-1)).toEqual([5, 10]);
    p.dragEnd(0);
    expect(heard.multi.at(-1)).toEqual([10, 10]);
    p.setBoost(false);
    p.setToMin();
    expect(heard.multi.at(-1)).toEqual([0, 0]);
    expect(p.positions.every((q) => q.y === TRAVEL)).toBe(true);
    expect(p.trailPoints()).toEqual([]);
  });
});

describe('handle icons and the Vexel panel', () => {
  const toy = (name: string, ver: ProductVer) => {
    const t = new BleDeviceModel({ deviceNameStr: name });
    t.productVer = ver;
    return t;
  };

  // Codes match handles by index, and upper-case hex digits are accepted. A text that is no code,
  // or a handle beyond the end of the list, gives the default icon.
  it.each([
    [
      ['0x03', '0x3ea'],
      ['vibrate', 'vibrate'],
    ],
    [
      ['0x0D', '0x08'],
      ['rotate', 'expand'],
    ],
    [
      ['0x09', 'zz'],
      ['suck', 'default'],
    ],
    [['0x15'], ['bite', 'default']],
  ])('motor codes %j give the icons %j', (codes, icons) => {
    const p = pad({ buttonCount: 2, motorCodes: codes });
    expect([p.buttonImage(0), p.buttonImage(1)]).toEqual(
      icons.map((i) => `assets/images/playTogether/touch-btn-${i}.png`),
    );
  });

  it('one handle shows the default icon; the Vexel device the rotation icon, panel and background', () => {
    expect(pad().buttonImage(0)).toBe(DEFAULT_HANDLE_ICON);
    const vexel = pad({ device: toy('Vexel', ProductVer.productVexel) });
    expect(vexel.buttonImage(0)).toBe('assets/images/playTogether/touch-btn-rotate.png');
    expect(vexel.isVexelRotationPanel).toBe(true);
    expect(vexel.usesVexelBackground).toBe(true);
    // Both toys have the same `productVer`, so the version alone does not bring up the panel and
    // background; the device name counts as well.
    const tazu = pad({ device: toy('Tazu', ProductVer.productVexel) });
    expect(tazu.isVexelRotationPanel).toBe(false);
    expect(tazu.usesVexelBackground).toBe(false);
  });
});
