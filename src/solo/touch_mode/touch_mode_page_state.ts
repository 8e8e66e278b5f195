/**
 * Derives for a screen: the touch mode page. It owns the controller and the touch pad's state, keeps the
 * pad's parameters in step with the controller, and carries out the page's own parts: the chip taps
 * (refused while recording), the record, boost and motor buttons, "My custom modes", a covered page, and
 * the save of a finished recording.
 */
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { RouteName } from '../../foundation/navigation/route_names';
import type { Clock } from '../../platform/clock';
import type { Preferences } from '../../platform/preferences';
import type { OpenRoute } from '../../ui/navigator';
import { type DraggableButtonProps, DraggableButtonState } from '../../ui/touch_pad/draggable_button_state';
import type { WaveformRecordingData } from '../../ui/touch_pad/waveform_recording_data';
import { motorName, TouchModeController, type TouchModeDeps } from './touch_mode_controller';
import { patternName, saveMultiMotor } from './waveform_store';

const TAG = 'TouchModePage';

export const CUSTOM_MODE_ROUTE = '/custom_mode';
/** The pad's height before the page is laid out. */
const INITIAL_PAD_HEIGHT = 400;

/** Texts the page shows for a save (translation keys). */
export const SaveTexts = {
  saved: 'My saved patterns',
  failed: 'The pattern could not be saved.',
  unreadable: 'Your saved patterns could not be read. They were kept aside and a new list was started.',
} as const;

/** What the page asks of the screen around it. */
export interface TouchModeUi {
  /** The save dialog: the typed name, or undefined when it was cancelled. */
  askPatternName(data: WaveformRecordingData): Promise<string | undefined>;
  /** "Recording in progress": the chips are locked while recording. */
  showRecordingInProgress(): void;
  /** A floating message; `error` for a failure. */
  showMessage(text: string, kind: 'info' | 'error'): void;
  hasRoute(name: RouteName): boolean;
  pushRoute: OpenRoute;
}

export interface TouchModePageDeps extends TouchModeDeps {
  /** Has the Bluetooth store follow the toys (a page opened by its address may come before the shell). */
  initBluetoothStore?(): void;
  preferences: Preferences;
  ui: TouchModeUi;
  /** The "custom_pattern_saved" event; its failure is not the page's. */
  logPatternSaved(): Promise<void>;
  /** The pad's clock (its trails, samples and recording clock). */
  padClock: Clock;
  now?: () => Date;
}

export class TouchModePageState {
  readonly ctrl: TouchModeController;
  readonly pad: DraggableButtonState;
  padHeight = INITIAL_PAD_HEIGHT;
  translate: (key: string) => string = (k) => k;

  private mounted = false;
  private endReaction: (() => void) | undefined;

  constructor(private readonly deps: TouchModePageDeps) {
    this.ctrl = new TouchModeController(deps);
    makeObservable(this, {
      padHeight: observable,
      translate: observableRef,
      setPadArea: action,
      setTranslate: action,
    });
    this.pad = new DraggableButtonState(this.padProps(), { clock: deps.padClock });
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.deps.initBluetoothStore?.();
    this.ctrl.start();
    this.pad.start();
    this.endReaction = reaction(
      () => this.padProps(),
      (props) => this.pad.configure(props),
      { fireImmediately: true },
    );
  }

  /** The page closes: the controller stops the toys it drove; a recording still running ends unsaved. */
  dispose(): void {
    this.mounted = false;
    this.endReaction?.();
    this.endReaction = undefined;
    this.ctrl.dispose();
    this.pad.dispose();
  }

  /** The pad area's size: the screen's width and the height left for the pad. */
  setPadArea(screenWidth: number, height: number): void {
    this.padHeight = Math.max(81, Math.floor(height));
    this.pad.layout(Math.floor(screenWidth));
  }

  setTranslate(translate: (key: string) => string): void {
    this.translate = translate;
  }

