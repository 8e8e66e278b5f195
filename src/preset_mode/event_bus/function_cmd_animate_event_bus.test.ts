/*
 * Checks how a frame becomes a parsed model, and how sending spreads one message over the raw and
 * the parsed bus. The parsing cases call the static `_parseCommand` directly and need no bus. The
 * sending case works on the shared test buses, which are reset after each case, and must let a
 * turn pass before it looks at what arrived.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { resetTestBuses, testBuses } from '../../testing/test_buses';
import {
  FunctionCmdAnimateEvent,
  FunctionCmdAnimateEventBus,
  FunctionCmdAnimateEventMessage,
  type ParsedCommandEventMessage,
} from './function_cmd_animate_event_bus';
import { ParsedCommandModel } from './parse_command';

const { all, specialDualVibration, resetAllAnimations } = FunctionCmdAnimateEvent;
/**
 * `command` is unknown so that cases can pass text, undefined or generated values. The default
 * event `all` skips the reset shortcut in `_parseCommand`, so the frame itself reaches
 * `parseFrame`.
 */
const parse = (command: unknown, event = all) =>
  FunctionCmdAnimateEventBus._parseCommand(new FunctionCmdAnimateEventMessage(event, { command }));
/**
 * `isReset` is fixed at false here; cases that expect a reset compare with
 * `ParsedCommandModel.reset` instead.
 */
const model = (code: string, motor: number, active: boolean) =>
  new ParsedCommandModel(code, motor, active, false);
const nextTurn = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => resetTestBuses());

describe('_parseCommand', () => {
  // One case per row of the table, the "running" byte set and then cleared; other bytes set to show
  // which byte is read.
  it.each([
    ['1 stretch', [0x55, 0x08, 9, 9, 3, 0, 0], 4, model('0x08', 0, true)],
    ['2 vibration, motor in b2', [0x55, 0x03, 2, 0, 5, 0x0a, 0], 4, model('0x03', 2, true)],
    ['3 stretch report', [0x55, 0xfe, 0x08, 2, 0, 0], 3, model('0x08', 0, true)],
    ['4 slap', [0x55, 0x07, 0, 0, 1, 5, 0], 4, model('0x07', 0, true)],
    ['5 slap report', [0x55, 0xfe, 0x07, 1, 0, 0], 3, model('0x07', 0, true)],
    ['6 suction', [0x55, 0x09, 0, 0, 1, 5, 0], 4, model('0x09', 0, true)],
    ['7 suction report', [0x55, 0xfe, 0x09, 2, 6, 0], 3, model('0x09', 0, true)],
    ['10 0x0E', [0x55, 0x0e, 0, 0, 1, 5, 0], 4, model('0x0E', 0, true)],
    ['11 0x0E report', [0x55, 0xfe, 0x0e, 1, 0, 0], 3, model('0x0E', 0, true)],
    ['12 rotation, mode in b2', [0x55, 0x0d, 3, 5, 0, 0, 0], 2, model('0x0D', 0, true)],
    ['13 rotation report reads b5', [0x55, 0xfe, 0x0d, 0, 0, 1], 5, model('0x0D', 0, true)],
    ['14 bite', [0x55, 0x15, 0, 0, 2, 3, 0], 4, model('0x15', 0, true)],
    ['15 bite report reads b5', [0x55, 0xfe, 0x15, 0, 0, 1], 5, model('0x15', 0, true)],
    ['16 lick', [0x55, 0x14, 0, 0, 2, 3, 0], 4, model('0x14', 0, true)],
    ['17 lick report reads b5', [0x55, 0xfe, 0x14, 0, 0, 1], 5, model('0x14', 0, true)],
  ])('row %s', (_, frame, activeByte, expected) => {
    expect(parse(frame)).toEqual(expected);
    // The copy leaves the table's frame untouched. Clearing the one active byte must turn only
    // `isActive` to false: row 2 with byte 4 at 0 still gives code 0x03 and motor 2, although byte
    // 5 still holds 0x0a.
    const stopped = [...frame];
    stopped[activeByte] = 0;
    expect(parse(stopped)).toEqual(model(expected.functionCode, expected.motorIndex, false));
  });

  // A reset needs 1 in the byte after 0x12 and 0 in the byte after that; with 0 but another value
  // than 1, the special row ends the search with undefined. In 55 12 00 FE byte 3 isn't 0, so the
  // search goes on through the later rows and finds none for 0x12. The other frames match no row,
  // or are turned away before the table: too short, a wrong first byte, a fraction, or no list at
  // all.
  it.each([
    ['8: 55 12 01 00 resets', [0x55, 0x12, 0x01, 0x00, 0, 0, 0], ParsedCommandModel.reset],
    ['8: 55 12 02 00 yields nothing', [0x55, 0x12, 0x02, 0x00, 0, 0, 0], undefined],
    ['special-mode frame 55 12 00 FE', [0x55, 0x12, 0x00, 0xfe, 3, 0, 0], undefined],
    ['9: 55 FE 12 01 00 resets', [0x55, 0xfe, 0x12, 0x01, 0x00, 0], ParsedCommandModel.reset],
    ['9: 55 FE 12 02 00 yields nothing', [0x55, 0xfe, 0x12, 0x02, 0x00, 0], undefined],
    ['9: b4 not 0', [0x55, 0xfe, 0x12, 0x01, 0x01, 0], undefined],
    ['vibration report 55 FE 03', [0x55, 0xfe, 0x03, 4, 7, 0], undefined],
    ['shock', [0x55, 0x06, 1, 0, 2, 3, 0], undefined],
    ['heat', [0x55, 0x05, 1, 0, 0, 0, 0], undefined],
    ['light', [0x55, 0xa0, 1, 5, 0, 0, 0], undefined],
    ['light colour', [0x55, 0xa1, 0, 255, 0, 0, 0], undefined],
    ['realtime', [0x55, 0x04, 0, 0, 0, 200, 0xaa], undefined],
    ['5 bytes', [0x55, 0x03, 0, 0, 5], undefined],
    ['first byte 0x12', [0x12, 0x01, 0x03, 0x00, 5, 5], undefined],
    ['not whole numbers', [0x55, 0x03, 0, 0, 1.5, 5, 0], undefined],
    ['not a list', '55 03 00 00 05 05', undefined],
    ['absent', undefined, undefined],
  ])('%s', (_, frame, expected) => {
    expect(parse(frame)).toEqual(expected);
  });

  it('the edge cases worth testing', () => {
    expect(parse([0x55, 0x03, 0x02, 0x00, 0x05, 0x0a, 0x00])).toEqual(model('0x03', 2, true));
    expect(parse([0x55, 0x03, 0, 0, 0, 0, 0])).toEqual(model('0x03', 0, false));
    // Rotation is read from byte 2 alone: with 3 there it runs, and in the next frame 0 there
    // means stopped, although byte 3 stays at 5 in both.
    expect(parse([0x55, 0x0d, 0x03, 0x05, 0, 0, 0])).toEqual(model('0x0D', 0, true));
    expect(parse([0x55, 0x0d, 0x00, 0x05, 0, 0, 0])).toEqual(model('0x0D', 0, false));
    expect(parse([0x55, 0xfe, 0x09, 0x02, 0x06, 0x00])).toEqual(model('0x09', 0, true));
    // The event plays no part in reading the frame: `specialDualVibration` gives the same kind of
    // model as `all`, with motor 1 taken from byte 2.
    expect(parse([0x55, 0x03, 1, 0, 1, 1, 0], specialDualVibration)).toEqual(model('0x03', 1, true));
  });

  // The reset event returns its model before `userInfo` is looked at. With `all`, the missing
  // `userInfo` turns into an undefined command, which `parseFrame` rejects as not being a list.
  it('resetAllAnimations without userInfo gives the reset model; other events without it nothing', () => {
    const msg = (e: FunctionCmdAnimateEvent) => new FunctionCmdAnimateEventMessage(e, undefined);
    expect(FunctionCmdAnimateEventBus._parseCommand(msg(resetAllAnimations))).toEqual(
      new ParsedCommandModel('', 0, false, true),
    );
    expect(FunctionCmdAnimateEventBus._parseCommand(msg(all))).toBeUndefined();
  });

  it('takes any input without throwing', () => {
    // Random byte lists seldom start with 0x55, so two of the generators put 55 or 55 FE in front
    // to get past the first check and into the table. `fc.anything()` covers values that aren't
    // lists.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 10 }),
          fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 10 }).map((b) => [0x55, ...b]),
          fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 8 }).map((b) => [0x55, 0xfe, ...b]),
          fc.anything(),
        ),
        fc.constantFrom(all, specialDualVibration),
        (command, event) => {
          const result = parse(command, event);
          // An undefined result is fine here. A model must carry two upper-case hexadecimal digits
          // after "0x", or the empty code of a reset.
          if (result) expect(result.functionCode).toMatch(/^0x[0-9A-F]{2}$|^$/);
        },
      ),
    );
  });
});

