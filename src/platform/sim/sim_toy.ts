/**
 * One simulated toy: its advertisement, its GATT table, the replies it sends by notification, a record of
 * every frame written to it, and switches for faults (refused connection, dropped link, bad replies).
 */
import { Subject } from 'rxjs';
import { type SimCharacteristicSpec, type SimServiceSpec, SimUuids } from './sim_gatt';
import { SimGenericOta, type SimOta, SimVexelOta } from './sim_ota';
import { SimPressureSensor } from './sim_pressure_sensor';

/** Which frame family the toy speaks. */
export type SimProtocol = 'v20' | 'v10' | 'v06' | 'vexel';

/** How the toy answers queries: correctly, cut short, empty, or with bytes of no known kind. */
export type SimReplyMode = 'normal' | 'short' | 'empty' | 'unexpected';

export interface SimToySpec {
  readonly id: string;
  readonly name: string;
  readonly manufacturerData: readonly number[];
  readonly rssi?: number;
  readonly protocol: SimProtocol;
  readonly services: readonly SimServiceSpec[];
  /** Percent. */
  readonly battery?: number;
  /** Code reported in the device-information reply (current generation). */
  readonly productCode?: number;
  /**
   * A master toy: its battery reply has 9 bytes, byte 5 telling whether a slave is attached (1) and the
   * last three naming it (0 while none is).
   */
  readonly slaveProductCode?: number;
  readonly firmwareVersion?: number;
  /** What the catalogue offers it for. */
  readonly label?: string;
  /** A current-generation toy that takes firmware updates (the Vexel protocol's come with its service). */
  readonly firmwareUpdate?: boolean;
  /** A current-generation toy with a pressure sensor; byte 2 of its reports (0x43 unless given). */
  readonly pressureSensor?: { readonly reportCode?: 0x43 | 0x8f };
}

/** How long a toy stays away while it restarts with new firmware. */
export const SIM_RESTART_OFFLINE_MS = 1000;

export interface SimWrite {
  /** Clock time of the write's arrival, in ms. */
  readonly at: number;
  readonly serviceId: string;
  readonly characteristicId: string;
  readonly bytes: number[];
  readonly withResponse: boolean;
}

export interface SimRead {
  readonly at: number;
  readonly characteristicId: string;
}

export type LinkListener = (event: 'dropped') => void;

const norm = (uuid: string) => uuid.toLowerCase();

export class SimToy {
  readonly spec: SimToySpec;
  readonly writes: SimWrite[] = [];
  /** Every read of a characteristic, with the clock time it arrived. */
  readonly reads: SimRead[] = [];
  battery: number;
  /** Readings handed out before `battery`, oldest first. */
  readonly batteryReadings: number[] = [];
  slaveProductCode: number | undefined;
  /** A master's slave is attached (the switch of `attachSlave`). */
  slaveAttached = true;
  firmwareVersion: number;
  refuseConnection = false;
  replyMode: SimReplyMode = 'normal';
  /** Time a write takes before the platform acknowledges it. */
  writeLatencyMs = 0;
  failWrites = false;
  replyDelayMs = 5;
  /** Out of range: not advertising, and a connection attempt gets no answer. */
  inRange = true;
  heatOn = 0;
  private connectedFlag = false;
  private replyService: string | undefined;
  private readonly subjects = new Map<string, Subject<Uint8Array>>();
  private linkListener: LinkListener | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  /** The firmware updater, for a toy that takes updates. */
  readonly ota: SimOta | null;
  /** The pressure sensor, for a toy that has one. */
  readonly pressure: SimPressureSensor | null;

  constructor(
    spec: SimToySpec,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.spec = spec;
    this.battery = spec.battery ?? 80;
    this.slaveProductCode = spec.slaveProductCode;
    this.firmwareVersion = spec.firmwareVersion ?? 1.0;
    const host = {
      reply: (bytes: number[]) => this.later(bytes),
      dropLink: () => this.dropLink(),
      restartWith: (version: number, delayMs: number) => this.restartWith(version, delayMs),
    };
    const hasOtaService = spec.services.some((s) => norm(s.uuid) === SimUuids.vexelOtaService);
    if (spec.protocol === 'vexel' && hasOtaService) this.ota = new SimVexelOta(host);
    else if (spec.protocol === 'v20' && spec.firmwareUpdate) this.ota = new SimGenericOta(host);
    else this.ota = null;
    this.pressure = spec.pressureSensor
      ? new SimPressureSensor((bytes) => {
          if (this.connectedFlag) this.notify(this.replyCharPart(), bytes);
        }, spec.pressureSensor.reportCode)
      : null;
  }

  get id(): string {
    return this.spec.id;
  }

  get connected(): boolean {
    return this.connectedFlag;
  }

