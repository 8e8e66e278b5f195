/**
 * Derives for a screen: the touch pad's logic. One to three handles dragged up and down give values 0..10
 * (their height) and the last dragged one a horizontal offset from the pad's middle; each handle leaves a
 * fading trail; the side slider moves handle 0. While recording, every handle's value is sampled each
 * 17 ms; the stop hands the recording over. Boost holds every handle at the top.
 */
import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { toyMotorTypes } from '../../ble/protocol/motor_mask';
import { BleDeviceModel, ProductVer } from '../../ble/toys/ble_device_model';
import { LogUtils } from '../../foundation/log/log_utils';
import type { Clock, Timer } from '../../platform/clock';
import { SampleColumn } from './sample_column';
import { TRAIL_MAX_AGE_MS, type TrailPoint } from './trail_painter';
import { formatPatternDuration, WaveformRecordingData } from './waveform_recording_data';

export { TRAIL_MAX_AGE_MS, type TrailPoint };

const TAG = 'DraggableButton';

/** A handle is this many px square. */
export const HANDLE_SIZE = 80;
const HALF = HANDLE_SIZE / 2;
/** The pad is the screen width less this. */
export const PAD_INSET = 20;
export const MAX_TRAIL_POINTS = 40;
export const TRAIL_CLEANUP_MS = 60;
export const SAMPLE_PERIOD_MS = 17;
export const CLOCK_PERIOD_MS = 1000;
/** A dragged handle's value below this counts as 0. */
export const DRAG_ZERO_BELOW = 0.5;
export const MAX_VALUE = 10;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What the pad's owner hands it: its callbacks and what it shows. */
export interface DraggableButtonProps {
  /** The value of the only handle (one handle). */
  onValueChanged: (value: number) => void;
  /** Every handle's value (two or three handles). */
  onMultiValuesChanged?: (values: number[]) => void;
  onStartRecording?: () => void;
  /** Called before the recording is handed over. */
  onStopRecording?: () => void;
  onRecordingComplete?: (averages: readonly number[]) => void;
  onRecordingDataComplete?: (data: WaveformRecordingData) => void;
  onHorizontalChanged?: (offset: number) => void;
  /** The system took the finger away (the pointer was cancelled): an owner that sends lets go. */
  onDragCancelled?: () => void;
  /** The toy; read only when it is a `BleDeviceModel`. */
  device?: unknown;
  supportsMotorControl: boolean;
  /** Handles shown and the side slider reacting. */
  enabled: boolean;
  showRecordingStatus: boolean;
  /** 1..3. */
  buttonCount: number;
  motorLabels?: readonly string[];
  /** Each handle's motor code as hex text ("0x03", "0x3e9", ...). */
  motorCodes?: readonly string[];
  showMotorLabels: boolean;
  /** Height of the pad in px (above 80). */
  height: number;
}

export interface DraggableButtonDeps {
  clock: Clock;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const asToy = (d: unknown): BleDeviceModel | undefined => (d instanceof BleDeviceModel ? d : undefined);
const lowerTrim = (s: string | null | undefined) => (s ?? '').trim().toLowerCase();

/** The motor code at `index` of the motor types, read as hex; undefined when absent, 0 when not hex. */
export function motorCodeAt(types: readonly string[], index: number): number | undefined {
  if (index < 0 || index >= types.length) return undefined;
  const text = types[index].toLowerCase().replaceAll('0x', '');
  return /^[0-9a-f]+$/.test(text) ? Number.parseInt(text, 16) : 0;
}

const ICON_DIR = 'assets/images/playTogether/';
const ICONS: ReadonlyMap<number, string> = new Map([
  [0x03, 'touch-btn-vibrate.png'],
  [0x3e9, 'touch-btn-vibrate.png'],
  [0x3ea, 'touch-btn-vibrate.png'],
  [0x04, 'touch-btn-shock.png'],
  [0x07, 'touch-btn-pat.png'],
  [0x08, 'touch-btn-expand.png'],
  [0x09, 'touch-btn-suck.png'],
  [0x0d, 'touch-btn-rotate.png'],
  [0x0e, 'touch-btn-swing.png'],
  [0x14, 'touch-btn-lick.png'],
  [0x15, 'touch-btn-bite.png'],
]);
export const DEFAULT_HANDLE_ICON = `${ICON_DIR}touch-btn-default.png`;
export const ROTATE_HANDLE_ICON = `${ICON_DIR}touch-btn-rotate.png`;

export class DraggableButtonState {
  props: DraggableButtonProps;
  positions: Point[] = [];
  ratios: number[] = [];
  values: number[] = [];
  isRecording = false;
  isBoost = false;
  clockText = '00:00';
  horizontalOffset = 0;
  motorControlEnabled = false;
  syncedMotorTypes: string[] = [];
  /** Screen width; the pad is this less 20. Unknown (0) until the pad is laid out. */
  screenWidth = 0;
  /** Each handle's trail, oldest first (read by the painter each frame). */
  trails = new Map<number, TrailPoint[]>();
  /**
   * Handles to draw: set with the handles (positions, ratios and values always have this length), so that
   * a move, which replaces them, does not reach the handles' renders.
   */
  handleCount = 0;

