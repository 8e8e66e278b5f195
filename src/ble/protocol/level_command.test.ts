/*
 * Checks how level commands become frames: the parser on its own, then the path from a config,
 * level and keys to the frames that reach the queue. Small builders make a toy and a config, a
 * recording sink stands in for the send queue, and the recorded frames are compared byte by byte
 * and in order. A level without a media command takes the realtime path; one with a command runs
 * its steps. The last block leaves out the sink argument and so depends on a module-wide
 * registration, which it clears again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LogUtils } from '../../foundation/log/log_utils';
import { BleDeviceModel, ProductVer } from '../toys/ble_device_model';
import { LevelCommandModel, ToysLevelConfigModel } from '../toys/toys_level_config_model';
import { type CommandQueueSink, setDefaultCommandQueueSink } from '../transport/command_queue_sink';
import { handleConfigCommand, parseLevelCommand } from './level_command';

class RecordingSink implements CommandQueueSink {
  frames: number[][] = [];
  sendCommandQueue(_device: BleDeviceModel, command: number[]): void {
    this.frames.push(command);
  }
}

/**
 * Product version 2.0 makes the builders give 7-byte frames, and a maximum of 100 leaves the scale
 * unreduced. The order of ids in `ui` matters, since it becomes the motor index order.
 */
function toy(opts: { perMotor?: boolean; ui?: Record<string, string[]>; name?: string; max?: number } = {}) {
  const d = new BleDeviceModel({ deviceNameStr: opts.name ?? 'toy' });
  d.productVer = ProductVer.product20;
  d.maxIntensity = opts.max ?? 100;
  d.isSupportRealTimeDeatilControl = opts.perMotor ? 1 : 0;
  d.productCodeUiMap = new Map(Object.entries(opts.ui ?? {}));
  return d;
}

/**
 * `media` is keyed by level, so it holds one command per level. With no entry for the level the
 * command text is empty, which parses to undefined and selects the realtime path.
 */
function config(media: Record<number, string>, videoAction: Record<string, string[]> = {}) {
  return new ToysLevelConfigModel({
    name: 'T',
    alias: '',
    uniqueCode: '0x000010',
    numbering: 'Q1',
    commands: [],
    mediaCommands: Object.entries(media).map(([level, c]) => new LevelCommandModel(c, Number(level))),
    videoAction: new Map(Object.entries(videoAction)),
  });
}

/** The realtime frame for a scale x on a toy at 100 %. */
const scale = (mask: number, x: number) => [0x55, 0x04, mask, 0, 0, Math.round(x * 255), 0xaa];

let sink: RecordingSink;
beforeEach(() => {
  sink = new RecordingSink();
});

describe('parseLevelCommand', () => {
  it.each([
    ['', undefined],
    ['v-1-2-3', undefined],
    ['V:1;M:', []],
    ['X;M:v-1-2-3&p-2', [{ letter: 'v', mode: 1, intensity: 2 }]],
    [
      'V:1;M:v-a-5-1000&s-3-x',
      [
        { letter: 'v', mode: 0, intensity: 5 },
        { letter: 's', mode: 3, intensity: 0 },
      ],
    ],
    [
      'V:1;M:v-300-256-1&r-0--5-1',
      [
        { letter: 'v', mode: 255, intensity: 255 },
        { letter: 'r', mode: 0, intensity: 0 },
      ],
    ],
    [
      'V:1;M:r-0-1e2-0&r-0-3.5-0',
      [
        { letter: 'r', mode: 0, intensity: 0 },
        { letter: 'r', mode: 0, intensity: 0 },
      ],
    ],
    ['A:M:B;M:v-1-1-1', [{ letter: 'B;M:v', mode: 1, intensity: 1 }]],
  ])('%j', (text, steps) => {
    // Undefined and an empty list must stay distinct: the first falls back to realtime by level,
    // the second sends nothing. A minus sign is also the separator, so "r-0--5-1" splits into r,
    // 0, an empty field, 5 and 1, and the intensity reads as 0.
    expect(parseLevelCommand(text)).toEqual(steps);
  });
});

describe('handleConfigCommand: realtime by level', () => {
  it.each([
    [5, ['1'], [scale(0, 118 / 255)]],
    [5, [], []],
    [0, ['1'], []],
    [-3, ['1'], []],
    [1, ['1'], [scale(0, 0.35)]],
    [12, ['1'], [scale(0, 1)]],
  ])('level %i with keys %j', (level, keys, frames) => {
    // The scale is (22 * level + 8) / 255: level 5 gives 118 / 255, level 1 gives 30 / 255 and is
    // raised to 0.35, and level 12 gives 272, clamped to 255. Without keys, or below level 1,
    // nothing is sent.
    handleConfigCommand(config({}), level, toy(), keys, sink);
    expect(sink.frames).toEqual(frames);
  });

  it('a per-motor toy drives the motors of each key', () => {
    const c = config({}, { '1': ['0x03'], '2': ['0x08'], '3': [] });
    handleConfigCommand(
      c,
      5,
      toy({ perMotor: true, ui: { '0x000010': ['8', '3'] } }),
      ['1', '2', '3', '9'],
      sink,
    );
    // Ids 8 and 3 sort by priority as 3, 8, so 0x03 gets mask 1 and 0x08 mask 2, whatever their
    // order in the map. Key 3 has no actions and key 9 is absent, so on this path neither sends a
    // frame.
    expect(sink.frames).toEqual([scale(1, 118 / 255), scale(2, 118 / 255)]);
  });
});

