/*
 * Checks which points of the toy picture are marked as frames pass over the animation bus, and the
 * geometry that places the markers. Each test starts a fresh state on a toy with six points, sends
 * raw frames through the real bus parsing and reads the markers back as "command/index". Frames
 * need a turn of the event loop to arrive, which `send` waits for; toy events come from a plain
 * rxjs subject and act at once.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BleDeviceModel, ToysFuncPointsInfo } from '../../../ble/toys/ble_device_model';
import { BleEvent, BleEventType } from '../../../ble/transport/ble_event_bus';
import { resetTestBuses, testBuses } from '../../../testing/test_buses';
import { FunctionCmdAnimateEvent } from '../../event_bus/function_cmd_animate_event_bus';
import {
  MARKER_SPEED,
  markerOffset,
  pictureLayout,
  pointCode,
  ToysTopAnimationState,
} from './toys_top_animation_state';

const { all, specialDualVibration, resetAllAnimations } = FunctionCmdAnimateEvent;
const nextTurn = () => new Promise((r) => setTimeout(r, 0));

let ble: Subject<BleEvent>;
let toy: BleDeviceModel;
let state: ToysTopAnimationState;

function device(id: string): BleDeviceModel {
  return BleDeviceModel.fromDiscoveredDevice({
    id,
    name: 'T',
    manufacturerData: new Uint8Array(),
    rssi: -40,
  });
}

/**
 * The default event makes a single-motor frame replace the other markers of its function;
 * `specialDualVibration` keeps them.
 */
async function send(frame: number[], event = all) {
  testBuses.functionCmdAnimateEventBus.send(event, { userInfo: { command: frame } });
  await nextTurn();
}
const marked = () => state.pointAnims.map((a) => `${a.command}/${a.index}`);

beforeEach(() => {
  resetTestBuses();
  ble = new Subject();
  toy = device('AA:01');
  // Function 0x0d is written in both cases to show that they match the same frames, and one of its
  // points has no usable x coordinate.
  toy.points = [
    new ToysFuncPointsInfo('0x03', 1, 'Internal', 40, 30),
    new ToysFuncPointsInfo('0x03', 2, 'External', 60, 60),
    new ToysFuncPointsInfo('0x08', 0, 'Thrusting', 50, 20),
    new ToysFuncPointsInfo('0x08', 1, 'Thrusting tip', 50, 10),
    new ToysFuncPointsInfo('0x0d', 0, 'Rotation', Number.NaN, 10),
    new ToysFuncPointsInfo('0x0D', 1, 'Rotation', 30, 70),
  ];
  // `start()` is called separately below, since the constructor does not subscribe.
  state = new ToysTopAnimationState(() => toy, {
    bleEvents: { listen: (fn) => ble.subscribe(fn) },
    animateBus: testBuses.functionCmdAnimateEventBus,
  });
  state.start();
});
afterEach(() => state.dispose());

