/**
 * The room connection's messages as the room screens read them: the key, the sender ("from") and the
 * payload, which is text holding JSON or the JSON value itself. ROOM_CONTROL's value and its toy scale.
 */

import { normaliseBroadcastScale } from '../ble/drive/toy_drive';
import { decimalNumber, type JsonNumberText, numberTextAt } from '../foundation/json/json_number_text';
import { isJsonObject, type JsonObject, type JsonValue, readJson } from '../foundation/json/json_reader';

export interface RoomMessage {
  key: string;
  from: string | undefined;
  payload: JsonValue | undefined;
  /** The payload number's text as the frame wrote it ("5.0"), when the payload is a number. */
  payloadNumberText: string | undefined;
}

/** The highest pad value. */
export const MAX_ROOM_VALUE = 10;

/** `frameText`: the frame as received, which keeps a number's decimal point that decoding drops. */
export function readRoomMessage(m: JsonObject, frameText?: string): RoomMessage | undefined {
  if (typeof m.key !== 'string') return undefined;
  const from = typeof m.from === 'string' ? m.from : typeof m.from === 'number' ? String(m.from) : undefined;
  const payloadNumberText =
    typeof m.payload === 'number' && frameText ? numberTextAt(frameText, 'payload') : undefined;
  return { key: m.key, from, payload: m.payload, payloadNumberText };
}

/** A JSON number written with a decimal point ("5.0", "0.25"; not "5" or "5e0"). */
const DECIMAL = /^-?\d+\.\d+([eE][+-]?\d+)?$/;

/** The payload's JSON: a text is decoded, any other value is taken as it is; undefined when malformed. */
export function decodePayload(payload: JsonValue | undefined): JsonValue | undefined {
  if (typeof payload !== 'string') return payload;
  try {
    return readJson(payload);
  } catch {
    return undefined;
  }
}

/**
 * A ROOM_CONTROL value, or undefined. Peers write it with a decimal point and a receiver takes only such
 * a number: the payload as text holding the number, or a number whose frame text (`numberText`) has the
 * point; without the frame text a number is taken by its value. Values beyond 0..10 are kept (drawn as
 * they came); `roomScale` limits the toy scale.
 */
export function readRoomControl(payload: JsonValue | undefined, numberText?: string): number | undefined {
  let written: string | undefined;
  if (typeof payload === 'string') written = payload.trim();
  else if (typeof payload === 'number') written = numberText;
  else return undefined;
  if (written !== undefined && !DECIMAL.test(written)) return undefined;
  const v = written !== undefined ? Number(written) : payload;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The pad value as sent: always with a decimal point. */
export function roomControlPayload(value: number): JsonNumberText {
  return decimalNumber(Math.min(MAX_ROOM_VALUE, Math.max(0, value)));
}

/** The toy scale of a value: v / 10 in 0..1, a scale above 0 and below 0.35 raised to 0.35. */
export function roomScale(value: number): number {
  return normaliseBroadcastScale(value / MAX_ROOM_VALUE);
}

export interface PresencePayload {
  user: string;
  roomUsers: string[];
}

/** ENTER and LEAVE: {"user", "roomUsers"}; undefined when it is not an object or "roomUsers" not a list. */
export function readPresence(payload: JsonValue | undefined): PresencePayload | undefined {
  const p = decodePayload(payload);
  if (!isJsonObject(p) || !Array.isArray(p.roomUsers)) return undefined;
  const text = (v: JsonValue | undefined) =>
    typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
  return {
    user: text(p.user) ?? '',
    roomUsers: p.roomUsers.flatMap((u) => text(u) ?? []),
  };
}

export interface ControlSettingPayload {
  followPlay: boolean;
  /** Absent in a message of the follow switch. */
  isControlToy: boolean | undefined;
}

export function readControlSetting(payload: JsonValue | undefined): ControlSettingPayload | undefined {
  const p = decodePayload(payload);
  if (!isJsonObject(p) || typeof p.followPlay !== 'boolean') return undefined;
  if (p.isControlToy !== undefined && typeof p.isControlToy !== 'boolean') return undefined;
  return { followPlay: p.followPlay, isControlToy: p.isControlToy };
}

/** A text field of a payload; a finite number as its decimal text. */
export function payloadText(v: JsonValue | undefined): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
}
