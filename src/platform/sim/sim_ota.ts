/**
 * The firmware updaters of the simulated toys, speaking what the real toys speak: the generic protocol
 * on the command characteristic (57 01 request, 57 02 data frames, requests for a frame again) and the
 * Vexel-protocol packets on the firmware-update characteristic (prepare, start, 20-byte packets with a
 * CRC, read-back, end frame). A toy installs only a whole, valid image; then it restarts.
 */
import { checkSimImage, checkVexelFirmwareFile, simCrc16 } from './sim_firmware_image';

/** Fault switches; each fault at an index strikes once per setting. */
export interface SimOtaFaults {
  /** The update request is answered with "refused". */
  readonly refuse?: boolean;
  /** The most data bytes per frame the toy names in its update reply (0 = not given). */
  readonly maxChunk?: number;
  /** No answer to the update request, and read-backs never complete. */
  readonly silent?: boolean;
  /** Right after taking frame k the toy asks for it again. */
  readonly askAgainAt?: number;
  /** Frame k is lost on the way (the toy asks for it when a later one comes). */
  readonly loseAt?: number;
  /** The link drops as frame or packet k arrives. */
  readonly dropLinkAt?: number;
  /** Frame or packet k arrives with one data byte changed. */
  readonly corruptAt?: number;
  /** The write of frame or packet k fails. */
  readonly refuseWriteAt?: number;
}

/** What an updater needs of its toy. */
export interface SimOtaHost {
  /** A notification on the toy's reply characteristic, a moment later. */
  reply(bytes: number[]): void;
  dropLink(): void;
  /** Restart with `version` after `delayMs` (a later call moves the restart). */
  restartWith(version: number, delayMs: number): void;
}

export const DEFAULT_MAX_CHUNK = 200;
/** The generic toy restarts once no frame came for this long after its image was whole. */
export const GENERIC_RESTART_DELAY_MS = 400;
/** The Vexel-protocol toy restarts this long after a valid end frame. */
export const VEXEL_RESTART_DELAY_MS = 700;

const OTA_HEAD = 0x57;
const UPDATE_REQUEST = 0x01;
const DATA_FRAME = 0x02;
const DATA_HEADER = 5;

abstract class SimOtaBase {
  private _faults: SimOtaFaults = {};
  private readonly struck = new Set<keyof SimOtaFaults>();

  constructor(protected readonly host: SimOtaHost) {}

  get faults(): SimOtaFaults {
    return this._faults;
  }
  set faults(f: SimOtaFaults) {
    this._faults = f;
    this.struck.clear();
  }

  /** True once, when the fault `name` is set to `index`. */
  protected strikes(name: keyof SimOtaFaults, index: number): boolean {
    if (this._faults[name] !== index || this.struck.has(name)) return false;
    this.struck.add(name);
    return true;
  }

  abstract onWrite(characteristicId: string, bytes: number[]): void;
  /** True when this write fails (the toy never gets it). */
  abstract refusesWrite(characteristicId: string, bytes: readonly number[]): boolean;
  /** The link went: an unfinished transfer is forgotten. */
  abstract linkLost(): void;
}

interface GenericSession {
  readonly size: number;
  readonly image: Uint8Array;
  chunk: number;
  readonly got: Set<number>;
  readonly asked: Set<number>;
}

const isCommandChar = (id: string) => id.includes('ffe1') || id.includes('ae01');

/** Generic protocol: frames are placed by index; a missing or bad frame is asked for again. */
export class SimGenericOta extends SimOtaBase {
  private session: GenericSession | null = null;
  /** Indexes of the data frames taken, in order of arrival. */
  readonly taken: number[] = [];
  /** Indexes the toy asked for again. */
  readonly asks: number[] = [];

  get transferring(): boolean {
    return this.session !== null;
  }