  /** The running recording: each handle's values and the side offsets, turned into lists at the stop. */
  private samples = new Map<number, SampleColumn>();
  private horizontalSamples = new SampleColumn();
  private sampleTimer: Timer | undefined;
  private clockTimer: Timer | undefined;
  private trailTimer: Timer | undefined;
  private recordStart = 0;
  private placed = false;
  /** Per handle: points its trail was ever given (its trail holds the latest of them). */
  private readonly trailAdded = new Map<number, number>();
  private readonly clock: Clock;

  constructor(props: DraggableButtonProps, deps: DraggableButtonDeps) {
    this.props = props;
    this.clock = deps.clock;
    makeObservable<DraggableButtonState, 'initializeButtons' | 'applySliderValue'>(this, {
      props: observableRef,
      positions: observableShallow,
      ratios: observableRef,
      values: observableRef,
      isRecording: observable,
      isBoost: observable,
      clockText: observable,
      horizontalOffset: observable,
      motorControlEnabled: observable,
      syncedMotorTypes: observableRef,
      screenWidth: observable,
      handleCount: observable,
      effectiveMotorTypes: computed,
      sliderValue: computed,
      configure: action,
      layout: action,
      dragBy: action,
      setValue: action,
      moveSideSlider: action,
      setToMax: action,
      setToMin: action,
      setBoost: action,
      startRecording: action,
      stopRecording: action,
      enableMotorControl: action,
      disableMotorControl: action,
      initializeButtons: action,
      applySliderValue: action,
    });
    this.initializeButtons();
  }

  /** Syncs the motor types from the toy and starts the trail clean-up; runs once. */
  start(): void {
    if (this.trailTimer) return;
    this.syncMotorTypes();
    this.trailTimer = this.clock.setInterval(() => this.cleanTrails(), TRAIL_CLEANUP_MS);
  }

  /** Ends the timers; a recording that still runs ends without a hand-over. */
  dispose(): void {
    this.trailTimer?.cancel();
    this.trailTimer = undefined;
    this.sampleTimer?.cancel();
    this.clockTimer?.cancel();
    this.sampleTimer = undefined;
    this.clockTimer = undefined;
  }

  /** New props from the owner; another handle count puts every handle back at the bottom (no callback). */
  configure(props: DraggableButtonProps): void {
    const recount = props.buttonCount !== this.props.buttonCount;
    const resize = props.height !== this.props.height;
    this.props = props;
    if (recount) this.initializeButtons();
    else if (resize) this.relayout(this.screenWidth);
  }

  /** The screen width the pad is laid out for; the first one places the handles at the bottom. */
  layout(screenWidth: number): void {
    if (screenWidth === this.screenWidth && this.placed) return;
    if (!this.placed) {
      this.screenWidth = screenWidth;
      this.place();
    } else this.relayout(screenWidth);
  }

  // ---- geometry ----

  private get travel(): number {
    return Math.max(1, this.props.height - HANDLE_SIZE);
  }
  private get maxX(): number {
    return Math.max(0, this.screenWidth - 100);
  }

