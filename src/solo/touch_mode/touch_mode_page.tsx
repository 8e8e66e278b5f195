/**
 * `TouchModePage` ("/touch_mode"): the wave header, the toy chips, the touch pad with the per-motor
 * switch, and the boost, record and custom-modes buttons. Covered by another page it stops its toys.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { useAppServices } from '../../ui/services/use_app_services';
import { SharedPaintWorker } from '../../ui/shared_paint_worker';
import { DraggableButton } from '../../ui/touch_pad/draggable_button';
import { useScreenState } from '../../ui/use_screen_state';
import { RecordingInProgressDialog } from './recording_in_progress_dialog';
import { showSaveDialogMultiMotor } from './save_pattern_dialog';
import { touchModePageDeps } from './touch_mode_page_deps';
import { TouchModePageState, type TouchModeUi } from './touch_mode_page_state';
import { TouchBottomBar } from './widgets/touch_bottom_bar';
import { TouchDeviceSelector } from './widgets/touch_device_selector';
import { TouchMotorOverlay } from './widgets/touch_motor_overlay';
import { TouchWavePanel } from './widgets/touch_wave_panel';
import '../../ui/app_background.css';
import './touch_mode_page.css';
import type { Navigator } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_context';
import { useViewEvent } from '../../ui/page_view_events';

/** The page's dialogs and messages, over the app's navigator. */
function makeUi(navigator: Navigator): TouchModeUi {
  // The object only closes over `navigator`; nothing is shown or pushed until the page state calls
  // one of these functions.
  return {
    askPatternName: (data) => showSaveDialogMultiMotor(navigator, data),
    // The dialog's own close takes no argument here: the wrapper drops whatever it might be called
    // with, and `void` discards the result because nobody waits for this dialog.
    showRecordingInProgress: () =>
      void navigator.showDialog((close) => <RecordingInProgressDialog close={() => close()} />),
    // An error stays 3500 ms in the toast's default look; any other kind stays 2000 ms in the
    // page's own colours.
    showMessage: (text, kind) => {
      navigator.showToast(
        text,
        kind === 'error' ? 3500 : 2000,
        kind === 'error'
          ? undefined
          : { background: 'var(--app-background-color)', color: 'var(--app-title-color)' },
      );
    },
    hasRoute: (name) => navigator.hasRoute(name),
    pushRoute: (name, ...args) => void navigator.push(name, ...args),
  };
}

/**
 * A separate observer, so a change of handle count or motor list renders this panel again and not
 * the whole page.
 */
const WavePanel = observer(function WavePanel({
  state,
  width,
  canvases,
}: {
  state: TouchModePageState;
  width: number;
  canvases: SharedPaintWorker;
}) {
  // `useRef` keeps the closure of the first render, so `read` stays bound to that render's `ctrl`
  // and has a stable identity across renders.
  const c = state.ctrl;
  // The values go to the canvas each frame, not through a render per move.
  const read = useRef(() => ({
    value: c.wave1Value,
    secondValue: c.wave2Value,
    thirdValue: c.wave3Value,
    isPaused: c.isWavePaused,
  }));
  // `buttonCount` and `motorList` are read while rendering; the wave values are read only inside
  // `read`, outside the tracked render, so a finger move causes no render.
  return (
    <TouchWavePanel
      read={read.current}
      buttonCount={c.buttonCount}
      motorCodes={state.motorList}
      width={width}
      canvases={canvases}
    />
  );
});

/**
 * `toggleDevice` puts a new Set in place for each tap. The controller observes only the reference,
 * so changing the Set in place would leave the chips stale.
 */
const Chips = observer(function Chips({ state }: { state: TouchModePageState }) {
  return (
    <TouchDeviceSelector
      devices={state.ctrl.connectedDevices}
      selectedIds={state.ctrl.selectedDeviceIds}
      onToggle={(toy) => state.onChipTap(toy)}
    />
  );
});

const MotorOverlay = observer(function MotorOverlay({ state }: { state: TouchModePageState }) {
  const c = state.ctrl;
  // `selectedDevice` exists only with exactly one chosen id that is still connected. With no chip
  // chosen the overlay stays hidden even when a single toy is connected, and it also goes when the
  // chosen toy disconnects.
  if (!c.isSingleDevice || !c.selectedDeviceSupportsMotorControl) return null;
  return (
    <TouchMotorOverlay
      enabled={c.motorControlEnabled}
      motorCodes={c.motorCodes}
      onChanged={(on) => state.onMotorSwitch(on)}
      motorNameOf={state.motorNameOf}
    />
  );
});

const Bar = observer(function Bar({ state }: { state: TouchModePageState }) {
  return (
    <TouchBottomBar
      isRecording={state.ctrl.isRecording}
      isBoost={state.ctrl.isBoost}
      onBoost={() => state.onBoost()}
      onRecord={() => state.onRecord()}
      onCustomModes={() => state.onCustomModes()}
    />
  );
});

/**
 * The page itself is no observer: it hands `state` down, and the small observer components read
 * the observables.
 */
export function TouchModePage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const services = useAppServices();
  const state = useScreenState(
    () =>
      new TouchModePageState({
        ...touchModePageDeps(services),
        ui: makeUi(navigator),
      }),
  );
  // Runs again when `l10n` changes, so names the state translates later use the current language.
  useEffect(() => state.setTranslate((key) => l10n.translate(key)), [state, l10n]);
  // The controller's `setCovered` stops the toys and keeps `isRecording`, so a recording that was
  // not ended meanwhile sends again on the first tick after `didEnter`.
  useViewEvent('willLeave', () => state.setCovered(true));
  useViewEvent('didEnter', () => state.setCovered(false));
  // One worker paints the pad's trails and the wave header: a frame's messages to it go as one.
  const canvases = useMemo(
    () =>
      new SharedPaintWorker(
        () => new Worker(new URL('./widgets/touch_canvas_worker.ts', import.meta.url), { type: 'module' }),
      ),
    [],
  );
  // The worker is shared by pad and wave header, so the page that made it disposes of it, not
  // either canvas.
  useEffect(() => () => canvases.dispose(), [canvases]);

  const area = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first painted frame need not use
  // the initial width of 0.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // An element that is not displayed measures 0 by 0; skipping that keeps the last real size
      // for the pad and the wave header.
      if (r.width <= 0 || r.height <= 0) return;
      state.setPadArea(r.width, r.height);
      setWidth(r.width);
    };
    // The observer reports only after a later layout, so the first size is taken directly.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);

  return (
    <IonPage data-testid="touch-mode-page">
      <div className="touch-page app-background">
        <div className="touch-page__safe">
          <div className="touch-page__gap touch-page__gap--16" />
          <WavePanel state={state} width={width} canvases={canvases} />
          <div className="touch-page__gap touch-page__gap--5" />
          <Chips state={state} />
          <div ref={area} className="touch-page__pad-area">
            <DraggableButton state={state.pad} canvases={canvases} />
            <MotorOverlay state={state} />
          </div>
          <Bar state={state} />
          <div className="touch-page__gap touch-page__gap--4" />
        </div>
      </div>
    </IonPage>
  );
}