describe('handleConfigCommand: command text', () => {
  it('queues the frames of the steps in order, skipping short steps and unknown letters', () => {
    // "v-2" has two fields and is skipped; "x" and the capital "V" match no case, as letters are
    // case-sensitive.
    const c = config({ 3: 'V:1;M:v-3-5-1000&v-2&x-1-1-1&p-1-2-0&s-2-3-0&f-4-5-0&V-1-1-1' });
    handleConfigCommand(c, 3, toy(), [], sink);
    expect(sink.frames).toEqual([
      [0x55, 0x03, 0, 0, 3, 5, 0],
      [0x55, 0x07, 0, 0, 1, 2, 0],
      [0x55, 0x09, 0, 0, 2, 3, 0],
      [0x55, 0x08, 0, 0, 4, 5, 0],
    ]);
  });

  it.each([
    ['V:1;M:r-0-0-0', 0],
    ['V:1;M:r-0-50-0', 0.35],
    ['V:1;M:r-0-200-0', 200 / 255],
    ['V:1;M:r-0-999-0', 1],
    ['V:1;M:r-0--40-0', 0],
  ])('%j sends one whole-toy frame of scale %d', (text, x) => {
    // The command runs at level 0, which the realtime path would refuse. Intensity 50 is about
    // 0.196 and rises to 0.35, while 0 is not raised and still sends its frame, so a step can
    // bring the toy to zero.
    handleConfigCommand(config({ 0: text }), 0, toy({ max: 100 }), ['1'], sink);
    expect(sink.frames).toEqual([scale(0, x)]);
  });

  it('an unreadable step value is executed as 0', () => {
    handleConfigCommand(config({ 2: 'V:1;M:v-x-7-0' }), 2, toy(), [], sink);
    expect(sink.frames).toEqual([[0x55, 0x03, 0, 0, 0, 7, 0]]);
  });

  it('an "r" step on a per-motor toy: one whole-toy frame per key without actions, motors otherwise', () => {
    const c = config({ 4: 'V:1;M:r-0-100-0' }, { a: [], b: ['0x09', '0x03'] });
    const d = toy({ perMotor: true, ui: { '0x000040': ['3', '9'] } });
    handleConfigCommand(c, 4, d, ['a', 'missing', 'b'], sink);
    // Keys "a" and "missing" each give a whole-toy frame, unlike on the realtime path. For "b" the
    // motors follow the toy's own order, so mask 1 comes before mask 2 although 0x09 is listed
    // first.
    expect(sink.frames).toEqual([
      scale(0, 100 / 255),
      scale(0, 100 / 255),
      scale(1, 100 / 255),
      scale(2, 100 / 255),
    ]);
    sink.frames = [];
    handleConfigCommand(c, 4, d, [], sink);
    expect(sink.frames).toEqual([scale(0, 100 / 255)]);
  });

  it('a global toy gets one frame combining the driven motors', () => {
    const c = config({ 4: 'V:1;M:r-0-255-0' }, { '1': ['0x03'] });
    // Id 1001 becomes 3, so the toy has two 0x03 motors with masks 1 and 2. The single action
    // matches both, and 1 | 2 gives 3.
    handleConfigCommand(c, 4, toy({ perMotor: true, ui: { '0x000187': ['3', '1001'] } }), ['1'], sink);
    expect(sink.frames).toEqual([scale(3, 1)]);
  });

  it('the first media command of the level is used', () => {
    const c = config({});
    // Assigned directly because `config` cannot hold two commands for one level.
    c.mediaCommands = [new LevelCommandModel('V:1;M:v-1-1-0', 2), new LevelCommandModel('V:1;M:v-9-9-0', 2)];
    handleConfigCommand(c, 2, toy(), [], sink);
    expect(sink.frames).toEqual([[0x55, 0x03, 0, 0, 1, 1, 0]]);
  });
});

describe('masks that do not fit in a byte', () => {
  // Nine functions: 0x63 has no motor priority, so it sorts last, to position 8 (mask 256).

  it('send nothing for that motor rather than wrapping to "whole toy"', () => {
    const lines: string[] = [];
    const remove = LogUtils.addSink((_l, line) => lines.push(line));
    const order = { '0x000099': ['99', '3', '4', '7', '8', '9', '13', '14', '20'] };
    handleConfigCommand(
      config({ 5: 'V:1;M:r-0-255-0' }, { k: ['0x63', '0x03'] }),
      5,
      toy({ perMotor: true, ui: order }),
      ['k'],
      sink,
    );
    // Removed before the expectations, so a failing one does not leave the log sink registered for
    // later tests.
    remove();
    expect(sink.frames).toEqual([scale(1, 1)]);
    expect(lines.some((l) => l.includes('does not fit in a byte'))).toBe(true);
  });

  it('on a global toy send nothing for the step', () => {
    const order = { '0x000187': ['99', '3', '4', '7', '8', '9', '13', '14', '20'] };
    handleConfigCommand(
      config({ 5: 'V:1;M:r-0-255-0' }, { k: ['0x63', '0x03'] }),
      5,
      toy({ perMotor: true, ui: order }),
      ['k'],
      sink,
    );
    // Motor 0x03 alone would fit with mask 1, but one mask that does not fit cancels the whole
    // combined frame.
    expect(sink.frames).toEqual([]);
  });
});

describe('the default sink', () => {
  it('goes to the registered queue, and drops the frames when none is registered', () => {
    setDefaultCommandQueueSink(sink);
    handleConfigCommand(config({}), 5, toy(), ['1']);
    expect(sink.frames).toHaveLength(1);
    // The default is looked up at each call, so clearing it takes effect at once; the count
    // staying at 1 shows the second call queued nothing.
    setDefaultCommandQueueSink(undefined);
    expect(() => handleConfigCommand(config({}), 5, toy(), ['1'])).not.toThrow();
    expect(sink.frames).toHaveLength(1);
  });
});