  /** Bytes of every write to characteristics whose UUID contains `uuidPart` (all writes when omitted). */
  frames(uuidPart?: string): number[][] {
    const part = uuidPart?.toLowerCase();
    return this.writes
      .filter((w) => part === undefined || norm(w.characteristicId).includes(part))
      .map((w) => w.bytes);
  }

  /** Writes to the command characteristic (FFE1, AE01 or the Vexel command characteristic). */
  commandWrites(): SimWrite[] {
    return this.writes.filter((w) => this.isCommandChar(w.characteristicId));
  }

  clearWrites(): void {
    this.writes.length = 0;
  }

  /** Called by the central when a link comes up; `listener` hears of a drop. */
  attach(listener: LinkListener): void {
    this.connectedFlag = true;
    this.linkListener = listener;
  }

  /** The central ended the link. */
  detach(): void {
    this.connectedFlag = false;
    this.linkListener = undefined;
    for (const s of this.subjects.values()) s.complete();
    this.subjects.clear();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.ota?.linkLost();
  }

  /** Restarts into new firmware: the link drops, and the toy is back a moment later. */
  private restartWith(version: number, delayMs: number): void {
    clearTimeout(this.restartTimer);
    // The simulated toy's own time, on the process timers as the simulated radio's (tests fake them).
    this.restartTimer = setTimeout(() => {
      this.firmwareVersion = version;
      if (this.connectedFlag) this.dropLink();
      this.inRange = false;
      this.restartTimer = setTimeout(() => {
        this.inRange = true;
      }, SIM_RESTART_OFFLINE_MS);
    }, delayMs);
  }

  /** Fault: the toy drops the link (out of power, out of range). */
  dropLink(): void {
    const listener = this.linkListener;
    this.detach();
    listener?.('dropped');
  }

  findCharacteristic(serviceId: string, characteristicId: string): SimCharacteristicSpec | undefined {
    const service = this.spec.services.find((s) => norm(s.uuid) === norm(serviceId));
    return service?.characteristics.find((c) => norm(c.uuid) === norm(characteristicId));
  }

  notifications(serviceId: string, characteristicId: string): Subject<Uint8Array> {
    const key = `${norm(serviceId)}|${norm(characteristicId)}`;
    let s = this.subjects.get(key);
    if (!s) {
      s = new Subject<Uint8Array>();
      this.subjects.set(key, s);
    }
    return s;
  }

  /** Sends a notification now on the characteristic whose UUID contains `uuidPart` (any such one). */
  notify(uuidPart: string, bytes: readonly number[]): void {
    const part = uuidPart.toLowerCase();
    for (const [key, s] of this.subjects) {
      if (key.split('|')[1].includes(part)) s.next(Uint8Array.from(bytes));
    }
  }

  /** A master's slave is attached or taken off; the master tells at once with its battery reply. */
  attachSlave(attached: boolean): void {
    this.slaveAttached = attached;
    if (this.connectedFlag && this.spec.slaveProductCode !== undefined) this.later(this.batteryReply());
  }

  /** Fault: a notification of the given (malformed) bytes on every subscribed characteristic. */
  sendMalformedNotification(bytes: readonly number[] = [0x55]): void {
    for (const s of this.subjects.values()) s.next(Uint8Array.from(bytes));
  }

  async receiveWrite(
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    if (!this.connectedFlag) throw new Error('Device not connected');
    const ch = this.findCharacteristic(serviceId, characteristicId);
    if (!ch) throw new Error(`Characteristic ${characteristicId} not found`);
    if (withResponse ? !ch.write : !ch.writeWithoutResponse) {
      throw new Error(`Characteristic ${characteristicId} does not support this write type`);
    }
    const bytes = Array.from(value);
    if (this.ota?.refusesWrite(characteristicId, bytes)) throw new Error('GATT write refused');
    this.writes.push({ at: this.clock(), serviceId, characteristicId, bytes, withResponse });
    // The simulated radio's write latency, on the process timers (tests fake them).
    if (this.writeLatencyMs > 0) await new Promise((r) => setTimeout(r, this.writeLatencyMs));
    if (this.failWrites) throw new Error('GATT write failed');
    if (!this.connectedFlag) throw new Error('Device disconnected');
    if (this.isCommandChar(characteristicId)) {
      this.replyService = norm(serviceId);
      this.respond(bytes);
    }
    this.ota?.onWrite(norm(characteristicId), bytes);
  }

