/**
 * Derives for a screen: which function points of the toy picture pulse. Every parsed frame on the
 * animation bus (a module's frame or an accepted report) marks or clears the points of its function;
 * a reset, or the toy's disconnection, clears them all.
 */
import { action, makeObservable, observableShallow } from 'mobx';
import type { Subscription } from 'rxjs';
import type { BleDeviceModel, ToysFuncPointsInfo } from '../../../ble/toys/ble_device_model';
import { type BleEvent, BleEventType } from '../../../ble/transport/ble_event_bus';
import { parseIntegerText } from '../../../foundation/numbers';
import {
  FunctionCmdAnimateEvent,
  type FunctionCmdAnimateEventBus,
  type ParsedCommandEventMessage,
} from '../../event_bus/function_cmd_animate_event_bus';
import { functionCodeText } from '../../event_bus/parse_command';

/** The markers' animation runs at twice its natural speed. */
export const MARKER_SPEED = 2;

/** One pulsing marker: a function's point on the picture, in percent of its width and height. */
export interface PointAnim {
  readonly id: number;
  readonly command: string;
  readonly index: number;
  readonly xAxis: number;
  readonly yAxis: number;
  readonly speed: number;
}

export interface ToysTopAnimationDeps {
  bleEvents: { listen(fn: (event: BleEvent) => void): Subscription };
  /** The modules' parsed frames, which move the points. */
  animateBus: Pick<FunctionCmdAnimateEventBus, 'registerParsedCommand' | 'unregister'>;
}

/** A point's function code as the parsed frames write it ("0x03"), or undefined when it is not one. */
export function pointCode(command: string): string | undefined {
  const m = /^0[xX]([0-9a-fA-F]{1,2})$/.exec(command.trim());
  if (m) return functionCodeText(Number.parseInt(m[1], 16));
  const n = parseIntegerText(command.trim());
  return n !== undefined && n >= 0 && n <= 0xff ? functionCodeText(n) : undefined;
}

const usable = (p: ToysFuncPointsInfo) => Number.isFinite(p.xAxis) && Number.isFinite(p.yAxis);

let nextId = 1;

export class ToysTopAnimationState {
  pointAnims: PointAnim[] = [];

  private parsedSubscription: Subscription | undefined;
  private bleSubscription: Subscription | undefined;

  constructor(
    /** The toy whose picture and points are shown (the controller's current toy). */
    private readonly toy: () => BleDeviceModel,
    private readonly deps: ToysTopAnimationDeps,
  ) {
    makeObservable(this, {
      pointAnims: observableShallow,
      handleParsedCommand: action,
      removeAll: action,
    });
  }

  start(): void {
    if (this.parsedSubscription) return;
    this.parsedSubscription = this.deps.animateBus.registerParsedCommand((m) => this.handleParsedCommand(m));
    this.bleSubscription = this.deps.bleEvents.listen((e) => {
      if (e.type === BleEventType.deviceDisconnected && (e.device?.id ?? '') === this.toy().id)
        this.removeAll();
    });
  }

  dispose(): void {
    if (this.parsedSubscription) void this.deps.animateBus.unregister(this.parsedSubscription);
    this.parsedSubscription = undefined;
    this.bleSubscription?.unsubscribe();
    this.bleSubscription = undefined;
    this.pointAnims = [];
  }

  /** Markers are not filtered by toy: every parsed frame on the bus counts. */
  handleParsedCommand(message: ParsedCommandEventMessage): void {
    const m = message.parsedCommand;
    if (m.isReset) this.removeAll();
    else this.update(m.functionCode, m.motorIndex, m.isActive, message.event);
  }

  private update(code: string, motor: number, active: boolean, event: FunctionCmdAnimateEvent): void {
    const points = this.toy().points.filter((p) => usable(p) && pointCode(p.command) === code);
    let anims = this.pointAnims;
    if (motor !== 0) {
      if (event === FunctionCmdAnimateEvent.specialDualVibration) {
        const i = anims.findIndex((a) => a.command === code && a.index === motor);
        if (i >= 0) anims = anims.filter((_, j) => j !== i);
      } else {
        anims = anims.filter((a) => a.command !== code);
      }
      const point = points.find((p) => p.index === motor);
      if (active && point) anims = [...anims, this.create(code, motor, point)];
    } else {
      for (const p of points) {
        const found = anims.find((a) => a.command === code && a.index === p.index);
        if (!active) {
          if (found) anims = anims.filter((a) => a !== found);
        } else if (!found) {
          anims = [...anims, this.create(code, p.index, p)];
        }
      }
    }
    this.pointAnims = anims;
  }

  private create(command: string, index: number, p: ToysFuncPointsInfo): PointAnim {
    return { id: nextId++, command, index, xAxis: p.xAxis, yAxis: p.yAxis, speed: MARKER_SPEED };
  }

  removeAll(): void {
    this.pointAnims = [];
  }
}

/** The picture's geometry on a screen `width` wide (designed for 414). */
export function pictureLayout(width: number) {
  const a = width / 414;
  const areaHeight = a * 176;
  const boxHeight = areaHeight * 0.8;
  const boxWidth = (boxHeight / 3) * 4;
  return { areaHeight, margin: a * 17, boxHeight, boxWidth };
}

/** A 34 × 34 marker's top-left corner in the picture's box, its centre on the point. */
export function markerOffset(p: { xAxis: number; yAxis: number }, boxWidth: number, boxHeight: number) {
  return { left: (p.xAxis / 100) * boxWidth - 17, top: (p.yAxis / 100) * boxHeight - 17 };
}
