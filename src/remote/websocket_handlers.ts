/**
 * Handlers of the main connection's messages: control links (an outside party drives chosen toys for a
 * while), media sync (levels handed to each toy's level configuration) and presence messages.
 */
import type { ActiveDrives, DriveHandle, DriveOwner } from '../ble/drive/active_drives';
import { ScaleForm, StopForm, scaleSteps } from '../ble/drive/toy_drive';
import { handleConfigCommand } from '../ble/protocol/level_command';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { productVerName } from '../ble/toys/ble_device_model';
import type { EventBus } from '../foundation/bus/event_bus';
import { isJsonObject, type JsonObject, type JsonValue, readJson } from '../foundation/json/json_reader';
import { errorText } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import { clamp, parseIntegerText } from '../foundation/numbers';
import { type AppEvent, LinkListUpdateEvent } from '../foundation/websocket/websocket_events';
import type { ConnectedDevicesSource } from './connected_devices_source';
import type { WaveData } from './media/wave_data';
import { OwnLinks, type OwnLinksDeps } from './own_links';

const TAG = 'WebSocketHandlers';

const LEAVE_STOP_USER_PREFIX = 'player_h5';
/** The longest control link the app makes: a command never runs a toy longer (and no timer wraps). */
export const MAX_LINK_REMAINDER_MS = 60 * 60 * 1000;

/** Owners of the drives of the control links and of media sync; the main connection's end ends them. */
export const controlLinkDrives = { label: 'control link' };
export const mediaSyncDrives = { label: 'media sync' };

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

/** Key of the pending end of the control-link command of one toy id (a stop timer of the drive clock). */
export const controlLinkStopKey = (toyId: string) => `control link ${toyId}`;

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

/** Where the handlers tell that the member's control links changed (app/ hands in `eventBus`). */
export type LinkListEvents = Pick<EventBus<AppEvent>, 'fire'>;

export function _updateMemberLinkList(events: LinkListEvents): void {
  events.fire(new LinkListUpdateEvent());
}

// ---- media sync ----

/** After the sender's own cadence lapses by this much, the toys media sync drives stop. */
export const MEDIA_SYNC_GRACE_MS = 3000;
/** The longest gap between two messages taken as the sender's cadence. */
const MEDIA_SYNC_MAX_CADENCE_MS = 10_000;
const MEDIA_SYNC_LAPSE_KEY = 'media sync lapse';

export interface MainConnectionHandlersDeps {
  /** The registry the handlers drive and stop through (the app's one; looked up at each use). */
  drives: () => ActiveDrives;
  /** The connected toys (looked up at each use). */
  devices: () => ConnectedDevicesSource;
  /** Where the member's control links are loaded from. */
  links: OwnLinksDeps;
  /** Where the handlers tell that the member's control links changed. */
  events: LinkListEvents;
}

/** The main connection's message handlers: one object of the process (app/ makes it). */
export class MainConnectionHandlers {
  private readonly ownLinks: OwnLinks;
  private lastMediaSyncAt: number | undefined;

  constructor(private readonly deps: MainConnectionHandlersDeps) {
    this.ownLinks = new OwnLinks(deps.links);
  }

  private drives(): ActiveDrives {
    return this.deps.drives();
  }

  /** Loads the member's link list again (coalesced); resolves once a load started after the call has ended. */
  reloadOwnLinks(): Promise<void> {
    return this.ownLinks.reload();
  }

  // ---- control links ----

  /** The main connection opened: the member's links are loaded, so that their commands can be checked. */
  onMainConnectionOpened(): void {
    void this.reloadOwnLinks();
  }

  /** The main connection closed or was lost: the toys that its links and media sync drive stop. */
  stopRemoteDrives(): void {
    this.drives().clock.cancelStop(MEDIA_SYNC_LAPSE_KEY);
    this.drives().stopOwners([controlLinkDrives, mediaSyncDrives]);
  }

  /** The control link's drive of the toy, started with its first command. */
  private linkDrive(toy: BleDeviceModel): DriveHandle {
    return (
      this.drives().find(controlLinkDrives, toy.id) ??
      this.drives().start(controlLinkDrives, toy, { form: StopForm.all, label: controlLinkDrives.label })
    );
  }

  _sendControlLinkCommand(toy: BleDeviceModel, strength: JsonValue | undefined): void {
    const s = _normalizeControlLinkStrength(strength);
    this.linkDrive(toy)
      .send(scaleSteps(toy, s, ScaleForm.link))
      .catch((e: unknown) => LogUtils.error(TAG, `controlLinkSocket: write failed: ${errorText(e)}`));
    const ver = toy.productVer === null ? 'null' : productVerName(toy.productVer);
    LogUtils.debug(TAG, `controlLinkSocket: scale=${s}, productVer=${ver}`);
  }

  /** Drives the named toys for "remainder" ms, then stops them. Throws on a malformed payload. */
  controlLinkSocket(payload: JsonValue | undefined): void {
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

    const granted = ids.filter((id) => this.ownLinks.grants(id) === true);
    const unknown = ids.filter((id) => this.ownLinks.grants(id) !== true);
    this.runLinkCommand(granted, strength, remainder);
    if (unknown.length === 0) return;
    // A link made a moment ago may not be in the list yet: the list is loaded again first.
    void this.reloadOwnLinks().then(() => {
      const late = unknown.filter((id) => this.ownLinks.grants(id) === true);
      for (const id of unknown)
        if (!late.includes(id))
          LogUtils.info(TAG, `controlLinkSocket: no link of this member holds ${id}, dropped`);
      this.runLinkCommand(late, strength, remainder);
    });
  }

