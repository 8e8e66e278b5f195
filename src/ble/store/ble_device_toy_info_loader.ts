/**
 * Fetches a toy's server information (pictures, icon, brand, picture function points), stores it on the
 * toy's record, announces it on the BLE bus and has the icon and the large picture cached on disk. The
 * scan's loader (`ToyInfoFetcher`) asks the server once per toy, a few requests at a time.
 */
import { ImageCacheKeys, type ImageCacheService } from '../../foundation/image_cache/image_cache_service';
import { asString, isJsonObject, type JsonValue, readJson } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { ENVELOPE_OK, readEnvelope } from '../../foundation/network/envelope';
import { type BleDeviceModel, ProductVer, ToysFuncPointsInfo } from '../toys/ble_device_model';
import { BleEvent, type BleEventSink, BleEventType } from '../transport/ble_event_bus';
import type { ToyInfoLoader } from './toy_info_loader_seam';

const TAG = 'BleDeviceToyInfoLoader';

/** Envelope code of a toy the server does not know; "data" is then a picture address. */
const CODE_UNKNOWN_TOY = 201;

/** Toy-information requests (and, apart, picture downloads) in flight at once. */
export const TOY_INFO_CONCURRENCY = 4;

/** Where the loader takes a toy's reply from and has its pictures cached. */
export interface ToyInfoSources {
  reply(name: string | null, coding: string | null): Promise<unknown>;
  cachePicture(url: string, key: string, toyId: string): void;
}

/** The backend's toy-information request and the picture cache (app/ hands them in). */
export interface ToyInfoApi {
  getToyInfo(name: string | null, coding: string | null): Promise<unknown>;
  pictures: Pick<ImageCacheService, 'downloadAndCache'>;
}

/** Each request and download straight to `api`, read at each use. */
export function directToyInfoSources(api: () => ToyInfoApi): ToyInfoSources {
  return {
    reply: (name, coding) => api().getToyInfo(name, coding),
    cachePicture: (url, key, toyId) => void api().pictures.downloadAndCache(url, key, toyId),
  };
}

/** "0x" and the product code as six lower-case hex digits ("0x00018c"). */
export function toyCoding(productCode: number): string {
  return `0x${productCode.toString(16).toLowerCase().padStart(6, '0')}`;
}

/** The JSON text of function points; an empty list for anything that is not a list of valid points. */
export function parseToyPoints(value: JsonValue | undefined): ToysFuncPointsInfo[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const list = readJson(value);
    if (!Array.isArray(list) || !list.every(isJsonObject)) return [];
    return list.map((e) => ToysFuncPointsInfo.fromJson(e as Record<string, unknown>));
  } catch {
    return [];
  }
}

const optText = (v: JsonValue | undefined): string | null =>
  v === undefined || v === null ? null : asString(v);

/** A current-generation toy is asked for by its coding, every other toy by its advertised name. */
export function toyInfoRequest(toy: BleDeviceModel): { name: string | null; coding: string | null } {
  if (toy.productVer === ProductVer.product20)
    return { name: null, coding: toy.productCode === null ? null : toyCoding(toy.productCode) };
  return { name: toy.deviceNameStr, coding: null };
}

export class BleDeviceToyInfoLoader {
  /** Completes when done; never fails to its caller. */
  /** `events`: the BLE event bus, told `deviceInfoFetched` once the toy holds its details. */
  static async fetchAndAssign(
    toy: BleDeviceModel,
    events: BleEventSink,
    sources: ToyInfoSources,
  ): Promise<void> {
    try {
      const { name, coding } = toyInfoRequest(toy);
      LogUtils.debug(TAG, `getToyInfo name=${name ?? ''} coding=${coding ?? ''}`);
      const reply = (await sources.reply(name, coding)) as JsonValue | undefined;

      if (reply === undefined || reply === null) {
        BleDeviceToyInfoLoader.clear(toy);
        return;
      }
      const envelope = readEnvelope(reply);
      const data = envelope.data;
      if (envelope.code === CODE_UNKNOWN_TOY) {
        BleDeviceToyInfoLoader.clear(toy);
        toy.image = asString(data);
      } else if (isJsonObject(data)) {
        toy.points = parseToyPoints(data.points);
        toy.image = asString(data.image);
        const iconBlue = asString(data.iconBlue);
        toy.icon = iconBlue !== '' ? iconBlue : asString(data.icon);
        toy.brand = optText(data.brand);
        toy.brandStr = optText(data.brandStr);
      }

      events.fire(new BleEvent(BleEventType.deviceInfoFetched, toy));

      const id = toy.id;
      if (id !== '') {
        if (toy.icon) sources.cachePicture(toy.icon, ImageCacheKeys.deviceIcon, id);
        if (toy.image) sources.cachePicture(toy.image, ImageCacheKeys.deviceBig, id);
      }
    } catch (e) {
      LogUtils.error(TAG, `fetchAndAssignToyInfo error: ${errorText(e)}`);
      toy.image = '';
      toy.icon = '';
      toy.points = [];
    }
  }