  private initializeButtons(): void {
    const n = Math.max(0, this.props.buttonCount);
    this.positions = Array.from({ length: n }, () => ({ x: 0, y: 0 }));
    this.ratios = Array(n).fill(0);
    this.values = Array(n).fill(0);
    this.trails = new Map(Array.from({ length: n }, (_, i) => [i, []]));
    this.handleCount = n;
    if (this.isRecording)
      for (let i = 0; i < n; i++) if (!this.samples.has(i)) this.samples.set(i, new SampleColumn());
    this.placed = false;
    if (this.screenWidth > 0) this.place();
  }

  /** Every handle at the bottom, spread evenly across the pad. */
  private place(): void {
    const n = this.positions.length;
    const gap = (this.screenWidth - PAD_INSET - n * HANDLE_SIZE) / (n + 1);
    this.positions = this.positions.map((_, i) => ({ x: gap + i * (gap + HANDLE_SIZE), y: this.travel }));
    this.placed = this.screenWidth > 0;
  }

  /** The pad changed size: each handle keeps its height ratio and its share of the width. */
  private relayout(screenWidth: number): void {
    const oldMax = this.maxX;
    this.screenWidth = screenWidth;
    const share = oldMax > 0 ? this.maxX / oldMax : 1;
    this.positions = this.positions.map((p, i) => ({
      x: clamp(p.x * share, 0, this.maxX),
      y: clamp((1 - this.ratios[i]) * this.travel, 0, this.travel),
    }));
  }

  // ---- drags, slider, boost ----

  /** The finger touches handle `i`: a recording starts unless one runs. */
  dragStart(_i: number): void {
    this.startRecording();
  }

  /** One drag step of handle `i` by (dx, dy). */
  dragBy(i: number, dx: number, dy: number): void {
    if (i < 0 || i >= this.positions.length) return;
    const x = clamp(this.positions[i].x + dx, 0, this.maxX);
    const y = clamp(this.positions[i].y + dy, 0, this.travel);
    const ratio = 1 - y / this.travel;
    let value = clamp(ratio * MAX_VALUE, 0, MAX_VALUE);
    if (value < DRAG_ZERO_BELOW) value = 0;
    const cx = x + HALF;
    const cy = y + HALF;
    this.horizontalOffset = cx - this.maxX / 2;
    this.props.onHorizontalChanged?.(this.horizontalOffset);
    this.addTrailPoint(i, cx, cy);
    this.positions[i] = { x, y };
    this.ratios = this.ratios.map((r, k) => (k === i ? ratio : r));
    this.values = this.values.map((v, k) => (k === i ? value : v));
    this.notify();
  }

  /** The finger lifts: under boost every handle goes back to the top. */
  dragEnd(_i: number): void {
    if (this.isBoost) this.setToMax();
  }

  /** The drag was cancelled by the system, not ended by the finger. */
  dragCancel(i: number): void {
    this.dragEnd(i);
    this.props.onDragCancelled?.();
  }

  /** Puts handle 0 at `value` as the side slider does, without a callback (the rooms' reset). */
  setValue(value: number): void {
    this.applySliderValue(value);
  }

  /** The side slider moved to `value`: handle 0 follows and the owner hears of it. */
  moveSideSlider(value: number): void {
    if (!this.props.enabled || this.values.length === 0) return;
    this.applySliderValue(value);
    this.notify();
  }

  /** The slider's value exactly (no 0.5 rule), no trail point, the offset unchanged. */
  private applySliderValue(value: number): void {
    if (this.values.length === 0) return;
    const ratio = clamp(value / MAX_VALUE, 0, 1);
    this.values = this.values.map((v, k) => (k === 0 ? value : v));
    this.ratios = this.ratios.map((r, k) => (k === 0 ? ratio : r));
    this.positions[0] = { x: this.positions[0].x, y: clamp((1 - ratio) * this.travel, 0, this.travel) };
  }

  /** The side slider shows handle 0's value clamped to 0..10, 0 without handles. */
  get sliderValue(): number {
    return this.values.length === 0 ? 0 : clamp(this.values[0], 0, MAX_VALUE);
  }