  /** The motor codes shown on the pad: given while per-motor control is on and has codes. */
  get motorList(): string[] | undefined {
    return this.ctrl.motorControlEnabled && this.ctrl.motorCodes.length > 0
      ? this.ctrl.motorCodes
      : undefined;
  }

  motorNameOf = (code: string): string => motorName(code, this.translate);

  private padProps(): DraggableButtonProps {
    const c = this.ctrl;
    const motors = this.motorList;
    const toy = c.selectedDevice;
    return {
      onValueChanged: (v) => c.onValueChanged(v),
      onMultiValuesChanged: (l) => c.onMultiValuesChanged(l),
      onStartRecording: () => c.onStartRecording(),
      onHorizontalChanged: (x) => c.onHorizontalChanged(x),
      onStopRecording: () => c.onStopRecording(this.pad),
      onRecordingComplete: () => {},
      onRecordingDataComplete: (data) => void this.saveRecording(data),
      device: toy,
      supportsMotorControl: toy?.supportsTouchMotorControl ?? false,
      enabled: true,
      showRecordingStatus: true,
      buttonCount: c.buttonCount,
      motorLabels: motors?.map(this.motorNameOf),
      motorCodes: motors,
      showMotorLabels: motors !== undefined,
      height: this.padHeight,
    };
  }

  // ---- the page's controls ----

  /** A chip tap: refused with a dialog while recording. */
  onChipTap(toy: BleDeviceModel | null): void {
    if (this.ctrl.isRecording) {
      this.deps.ui.showRecordingInProgress();
      return;
    }
    this.ctrl.toggleDevice(toy, this.pad);
  }

  /** "Start" / "Stop". */
  onRecord(): void {
    if (this.ctrl.isRecording) this.pad.stopRecording();
    else this.pad.startRecording();
  }

  onBoost(): void {
    this.ctrl.toggleBoost(this.pad);
  }

  /** The per-motor switch. */
  onMotorSwitch(on: boolean): void {
    const toy = this.ctrl.selectedDevice;
    if (on && toy) this.ctrl.enableMotorControl(toy, this.pad);
    else if (!on) this.ctrl.disableMotorControl(this.pad);
  }

  /** "My custom modes", with the chosen toy (none when every toy is driven). */
  onCustomModes(): void {
    if (!this.deps.ui.hasRoute(CUSTOM_MODE_ROUTE)) {
      LogUtils.warning(TAG, `no ${CUSTOM_MODE_ROUTE} route yet`);
      return;
    }
    this.deps.ui.pushRoute(CUSTOM_MODE_ROUTE, this.ctrl.selectedDevice ?? null);
  }

  /** Another page covers this one (true), or it is shown again (false). */
  setCovered(covered: boolean): void {
    this.ctrl.setCovered(covered);
  }

  // ---- saving ----

  /**
   * The save dialog for a finished recording; on Save the pattern is appended to the saved list. A list
   * that could not be read is kept aside and said so; a save that cannot be written is said so and the
   * stored list stays as it was.
   */
  async saveRecording(data: WaveformRecordingData): Promise<void> {
    const typed = await this.deps.ui.askPatternName(data);
    if (typed === undefined || !this.mounted) return;
    const now = this.deps.now?.() ?? new Date();
    const name = patternName(typed, now.getTime());
    let backupKey: string | undefined;
    try {
      ({ backupKey } = await saveMultiMotor(this.deps.preferences, name, data, now));
    } catch (e) {
      LogUtils.error(TAG, `pattern not saved: ${errorText(e)}`);
      if (this.mounted) this.deps.ui.showMessage(this.translate(SaveTexts.failed), 'error');
      return;
    }
    this.deps.logPatternSaved().catch((e: unknown) => LogUtils.warning(TAG, `analytics: ${errorText(e)}`));
    if (!this.mounted) return;
    if (backupKey !== undefined) {
      LogUtils.warning(TAG, `unreadable saved patterns kept under "${backupKey}"`);
      this.deps.ui.showMessage(this.translate(SaveTexts.unreadable), 'error');
    }
    this.deps.ui.showMessage(this.translate(SaveTexts.saved), 'info');
  }
}
