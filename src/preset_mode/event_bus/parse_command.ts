/**
 * Turns a frame that a module sent to its toy, or accepted from it, into what the toy picture shows: which
 * function, which motor, running or not. Frames 55 code .. are the app's own commands (mode byte 4, for
 * rotation byte 2); frames 55 FE code .. are the toy's status reports.
 */
import { REPORT_HEAD } from '../../ble/transport/ble_device_data';

/** A status report's second byte. */
export const STATUS_REPORT = 0xfe;
const SPECIAL = 0x12;

export class ParsedCommandModel {
  constructor(
    /** "0x" and two upper-case hexadecimal digits; "" for a reset. */
    readonly functionCode: string,
    readonly motorIndex: number,
    readonly isActive: boolean,
    readonly isReset: boolean,
  ) {}

  static readonly reset = new ParsedCommandModel('', 0, false, true);

  static of(code: number, motorIndex: number, isActive: boolean): ParsedCommandModel {
    return new ParsedCommandModel(functionCodeText(code), motorIndex, isActive, false);
  }
}

export function functionCodeText(code: number): string {
  return `0x${code.toString(16).toUpperCase().padStart(2, '0')}`;
}

type Row = {
  /** b1, and b2 for status reports. */
  b1: number;
  b2?: number;
  /** The function code shown. */
  code: number;
  /** Where the motor index comes from; 0 when absent. */
  motorByte?: number;
  /** The byte that tells "running" (above 0). */
  activeByte: number;
};

/** The first matching row decides; the special-mode reset rows come in between, as ordered here. */
const ROWS: readonly (Row | 'special' | 'specialReport')[] = [
  { b1: 0x08, code: 0x08, activeByte: 4 },
  { b1: 0x03, code: 0x03, motorByte: 2, activeByte: 4 },
  { b1: STATUS_REPORT, b2: 0x08, code: 0x08, activeByte: 3 },
  { b1: 0x07, code: 0x07, activeByte: 4 },
  { b1: STATUS_REPORT, b2: 0x07, code: 0x07, activeByte: 3 },
  { b1: 0x09, code: 0x09, activeByte: 4 },
  { b1: STATUS_REPORT, b2: 0x09, code: 0x09, activeByte: 3 },
  'special',
  'specialReport',
  { b1: 0x0e, code: 0x0e, activeByte: 4 },
  { b1: STATUS_REPORT, b2: 0x0e, code: 0x0e, activeByte: 3 },
  { b1: 0x0d, code: 0x0d, activeByte: 2 },
  { b1: STATUS_REPORT, b2: 0x0d, code: 0x0d, activeByte: 5 },
  { b1: 0x15, code: 0x15, activeByte: 4 },
  { b1: STATUS_REPORT, b2: 0x15, code: 0x15, activeByte: 5 },
  { b1: 0x14, code: 0x14, activeByte: 4 },
  { b1: STATUS_REPORT, b2: 0x14, code: 0x14, activeByte: 5 },
];

const isWholeNumberList = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((e) => typeof e === 'number' && Number.isInteger(e));

/**
 * The model of a frame, or undefined: a frame must be a list of at least 6 whole numbers starting 0x55.
 * Never throws, whatever it is given.
 */
export function parseFrame(command: unknown): ParsedCommandModel | undefined {
  if (!isWholeNumberList(command) || command.length < 6) return undefined;
  const b = command;
  if (b[0] !== REPORT_HEAD) return undefined;
  for (const row of ROWS) {
    if (row === 'special') {
      if (b[1] === SPECIAL && b[3] === 0) return b[2] === 1 ? ParsedCommandModel.reset : undefined;
      continue;
    }
    if (row === 'specialReport') {
      if (b[1] === STATUS_REPORT && b[2] === SPECIAL && b[4] === 0)
        return b[3] === 1 ? ParsedCommandModel.reset : undefined;
      continue;
    }
    if (b[1] !== row.b1 || (row.b2 !== undefined && b[2] !== row.b2)) continue;
    return ParsedCommandModel.of(
      row.code,
      row.motorByte === undefined ? 0 : b[row.motorByte],
      b[row.activeByte] > 0,
    );
  }
  return undefined;
}