  refusesWrite(characteristicId: string, bytes: readonly number[]): boolean {
    if (!isCommandChar(characteristicId) || bytes[0] !== OTA_HEAD || bytes[1] !== DATA_FRAME) return false;
    return this.strikes('refuseWriteAt', ((bytes[2] ?? 0) << 8) | (bytes[3] ?? 0));
  }

  onWrite(characteristicId: string, f: number[]): void {
    if (!isCommandChar(characteristicId) || f[0] !== OTA_HEAD) return;
    if (f[1] === UPDATE_REQUEST && f.length >= 5) this.onRequest((f[2] << 16) | (f[3] << 8) | f[4]);
    else if (f[1] === DATA_FRAME && f.length >= 4) this.onData(f);
  }

  linkLost(): void {
    this.session = null;
  }

  private onRequest(size: number): void {
    const f = this.faults;
    if (f.silent) return;
    const max = f.maxChunk ?? DEFAULT_MAX_CHUNK;
    if (f.refuse || size === 0) {
      this.session = null;
      this.host.reply([OTA_HEAD, UPDATE_REQUEST, 0x00, max, 0, 0, 0]);
      return;
    }
    this.session = { size, image: new Uint8Array(size), chunk: 0, got: new Set(), asked: new Set() };
    this.host.reply([OTA_HEAD, UPDATE_REQUEST, 0x01, max, 0, 0, 0]);
  }

  private ask(index: number): void {
    if (this.faults.silent) return;
    this.asks.push(index);
    this.host.reply([OTA_HEAD, DATA_FRAME, index >> 8, index & 0xff, 0, 0, 0]);
  }

  private onData(f: number[]): void {
    const s = this.session;
    if (!s) return;
    const index = (f[2] << 8) | f[3];
    if (this.strikes('dropLinkAt', index)) {
      this.host.dropLink();
      return;
    }
    if (this.strikes('loseAt', index)) return;
    const data = f.slice(DATA_HEADER);
    if (index === 0 && s.chunk === 0 && data.length > 0) s.chunk = data.length;
    if (s.chunk === 0) {
      this.askOnce(s, 0);
      return;
    }
    const count = Math.ceil(s.size / s.chunk);
    const expected = index === count - 1 ? s.size - index * s.chunk : s.chunk;
    if (index >= count || f[4] !== data.length || data.length !== expected) {
      this.askOnce(s, index);
      return;
    }
    if (this.strikes('corruptAt', index)) data[0] ^= 0xff;
    s.image.set(data, index * s.chunk);
    s.got.add(index);
    s.asked.delete(index);
    this.taken.push(index);
    for (let i = 0; i < index; i++) {
      if (!s.got.has(i)) {
        this.askOnce(s, i);
        break;
      }
    }
    if (this.strikes('askAgainAt', index)) this.ask(index);
    if (s.got.size === count) this.imageComplete(s);
  }

  private askOnce(s: GenericSession, index: number): void {
    if (s.asked.has(index)) return;
    s.asked.add(index);
    this.ask(index);
  }

  private imageComplete(s: GenericSession): void {
    const version = checkSimImage(s.image);
    // A bad image leaves the toy as it was, waiting for a new request.
    if (version === null) this.session = null;
    else this.host.restartWith(version.major + version.minor / 100, GENERIC_RESTART_DELAY_MS);
  }
}

const VEXEL_PACKET = 20;
const VEXEL_DATA = 16;
const VEXEL_END = 8;
const VEXEL_COMMAND = 0xff;

const isVexelOtaChar = (id: string) => id.includes('b40d2b12');

/** Read-back status bytes of the simulated Vexel-protocol toy (a layout of ours). */
export const VexelReadBack = { ok: 0x00, failed: 0x01 } as const;

/** Vexel protocol: packets in order with a CRC each, an end frame naming the last packet. */
export class SimVexelOta extends SimOtaBase {
  private state: 'idle' | 'prepared' | 'receiving' | 'failed' = 'idle';
  private data: number[] = [];
  private next = 0;
  private readonly pendingReads = new Set<(e: Error) => void>();
  /** Why the last transfer failed, for tests. */
  failure: string | null = null;