  async read(serviceId: string, characteristicId: string): Promise<Uint8Array> {
    if (!this.connectedFlag) throw new Error('Device not connected');
    const ch = this.findCharacteristic(serviceId, characteristicId);
    if (!ch?.read) throw new Error(`Characteristic ${characteristicId} is not readable`);
    this.reads.push({ at: this.clock(), characteristicId });
    const id = norm(characteristicId);
    if (id.includes('f000b000')) return Uint8Array.from(this.shape(this.vexelStatus()));
    if (id === SimUuids.deviceName) return new TextEncoder().encode(this.spec.name);
    if (id === SimUuids.vexelOta && this.ota instanceof SimVexelOta) {
      return Uint8Array.from(await this.ota.readBack());
    }
    return new Uint8Array([0]);
  }

  private isCommandChar(characteristicId: string): boolean {
    const id = norm(characteristicId);
    return id.includes('ffe1') || id.includes('ae01') || id.includes('f000c000');
  }

  /** Replies go out on the notify characteristic of the service the last command came in on. */
  private replyCharPart(): string {
    if (this.spec.protocol === 'vexel') return 'f000b000';
    const services = this.spec.services.filter(
      (s) => this.replyService === undefined || norm(s.uuid) === this.replyService,
    );
    const reply = services
      .flatMap((s) => s.characteristics)
      .find((c) => c.notify && (norm(c.uuid).includes('ffe2') || norm(c.uuid).includes('ae02')));
    return reply ? norm(reply.uuid) : 'ffe2';
  }

  private nextBattery(): number {
    return this.batteryReadings.shift() ?? this.battery;
  }

  /** The reply as `replyMode` bends it. */
  private shape(reply: number[]): number[] {
    switch (this.replyMode) {
      case 'normal':
        return reply;
      case 'short':
        return reply.slice(0, 2);
      case 'empty':
        return [];
      case 'unexpected':
        return [0xff, 0x7e, 0x01];
    }
  }

  private later(bytes: number[]): void {
    const shaped = this.shape(bytes);
    const part = this.replyCharPart();
    // The simulated toy's reply delay, on the process timers (tests fake them).
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.connectedFlag) this.notify(part, shaped);
    }, this.replyDelayMs);
    this.timers.add(t);
  }

  private vexelStatus(): number[] {
    const battery = Math.round((this.nextBattery() * 255) / 100);
    return [0x00, 0x01, 0x00, battery & 0xff, Math.round(this.firmwareVersion * 100) & 0xff, 0x00];
  }

  private respond(frame: number[]): void {
    switch (this.spec.protocol) {
      case 'v20':
        this.respondV20(frame);
        break;
      case 'v10':
        this.respondV10(frame);
        break;
      case 'v06':
        this.respondV06(frame);
        break;
      case 'vexel':
        if (frame[0] === 0x0f) this.later(this.vexelStatus());
        break;
    }
  }

  private respondV20(f: number[]): void {
    if (f[0] !== 0x55) return;
    if (this.pressure?.onCommand(f)) return;
    if (f[1] === 0x02) {
      this.later(this.batteryReply());
    } else if (f[1] === 0x00) {
      // Device information: minor and major firmware version, then the 24-bit product code.
      const code = this.spec.productCode ?? 0;
      const major = Math.floor(this.firmwareVersion);
      const minor = Math.round((this.firmwareVersion - major) * 100);
      this.later([
        0x55,
        0x00,
        minor & 0xff,
        major & 0xff,
        (code >> 16) & 0xff,
        (code >> 8) & 0xff,
        code & 0xff,
      ]);
    } else if (f[1] === 0x05) {
      this.heatOn = f[2] ?? 0;
    } else if (f[1] === 0x10) {
      this.later([0x55, 0x10, this.heatOn, 0x00, 0x00, 0x00, 0x00]);
    }
  }

  /** 55 02 battery ..; a master's adds the slave state (byte 5) and the slave's code (bytes 6..8). */
  private batteryReply(): number[] {
    const reply = [0x55, 0x02, this.nextBattery(), 0x00, 0x00, 0x00, 0x00];
    if (this.spec.slaveProductCode !== undefined) {
      const s = this.slaveAttached ? (this.slaveProductCode ?? 0) : 0;
      reply.splice(5, 2, this.slaveAttached && s > 0 ? 1 : 0, (s >> 16) & 0xff, (s >> 8) & 0xff, s & 0xff);
    }
    return reply;
  }

  private respondV10(f: number[]): void {
    if (f[0] !== 0x55) return;
    if (f[1] === 0x00 && f.length === 2) this.later([0x55, 0x80, 0x00, 0x00, 0x00, this.nextBattery()]);
    else if (f[1] === 0x05) this.heatOn = f[2] ?? 0;
    else if (f[1] === 0x10) this.later([0x55, 0x10, this.heatOn, 0x00, 0x00, 0x00]);
  }

  private respondV06(f: number[]): void {
    if (f[0] === 0x12 && f[1] === 0x00) this.later([0x12, 0x80, 0x00, this.nextBattery()]);
  }
}