describe('FunctionCmdAnimateEventBus.send', () => {
  it('fires the raw message always and the parsed one only when parsing yields a model', async () => {
    const raws: FunctionCmdAnimateEventMessage[] = [];
    const parsedOnes: ParsedCommandEventMessage[] = [];
    const rawSub = testBuses.functionCmdAnimateEventBus.functionCmdAnimateEventBus.listen((m) =>
      raws.push(m),
    );
    const sub = testBuses.functionCmdAnimateEventBus.registerParsedCommand((m) => parsedOnes.push(m));
    // Five sends, of which two parse: the first frame has only 4 bytes, the second starts with
    // 0x12 and the third has no command. The fourth is a running 0x09 frame, since byte 4 is 1,
    // and the fifth is a reset sent without any options.
    testBuses.functionCmdAnimateEventBus.send(all, { userInfo: { command: [0x55, 0x03, 0, 0] } });
    testBuses.functionCmdAnimateEventBus.send(all, { userInfo: { command: [0x12, 1, 3, 0, 1, 1] } });
    testBuses.functionCmdAnimateEventBus.send(all, { userInfo: {} });
    testBuses.functionCmdAnimateEventBus.send(all, { userInfo: { command: [0x55, 0x09, 0, 0, 1, 5, 0] } });
    testBuses.functionCmdAnimateEventBus.send(resetAllAnimations);
    // `send` has already parsed all five, but neither bus delivers before the turn ends.
    expect(raws).toHaveLength(0);
    expect(parsedOnes).toHaveLength(0);
    await nextTurn();
    expect(raws.map((m) => m.event)).toEqual([all, all, all, all, resetAllAnimations]);
    expect(parsedOnes.map((m) => [m.parsedCommand.functionCode, m.event])).toEqual([
      ['0x09', all],
      ['', resetAllAnimations],
    ]);
    await testBuses.functionCmdAnimateEventBus.unregister(sub);
    // The parsed subscription is gone, so this reset, which would otherwise add a third model,
    // must leave the count at 2. The raw listener is still subscribed and is released last.
    testBuses.functionCmdAnimateEventBus.send(resetAllAnimations);
    await nextTurn();
    expect(parsedOnes).toHaveLength(2);
    rawSub.unsubscribe();
  });
});
