/**
 * Handlers of the main connection's messages: control links (an outside party drives chosen toys for a
 * while), media sync (levels handed to each toy's level configuration) and presence messages.
 */
import type { BleDeviceModel } from '../../ble/ble_device_model';
import { ProductVer, productVerName } from '../../ble/ble_device_model';
import { BleManager } from '../../ble/ble_manager';
import {
  getScaleCMDData,
  getStretchCommand,
  getSuckCommand,
  getVibrationCommand,
} from '../../ble/device_commands';
import type { WaveData } from '../../remote/media/wave_data';
import { getIt } from '../di/service_locator';
import { isJsonObject, type JsonObject, type JsonValue, readJson } from '../json/json_reader';
import { LogUtils } from '../log/log_utils';
import { clamp, parseIntegerText, roundHalfAway } from '../numbers';
import { ConnectedDevicesSourceToken } from './connected_devices_source';
import { eventBus, LinkListUpdateEvent } from './websocket_events';

const TAG = 'WebSocketHandlers';

/** Level-configuration numbering of the toys that also take a stretch frame on a control link. */
export const STRETCH_LINK_NUMBERING = 'Q207384';
/** Delay of the stretch stop after the scale stop. */
export const STRETCH_STOP_DELAY_MS = 200;
const LEAVE_STOP_USER_PREFIX = 'player_h5';
/** The longest control link the app makes: a command never runs a toy longer (and no timer wraps). */
export const MAX_LINK_REMAINDER_MS = 60 * 60 * 1000;

type ToyDriver = Pick<BleManager, 'sendCommand' | 'sendCommandQueue' | 'sendStopDeviceAllFunction'>;

const driver = (): ToyDriver => BleManager.instance;

function connectedSource() {
  return getIt.get(ConnectedDevicesSourceToken);
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A value's text form, as logs and id lists use it. */
function textOf(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return v === null ? 'null' : '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A payload given as JSON text is decoded; anything else is taken as it is. */
function decodePayload(payload: JsonValue | undefined): JsonValue | undefined {
  return typeof payload === 'string' ? readJson(payload) : payload;
}

function payloadObject(payload: JsonValue | undefined, kind: string): JsonObject {
  const value = decodePayload(payload);
  if (!isJsonObject(value)) throw new Error(`${kind} payload is not a JSON object`);
  return value;
}

// ---- control links ----

interface StopTimer {
  handle: ReturnType<typeof setTimeout>;
  dueAt: number;
  run: () => void;
}

/** Pending stop of each toy's control-link command, by toy id. */
export const controlLinkSocketTimer = new Map<string, StopTimer>();

/**
 * Runs at once every control-link stop that fell due while timers were held back (a hidden web view),
 * so that no toy keeps running past its command's time.
 */
export function flushDueControlLinkStops(now = Date.now()): void {
  for (const [id, timer] of [...controlLinkSocketTimer]) {
    if (timer.dueAt > now) continue;
    clearTimeout(timer.handle);
    controlLinkSocketTimer.delete(id);
    timer.run();
  }
}

let resumeHooked = false;
function hookResume(): void {
  if (resumeHooked || typeof document === 'undefined') return;
  resumeHooked = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') flushDueControlLinkStops();
  });
}

/** Test helper: cancels every pending stop. */
export function resetControlLinkTimersForTests(): void {
  for (const timer of controlLinkSocketTimer.values()) clearTimeout(timer.handle);
  controlLinkSocketTimer.clear();
}