describe('markers', () => {
  // The third byte names the motor. The second frame first drops all 0x03 markers, then adds the
  // one for motor 2.
  it('a vibration frame for motor 1 marks only its point; one for motor 2 then only that one', async () => {
    await send([0x55, 0x03, 0x01, 0x00, 0x02, 0x05, 0x00]);
    expect(marked()).toEqual(['0x03/1']);
    expect(state.pointAnims[0].speed).toBe(MARKER_SPEED);
    await send([0x55, 0x03, 0x02, 0x00, 0x02, 0x05, 0x00]);
    expect(marked()).toEqual(['0x03/2']);
  });

  // The same two frames as above, but here a frame replaces only its own motor's marker, so the
  // first stays.
  it('with the special dual-vibration event markers of both motors run together', async () => {
    await send([0x55, 0x03, 0x01, 0x00, 0x02, 0x05, 0x00], specialDualVibration);
    await send([0x55, 0x03, 0x02, 0x00, 0x02, 0x05, 0x00], specialDualVibration);
    expect(marked()).toEqual(['0x03/1', '0x03/2']);
  });

  it('a stretch frame marks every stretch point; a second keeps them; its stop removes them', async () => {
    await send([0x55, 0x08, 0x00, 0x00, 0x02, 0x05, 0x00]);
    const first = state.pointAnims.map((a) => a.id);
    expect(marked()).toEqual(['0x08/0', '0x08/1']);
    await send([0x55, 0x08, 0x00, 0x00, 0x03, 0x05, 0x00]);
    // Equal ids prove that the markers were kept, not made again, so their animations do not
    // restart.
    expect(state.pointAnims.map((a) => a.id)).toEqual(first);
    await send([0x55, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00]);
    expect(marked()).toEqual([]);
  });

  it('points with coordinates that are not numbers are skipped; the others are marked', async () => {
    // This frame counts as running although its last three bytes are 0, and its third byte, 3, is
    // not taken as a motor.
    await send([0x55, 0x0d, 0x03, 0x04, 0x00, 0x00, 0x00]);
    expect(marked()).toEqual(['0x0D/1']);
  });

  it('a frame of a function without a point changes nothing', async () => {
    await send([0x55, 0x09, 0x00, 0x00, 0x02, 0x05, 0x00]);
    expect(marked()).toEqual([]);
  });

  it('a reset and the toy’s own disconnection clear them; another toy’s disconnection does not', async () => {
    await send([0x55, 0x08, 0x00, 0x00, 0x02, 0x05, 0x00]);
    // No wait is needed after `ble.next`, as the subject calls its listeners directly. Toys are
    // told apart by id.
    ble.next(new BleEvent(BleEventType.deviceDisconnected, device('BB:02')));
    expect(marked()).toHaveLength(2);
    ble.next(new BleEvent(BleEventType.deviceDisconnected, toy));
    expect(marked()).toEqual([]);
    await send([0x55, 0x08, 0x00, 0x00, 0x02, 0x05, 0x00]);
    testBuses.functionCmdAnimateEventBus.send(resetAllAnimations);
    await nextTurn();
    expect(marked()).toEqual([]);
  });

  // `afterEach` disposes the state a second time, so `dispose` must bear being repeated.
  it('ends with the picture: no marker after dispose', async () => {
    state.dispose();
    await send([0x55, 0x08, 0x00, 0x00, 0x02, 0x05, 0x00]);
    expect(marked()).toEqual([]);
  });
});

describe('geometry', () => {
  // At 414 the scale is 1: 176 × 0.8 = 140.8 and 140.8 / 3 × 4 = 187.73. Half of each, less 17 for
  // half a marker, gives 76.87 and 53.4.
  it('on a 414-wide screen: area 176 high, box 140.8 × 187.7, a 50 % point at (76.9, 53.4)', () => {
    const l = pictureLayout(414);
    expect(l.areaHeight).toBeCloseTo(176);
    expect(l.margin).toBeCloseTo(17);
    expect(l.boxHeight).toBeCloseTo(140.8);
    expect(l.boxWidth).toBeCloseTo(187.73, 1);
    const o = markerOffset({ xAxis: 50, yAxis: 50 }, l.boxWidth, l.boxHeight);
    expect(o.left).toBeCloseTo(76.87, 1);
    expect(o.top).toBeCloseTo(53.4, 1);
  });

  // Accepted are one or two hex digits after 0x, or a decimal number up to 255, with spaces
  // trimmed. The result has upper-case digits, as the parsed frames write it; anything else is
  // undefined and its point is never marked.
  it.each([
    ['0x03', '0x03'],
    ['0x0d', '0x0D'],
    ['3', '0x03'],
    [' 0X15 ', '0x15'],
    ['abc', undefined],
    ['', undefined],
    ['0x1234', undefined],
  ])('the point command %j is the function %s', (command, code) => {
    expect(pointCode(command)).toBe(code);
  });
});