  private runLinkCommand(ids: readonly string[], strength: JsonValue | undefined, remainder: number): void {
    const source = this.deps.devices();
    for (const id of ids) {
      const toy = source.findConnectedDevice(id);
      if (toy) this._sendControlLinkCommand(toy, strength);
      // Started whether or not the toy was found; a new command for the id takes its place.
      this.drives().clock.stopAfter(remainder, () => this.endControlLink(id), controlLinkStopKey(id));
    }
  }

  /** A link's time is up: the list changed, and the toy (when connected now) stops every function. */
  private endControlLink(id: string): void {
    _updateMemberLinkList(this.deps.events);
    const drive = this.drives().find(controlLinkDrives, id);
    if (drive) {
      drive.stop();
      return;
    }
    const current = this.deps.devices().findConnectedDevice(id);
    if (current) this.drives().sendStop(current, StopForm.all);
  }

  /** A deleted link's toy: its link drive stops (or, undriven, every function goes off); its end is dropped. */
  stopControlLinkToy(toy: BleDeviceModel): void {
    this.drives().clock.cancelStop(controlLinkStopKey(toy.id));
    const drive = this.drives().find(controlLinkDrives, toy.id);
    if (drive) drive.stop();
    else this.drives().sendStop(toy, StopForm.all);
  }

  // ---- media sync ----

  /**
   * A message of the main connection's media sync came: the toys stop when no next one comes within the
   * gap since the one before (the sender's cadence, at most 10 s) and the grace after it.
   */
  private expectNextMediaSync(): void {
    const clock = this.drives().clock;
    const now = clock.now();
    const gap =
      this.lastMediaSyncAt === undefined || !clock.hasStop(MEDIA_SYNC_LAPSE_KEY)
        ? 0
        : Math.min(Math.max(0, now - this.lastMediaSyncAt), MEDIA_SYNC_MAX_CADENCE_MS);
    this.lastMediaSyncAt = now;
    clock.stopAfter(
      gap + MEDIA_SYNC_GRACE_MS,
      () => {
        this.lastMediaSyncAt = undefined;
        LogUtils.info(TAG, 'media sync went silent: stopping its toys');
        this.drives().stopOwner(mediaSyncDrives);
      },
      MEDIA_SYNC_LAPSE_KEY,
    );
  }

  /**
   * Hands a level and the event's keys to the level configuration of one or every connected toy, as
   * drives of `owner` (media sync of the main connection unless a screen drives its own).
   */
  controlMediaSocket(payload: JsonValue | undefined, owner: DriveOwner = mediaSyncDrives): void {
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

      if (owner === mediaSyncDrives) this.expectNextMediaSync();
      const source = this.deps.devices();
      const toys = toyId === undefined ? [...source.connectedDevices] : [source.findConnectedDevice(toyId)];
      if (strength === 0) {
        LogUtils.debug(TAG, toyId === undefined ? 'Stopping all toys' : `Stopping specific toy: ${toyId}`);
      }
      for (const toy of toys) {
        const config = toy?.levelConfig;
        if (!toy || !config) continue;
        // One toy's failure does not keep the others from their command.
        try {
          const drive =
            this.drives().find(owner, toy.id) ??
            this.drives().start(owner, toy, { form: StopForm.all, label: mediaSyncDrives.label });
          handleConfigCommand(config, strength, toy, types, drive.queueSink);
        } catch (e) {
          LogUtils.error(TAG, `Error processing CONTROL_MIDEA message: ${errorText(e)}`);
        }
      }
    } catch (e) {
      LogUtils.error(TAG, `Error processing CONTROL_MIDEA message: ${errorText(e)}`);
    }
  }

  /** A wave sample of the media browser drives every connected toy (drives of `owner`): level = `s` truncated. */
  handleWaveDataAndControl(wave: WaveData, owner: DriveOwner = mediaSyncDrives): void {
    let types: string[] = [];
    try {
      types = wave.type.filter((t) => typeof t === 'string' && t !== '');
    } catch {
      types = [];
    }
    const strength = Number.isFinite(wave.s) ? Math.trunc(wave.s) : 0;
    this.controlMediaSocket({ toyId: null, strength, type: types }, owner);
  }

  // ---- dispatcher ----

  private leave(payload: JsonValue | undefined): void {
    const value = decodePayload(payload);
    const user = isJsonObject(value) ? value.user : undefined;
    if (typeof user === 'string' && user.startsWith(LEAVE_STOP_USER_PREFIX)) {
      LogUtils.info(TAG, `User left room (player_h5), stopping all devices ${textOf(value)}`);
      this.drives().stopOwners([controlLinkDrives, mediaSyncDrives], {
        toys: [...this.deps.devices().connectedDevices],
        form: StopForm.all,
      });
    } else {
      LogUtils.info(TAG, `LEAVE received but user not player_h5 — skip stopping devices: ${textOf(value)}`);
    }
  }

  /** Every message of the main connection comes here. Never throws. */
  handleMessage(message: JsonObject): void {
    try {
      const key = message.key;
      if (typeof key !== 'string') throw new Error('"key" is not a text');
      const payload = message.payload;
      switch (key) {
        case 'CONTROL_LINK':
          this.controlLinkSocket(payload);
          break;
        case 'LINK':
          void this.reloadOwnLinks();
          _updateMemberLinkList(this.deps.events);
          break;
        case 'CONTROL_MIDEA':
          this.controlMediaSocket(decodePayload(payload));
          break;
        case 'LEAVE':
          this.leave(payload);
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
      LogUtils.error(TAG, `Error handling WebSocket message: ${errorText(e)}`);
    }
  }
}