  refusesWrite(characteristicId: string, bytes: readonly number[]): boolean {
    if (!isVexelOtaChar(characteristicId) || bytes.length !== VEXEL_PACKET) return false;
    return this.strikes('refuseWriteAt', bytes[0] | (bytes[1] << 8));
  }

  onWrite(characteristicId: string, b: number[]): void {
    if (!isVexelOtaChar(characteristicId)) return;
    if (b.length === 2 && b[1] === VEXEL_COMMAND && b[0] === 0x00) {
      this.state = 'prepared';
      this.data = [];
      this.next = 0;
      this.failure = null;
    } else if (b.length === 2 && b[1] === VEXEL_COMMAND && b[0] === 0x01) {
      if (this.state === 'prepared') this.state = 'receiving';
      else this.fail('start without prepare');
    } else if (b.length === VEXEL_PACKET) {
      this.onPacket(b);
    } else if (b.length === VEXEL_END && b[0] === 0x02 && b[1] === VEXEL_COMMAND) {
      this.onEnd(b);
    } else {
      this.fail(`unknown frame of ${b.length} bytes`);
    }
  }

  /** The read-back of the update characteristic: status, then the last packet taken (low byte first). */
  readBack(): Promise<number[]> {
    if (this.faults.silent) {
      return new Promise((_, reject) => this.pendingReads.add(reject));
    }
    const last = this.next - 1;
    const status = this.state === 'failed' ? VexelReadBack.failed : VexelReadBack.ok;
    return Promise.resolve([status, last & 0xff, (last >> 8) & 0xff]);
  }

  linkLost(): void {
    if (this.state !== 'idle') this.failure ??= 'link lost';
    this.state = 'idle';
    this.data = [];
    this.next = 0;
    for (const reject of this.pendingReads) reject(new Error('Device disconnected'));
    this.pendingReads.clear();
  }

  private fail(why: string): void {
    if (this.state !== 'failed') this.failure = why;
    this.state = 'failed';
  }

  private onPacket(packet: number[]): void {
    const p = [...packet];
    const index = p[0] | (p[1] << 8);
    if (this.strikes('dropLinkAt', index)) {
      this.host.dropLink();
      return;
    }
    if (this.state !== 'receiving') {
      if (this.state !== 'failed') this.fail('packet outside a transfer');
      return;
    }
    if (this.strikes('corruptAt', index)) p[2] ^= 0xff;
    const crc = simCrc16(p, VEXEL_PACKET - 2);
    if (p[18] !== (crc & 0xff) || p[19] !== crc >> 8) this.fail(`bad CRC in packet ${index}`);
    else if (index !== this.next) this.fail(`packet ${index} where ${this.next} was due`);
    else this.take(p);
  }

  private take(p: number[]): void {
    this.data.push(...p.slice(2, 2 + VEXEL_DATA));
    this.next++;
  }

  private onEnd(e: number[]): void {
    const problem = this.endProblem(e);
    const version = problem === null ? checkVexelFirmwareFile(this.data) : null;
    if (version === null) {
      this.fail(problem ?? 'image check failed');
      return;
    }
    this.state = 'idle';
    this.host.restartWith(version[0] + version[1] / 100, VEXEL_RESTART_DELAY_MS);
  }

  private endProblem(e: number[]): string | null {
    const last = e[2] | (e[3] << 8);
    const crc = simCrc16(e, VEXEL_END - 2);
    if (e[6] !== (crc & 0xff) || e[7] !== crc >> 8) return 'bad CRC in the end frame';
    if ((e[4] ^ 0xff) !== e[2] || (e[5] ^ 0xff) !== e[3]) return 'bad inverted index';
    if (this.state !== 'receiving') return 'end frame outside a transfer';
    if (last !== this.next - 1) return `end frame names ${last}, ${this.next - 1} was last`;
    return null;
  }
}

export type SimOta = SimGenericOta | SimVexelOta;