  private static clear(toy: BleDeviceModel): void {
    toy.image = '';
    toy.icon = '';
    toy.brand = null;
    toy.brandStr = '';
    toy.points = [];
  }
}

/** Runs at most `limit` tasks at once; the others wait their turn in order of arrival. */
class TaskLimit {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    else await new Promise<void>((turn) => this.waiting.push(turn));
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** A reply worth keeping: the toy's details, or the server's word that it does not know the toy. */
function describesToy(reply: unknown): boolean {
  const { code } = readEnvelope(reply);
  return code === ENVELOPE_OK || code === CODE_UNKNOWN_TOY;
}

/**
 * The scan's loader. A reply depends on the request alone (a coding or a name), so each request goes to
 * the server once, at most `TOY_INFO_CONCURRENCY` at a time: toys that ask the same while it is in
 * flight share it, toys listed again after a scan restart take its reply. A failed request, or a reply
 * that does not describe the toy (an error code), is asked again by the next toy that needs it. A toy's
 * pictures are downloaded once per address.
 */
export class ToyInfoFetcher implements ToyInfoLoader {
  private readonly replies = new Map<string, Promise<unknown>>();
  private readonly pictures = new Set<string>();
  private readonly requests = new TaskLimit(TOY_INFO_CONCURRENCY);
  private readonly downloads = new TaskLimit(TOY_INFO_CONCURRENCY);
  private readonly sources: ToyInfoSources = {
    reply: (name, coding) => this.reply(name, coding),
    cachePicture: (url, key, toyId) => this.cachePicture(url, key, toyId),
  };

  /**
   * `events`: the BLE event bus (app/ hands in `bleEventBus`); `api`: the request and the picture cache,
   * read at each use (a download before the cache exists fails and is asked again later).
   */
  constructor(
    private readonly events: BleEventSink,
    private readonly api: () => ToyInfoApi,
  ) {}

  fetchAndAssign(toy: BleDeviceModel): Promise<void> {
    return BleDeviceToyInfoLoader.fetchAndAssign(toy, this.events, this.sources);
  }

  private reply(name: string | null, coding: string | null): Promise<unknown> {
    const key = JSON.stringify([name, coding]);
    const known = this.replies.get(key);
    if (known) return known;
    const reply = this.requests.run(() => this.api().getToyInfo(name, coding));
    this.replies.set(key, reply);
    const forget = () => {
      if (this.replies.get(key) === reply) this.replies.delete(key);
    };
    reply.then((r) => {
      if (!describesToy(r)) forget();
    }, forget);
    return reply;
  }

  private cachePicture(url: string, key: string, toyId: string): void {
    const entry = JSON.stringify([url, key, toyId]);
    if (this.pictures.has(entry)) return;
    this.pictures.add(entry);
    void this.downloads
      .run(() => this.api().pictures.downloadAndCache(url, key, toyId))
      .then(
        (path) => {
          if (path === undefined) this.pictures.delete(entry);
        },
        (e: unknown) => {
          // No picture cache (yet, or any more): a later listing asks again.
          this.pictures.delete(entry);
          LogUtils.warning(TAG, `picture of ${toyId} not cached: ${errorText(e)}`);
        },
      );
  }
}