  setToMax(): void {
    this.positions = this.positions.map((p) => ({ x: p.x, y: 0 }));
    this.positions.forEach((p, i) => {
      if (this.trails.has(i)) this.addTrailPoint(i, p.x + HALF, HALF);
    });
    this.ratios = this.ratios.map(() => 1);
    this.values = this.values.map(() => MAX_VALUE);
    this.notify();
  }

  setToMin(): void {
    this.positions = this.positions.map((p) => ({ x: clamp(p.x, 0, this.maxX), y: this.travel }));
    this.ratios = this.ratios.map(() => 0);
    this.values = this.values.map(() => 0);
    this.emptyTrails();
    this.notify();
  }

  setBoost(on: boolean): void {
    this.isBoost = on;
  }

  private notify(): void {
    if (this.props.buttonCount === 1) this.props.onValueChanged(this.values[0] ?? 0);
    else this.props.onMultiValuesChanged?.([...this.values]);
  }

  // ---- trails ----

  private addTrailPoint(i: number, x: number, y: number): void {
    const trail = this.trails.get(i) ?? [];
    trail.push({ x, y, timestamp: this.clock.now(), buttonIndex: i });
    this.trailAdded.set(i, this.trailEnd(i) + 1);
    if (trail.length > MAX_TRAIL_POINTS) trail.splice(0, trail.length - MAX_TRAIL_POINTS);
    this.trails.set(i, trail);
  }

  /** Points handle `i`'s trail was ever given: its trail holds the last ones (a trail only loses its oldest). */
  trailEnd(i: number): number {
    return this.trailAdded.get(i) ?? 0;
  }

  /** Drops each trail's points older than the fade, from the oldest up to the first that is not. */
  private cleanTrails(): void {
    const now = this.clock.now();
    for (const [i, trail] of this.trails) {
      let stale = 0;
      while (stale < trail.length && Math.floor(now - trail[stale].timestamp) > TRAIL_MAX_AGE_MS) stale++;
      if (stale > 0) this.trails.set(i, trail.slice(stale));
    }
  }

  private emptyTrails(): void {
    for (const i of this.trails.keys()) this.trails.set(i, []);
  }

  /** Every trail emptied (the end of a recording). */
  clearTrail(): void {
    this.emptyTrails();
  }

  /** The clock the trails are stamped with. */
  now(): number {
    return this.clock.now();
  }

  /** All trail points, handle 0 first. */
  trailPoints(): TrailPoint[] {
    return [...this.trails.keys()].sort((a, b) => a - b).flatMap((i) => this.trails.get(i) ?? []);
  }

  // ---- recording ----

  startRecording(): void {
    if (this.isRecording) return;
    LogUtils.debug(TAG, 'Recording started');
    this.samples = new Map(Array.from({ length: this.props.buttonCount }, (_, i) => [i, new SampleColumn()]));
    this.isRecording = true;
    this.horizontalSamples = new SampleColumn();
    this.props.onStartRecording?.();
    this.sampleTimer?.cancel();
    // A pad whose owner takes no recording (the rooms') keeps no samples: held for long, they would only grow.
    this.sampleTimer = this.takesRecording
      ? this.clock.setInterval(() => this.sample(), SAMPLE_PERIOD_MS)
      : undefined;
    this.recordStart = this.clock.now();
    this.clockText = '00:00';
    this.clockTimer?.cancel();
    this.clockTimer = this.clock.setInterval(
      action(() => {
        this.clockText = formatPatternDuration(
          Math.floor((this.clock.now() - this.recordStart) / 1000) * 1000,
        );
      }),
      CLOCK_PERIOD_MS,
    );
  }

  /** Samples the running recording holds, every handle's and the side offset's. */
  get sampleCount(): number {
    let n = this.horizontalSamples.length;
    for (const list of this.samples.values()) n += list.length;
    return n;
  }

  private get takesRecording(): boolean {
    return this.props.onRecordingDataComplete !== undefined || this.props.onRecordingComplete !== undefined;
  }

  private sample(): void {
    if (!this.takesRecording) return;
    const n = Math.min(this.props.buttonCount, this.values.length);
    for (let i = 0; i < n; i++) {
      let list = this.samples.get(i);
      if (!list) {
        list = new SampleColumn();
        this.samples.set(i, list);
      }
      list.push(this.values[i]);
    }
    this.horizontalSamples.push(this.horizontalOffset);
  }