/** Ids from a list or from text separated by ","; trimmed, without empties and repeats, in order. */
export function _parseToyIds(value: JsonValue | undefined): string[] {
  const pieces = Array.isArray(value) ? value.map(textOf) : textOf(value).split(',');
  const out: string[] = [];
  for (const piece of pieces) {
    const id = piece.trim();
    if (id !== '' && !out.includes(id)) out.push(id);
  }
  return out;
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Strength 0 to 10 (a number or decimal text; anything else 0) as a scale 0 to 1. */
export function _normalizeControlLinkStrength(value: JsonValue | undefined): number {
  let n = 0;
  if (typeof value === 'number') n = value;
  else {
    const text = textOf(value).trim();
    if (DECIMAL_TEXT.test(text)) n = Number(text);
  }
  if (!Number.isFinite(n)) n = 0;
  return clamp(n / 10, 0, 1);
}

function writeNow(toy: BleDeviceModel, frame: number[]): void {
  driver()
    .sendCommand(toy, frame)
    .catch((e: unknown) => LogUtils.error(TAG, `controlLinkSocket: write failed: ${describe(e)}`));
}

export function _sendControlLinkCommand(toy: BleDeviceModel, strength: JsonValue | undefined): void {
  const s = _normalizeControlLinkStrength(strength);
  const ble = driver();
  const stretch = toy.levelConfig?.numbering === STRETCH_LINK_NUMBERING;
  if (s > 0) {
    if (toy.productVer === ProductVer.product06) {
      writeNow(toy, getVibrationCommand(toy, 1, clamp(roundHalfAway(s * 10), 1, 10), 0));
    } else {
      ble.sendCommandQueue(toy, getScaleCMDData(toy, 0, 0, s));
      if (stretch) ble.sendCommandQueue(toy, getStretchCommand(toy, 1, 5));
    }
  } else if (toy.productVer === ProductVer.product06) {
    writeNow(toy, getVibrationCommand(toy, 0, 0, 0));
    writeNow(toy, getSuckCommand(toy, 0, 0));
  } else {
    ble.sendCommandQueue(toy, getScaleCMDData(toy, 0, 0, 0));
    if (stretch) {
      setTimeout(() => driver().sendCommandQueue(toy, getStretchCommand(toy, 0, 0)), STRETCH_STOP_DELAY_MS);
    }
  }
  const ver = toy.productVer === null ? 'null' : productVerName(toy.productVer);
  LogUtils.debug(TAG, `controlLinkSocket: scale=${s}, productVer=${ver}`);
}

export function _updateMemberLinkList(): void {
  eventBus.fire(new LinkListUpdateEvent());
}

/** Drives the named toys for "remainder" ms, then stops them. Throws on a malformed payload. */
export function controlLinkSocket(payload: JsonValue | undefined): void {
  const obj = payloadObject(payload, 'CONTROL_LINK');
  const ids = _parseToyIds(obj.toyId);
  const strength = obj.strength;
  const rawRemainder = obj.remainder;
  let remainder = 0;
  if (rawRemainder !== undefined && rawRemainder !== null) {
    if (typeof rawRemainder !== 'number' || !Number.isInteger(rawRemainder)) {
      throw new Error(`CONTROL_LINK "remainder" is not an integer: ${textOf(rawRemainder)}`);
    }
    remainder = clamp(rawRemainder, 0, MAX_LINK_REMAINDER_MS);
  }
  LogUtils.debug(
    TAG,
    `controlLinkSocket: toyIds=[${ids.join(', ')}], strength=${textOf(strength)}, patterns=${textOf(obj.patterns)}, remainder=${remainder}`,
  );

  const source = connectedSource();
  for (const id of ids) {
    const previous = controlLinkSocketTimer.get(id);
    if (previous) clearTimeout(previous.handle);
    const toy = source.findConnectedDevice(id);
    if (toy) _sendControlLinkCommand(toy, strength);
    const run = () => {
      controlLinkSocketTimer.delete(id);
      _updateMemberLinkList();
      const current = connectedSource().findConnectedDevice(id);
      if (current) driver().sendStopDeviceAllFunction(current);
    };
    const handle = setTimeout(run, remainder);
    controlLinkSocketTimer.set(id, { handle, dueAt: Date.now() + remainder, run });
  }
  if (ids.length > 0) hookResume();
}

// ---- media sync ----

/** Hands a level and the event's keys to the level configuration of one or every connected toy. */
export function controlMediaSocket(payload: JsonValue | undefined): void {
  try {
    const obj = payloadObject(payload, 'CONTROL_MIDEA');
    const rawId = obj.toyId;
    if (rawId !== undefined && rawId !== null && typeof rawId !== 'string') {
      throw new Error('"toyId" is not a text');
    }
    const toyId = typeof rawId === 'string' ? rawId : undefined;
    const rawStrength = obj.strength;
    const strength =
      typeof rawStrength === 'number' && Number.isSafeInteger(rawStrength)
        ? rawStrength
        : (parseIntegerText(textOf(rawStrength).trim()) ?? 0);
    let types: string[] = [];
    if (Array.isArray(obj.type)) {
      if (!obj.type.every((t) => typeof t === 'string'))
        throw new Error('"type" holds a value that is not a text');
      types = obj.type as string[];
    }
    LogUtils.debug(
      TAG,
      `Control Media Socket: toyId=${toyId ?? 'null'}, strength=${strength}, typeList=[${types.join(', ')}]`,
    );

    const source = connectedSource();
    const toys = toyId === undefined ? [...source.connectedDevices] : [source.findConnectedDevice(toyId)];
    if (strength === 0) {
      LogUtils.debug(TAG, toyId === undefined ? 'Stopping all toys' : `Stopping specific toy: ${toyId}`);
    }
    const ble = driver();
    for (const toy of toys) {
      const config = toy?.levelConfig;
      if (!toy || !config) continue;
      // One toy's failure does not keep the others from their command.
      try {
        config.handleConfigCommand(strength, toy, types, ble);
      } catch (e) {
        LogUtils.error(TAG, `Error processing CONTROL_MIDEA message: ${describe(e)}`);
      }
    }
  } catch (e) {
    LogUtils.error(TAG, `Error processing CONTROL_MIDEA message: ${describe(e)}`);
  }
}

/** A wave sample of the media browser drives every connected toy: level = `s` truncated. */
export function handleWaveDataAndControl(wave: WaveData): void {
  let types: string[] = [];
  try {
    types = wave.type.filter((t) => typeof t === 'string' && t !== '');
  } catch {
    types = [];
  }
  const strength = Number.isFinite(wave.s) ? Math.trunc(wave.s) : 0;
  controlMediaSocket({ toyId: null, strength, type: types });
}

export function findConnectedDevice(toyId: string): BleDeviceModel | null {
  return connectedSource().findConnectedDevice(toyId);
}

// ---- dispatcher ----

function leave(payload: JsonValue | undefined): void {
  const value = decodePayload(payload);
  const user = isJsonObject(value) ? value.user : undefined;
  if (typeof user === 'string' && user.startsWith(LEAVE_STOP_USER_PREFIX)) {
    LogUtils.info(TAG, `User left room (player_h5), stopping all devices ${textOf(value)}`);
    const ble = driver();
    for (const toy of [...connectedSource().connectedDevices]) ble.sendStopDeviceAllFunction(toy);
  } else {
    LogUtils.info(TAG, `LEAVE received but user not player_h5 — skip stopping devices: ${textOf(value)}`);
  }
}

/** Every message of the main connection comes here. Never throws. */
export function handleWebSocketMessage(message: JsonObject): void {
  try {
    const key = message.key;
    if (typeof key !== 'string') throw new Error('"key" is not a text');
    const payload = message.payload;
    switch (key) {
      case 'CONTROL_LINK':
        controlLinkSocket(payload);
        break;
      case 'LINK':
        _updateMemberLinkList();
        break;
      case 'CONTROL_MIDEA':
        controlMediaSocket(decodePayload(payload));
        break;
      case 'LEAVE':
        leave(payload);
        break;
      case 'ENTER':
        LogUtils.info(TAG, `User entered room  ${textOf(payload)}`);
        break;
      case 'DEV':
        LogUtils.debug(TAG, `DEV: ${textOf(decodePayload(payload))}`);
        break;
      default:
        break;
    }
  } catch (e) {
    LogUtils.error(TAG, `Error handling WebSocket message: ${describe(e)}`);
  }
}