  stopRecording(): void {
    LogUtils.debug(TAG, 'Recording stopped');
    if (!this.isRecording) return;
    this.isRecording = false;
    this.props.onStopRecording?.();
    const toy = asToy(this.props.device);
    const codes = this.props.motorCodes ?? [];
    let motors: string[] = [];
    if (this.motorControlEnabled && codes.length > 0) motors = [...codes];
    else if (this.motorControlEnabled && this.props.supportsMotorControl && toy) motors = toyMotorTypes(toy);
    LogUtils.debug(TAG, `录制完成 - 按钮数: ${this.props.buttonCount}, 马达数: ${motors.length}`);
    for (const [i, list] of this.samples) LogUtils.debug(TAG, `  按钮${i}样本数: ${list.length}`);
    const data = new WaveformRecordingData({
      buttonCount: this.props.buttonCount,
      motorList: motors,
      buttonSamples: new Map([...this.samples].map(([i, column]) => [i, column.toArray()])),
      isMotorControlEnabled: this.motorControlEnabled,
      horizontalValues: this.horizontalSamples.toArray(),
    });
    this.samples = new Map();
    this.horizontalSamples = new SampleColumn();
    this.sampleTimer?.cancel();
    this.clockTimer?.cancel();
    this.sampleTimer = undefined;
    this.clockTimer = undefined;
    this.emptyTrails();
    this.props.onRecordingDataComplete?.(data);
    this.props.onRecordingComplete?.(Object.freeze(averageOfLongest(data)));
  }

  // ---- motors ----

  enableMotorControl(): void {
    this.motorControlEnabled = true;
    LogUtils.debug(TAG, '分马达控制已启用');
  }

  disableMotorControl(): void {
    this.motorControlEnabled = false;
    this.syncedMotorTypes = [];
    LogUtils.debug(TAG, '分马达控制已禁用');
  }

  /** `motorCodes` when given and not empty, else the types taken from the toy. */
  get effectiveMotorTypes(): readonly string[] {
    const codes = this.props.motorCodes;
    return codes && codes.length > 0 ? codes : this.syncedMotorTypes;
  }

  private syncMotorTypes(): void {
    const toy = asToy(this.props.device);
    if (!toy || toy.productCodeUiMap.size === 0) return;
    const types = toyMotorTypes(toy);
    if (types.length > 0) this.syncedMotorTypes = types;
  }

  /** The icon of handle `i`. */
  buttonImage(i: number): string {
    const toy = asToy(this.props.device);
    if (toy && lowerTrim(toy.deviceNameStr ?? toy.device?.name) === 'vexel') return ROTATE_HANDLE_ICON;
    if (this.props.buttonCount === 1) return DEFAULT_HANDLE_ICON;
    const code = motorCodeAt(this.effectiveMotorTypes, i);
    const icon = code === undefined ? undefined : ICONS.get(code);
    return icon ? `${ICON_DIR}${icon}` : DEFAULT_HANDLE_ICON;
  }

  /** The Vexel device (not the Tazu device): the left and right rotation hint is shown. */
  get isVexelRotationPanel(): boolean {
    const toy = asToy(this.props.device);
    return toy !== undefined && toy.productVer === ProductVer.productVexel && !toy.isTazuVexelDevice;
  }

  get usesVexelBackground(): boolean {
    const toy = asToy(this.props.device);
    if (!toy) return false;
    return (
      lowerTrim(toy.deviceNameStr) === 'vexel' ||
      lowerTrim(toy.device?.name) === 'vexel' ||
      this.isVexelRotationPanel
    );
  }
}

/** For each position up to the longest handle list, the mean of the handles whose list reaches it. */
export function averageOfLongest(data: WaveformRecordingData): number[] {
  const lists = [...data.buttonSamples.values()];
  const longest = lists.reduce((n, l) => Math.max(n, l.length), 0);
  const out: number[] = [];
  for (let k = 0; k < longest; k++) {
    let sum = 0;
    let n = 0;
    for (const l of lists) {
      if (l.length > k) {
        sum += l[k];
        n++;
      }
    }
    out.push(sum / n);
  }
  return out;
}
