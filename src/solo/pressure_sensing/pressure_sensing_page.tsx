/**
 * `PressureSensingPage` ("/pressureSensing", the toy's `BleDeviceModel` as argument): the live pressure as a
 * number and a wave, the switches of what follows it, and the calibration of the threshold. Covered by
 * another page or left, it stops its toy.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { GradientSwitch } from '../../ui/gradient_switch';
import { IonButton } from '../../ui/ionic/ion_button';
import { IonContent } from '../../ui/ionic/ion_content';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../ui/ionic/ion_toolbar';
import { MaterialIcon, MaterialIconPaths } from '../../ui/material_icons';
import { useBoxSize } from '../../ui/use_box_size';
import { useScreenState } from '../../ui/use_screen_state';
import { WaveAnimationWidget } from '../touch_mode/widgets/wave_animation_widget';
import { type PressureSensingDeps, PressureSensingState, PressureTexts } from './pressure_sensing_state';
import '../../ui/app_background.css';
import './pressure_sensing_page.css';
import { useNavigator } from '../../ui/navigator_context';
import { useViewEvent } from '../../ui/page_view_events';
import { useAppServices } from '../../ui/services/use_app_services';
import { pressureSensingDeps } from '../solo_screen_deps';

/**
 * These strings are the keys handed to `translate`, not the final texts. Changing one, even the
 * space at the end of `threshold`, changes what is looked up.
 */
export const PressurePageTexts = {
  title: '压力检测',
  intro: '通过压力感应来控制设备',
  current: '当前压力：',
  pressureSwitch: '压感开关',
  vibrationSwitch: '震动开关',
  vibrationFollows: '震动随着压力而增强',
  shockSwitch: '电击开关',
  shockFollows: '电击随着压力而增强',
  calibrateHint: '设备入体后请点击确认校准阀值',
  calibrate: '确认校准',
  threshold: '当前阈值: ',
} as const;

export interface PressureSensingPageProps {
  /**
   * Passed on unchecked, as a route can carry anything; the state decides what to do with a value
   * that is not a toy.
   */
  argument: unknown;
  deps: PressureSensingDeps;
  onBack: () => void;
}

/**
 * The page holds no pressure logic: it draws what `PressureSensingState` holds and hands taps back
 * to it. Being an observer, it renders again when the observable values it has read change.
 */
export const PressureSensingPage = observer(function PressureSensingPage(props: PressureSensingPageProps) {
  const t = useAppLocalizations();
  // The factory form ties one state object to the screen. Building it in the render body would
  // give each render new switches and a new connection to the toy.
  const state = useScreenState(() => new PressureSensingState(props.argument, props.deps));
  // The router keeps a page that was left (for a forward step back to it): leaving is a way out.
  useViewEvent('willLeave', () => state.leave());
  // The counterpart of `leave`: it sets the toy up again as the switches stand. Without it, a page
  // shown again would display switches that the toy no longer follows, since leaving turns the
  // following off.
  useViewEvent('willEnter', () => state.enter());
  const box = useRef<HTMLDivElement>(null);
  // Until the box has been measured, 390 stands in for its width. The wave is drawn 20 narrower,
  // so it starts at 370; the `Math.max` below keeps a box under 20 wide from giving a negative
  // width.
  const width = useBoxSize(box)?.width ?? 390;
  // The number and the wave use different scales: a pressure of 45 is printed as 45 but reaches
  // the wave as 4.5, and the wave stops at 10 while the number goes on rising. The first switch's
  // subtitle changes with its state, while the other two keep fixed texts.
  return (
    <IonPage data-testid="pressure-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.translate('Back')} data-testid="pressure-back" onClick={props.onBack}>
              <MaterialIcon path={MaterialIconPaths.arrowBack} size={24} />
            </IonButton>
          </IonButtons>
          <IonTitle>{t.translate(PressurePageTexts.title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* A tap anywhere takes the keyboard focus away. */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only a blur */}
        <div
          ref={box}
          className="pressure-page app-background"
          onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        >
          <p className="pressure-page__intro">{t.translate(PressurePageTexts.intro)}</p>
          <div data-testid="pressure-wave" data-value={state.waveValue}>
            <WaveAnimationWidget
              height={200}
              width={Math.max(0, width - 20)}
              value={state.waveValue}
              isPaused={false}
            />
          </div>
          <div className="pressure-page__current">{t.translate(PressurePageTexts.current)}</div>
          <div className="pressure-page__value" data-testid="pressure-value">
            {state.currentPressure}
          </div>
          <SwitchRow
            title={t.translate(PressurePageTexts.pressureSwitch)}
            subtitle={t.translate(state.pressureEnabled ? PressureTexts.sensingOn : PressureTexts.sensingOff)}
            value={state.pressureEnabled}
            onChanged={(v) => state.setPressureEnabled(v)}
            testId="pressure-switch"
          />
          <SwitchRow
            title={t.translate(PressurePageTexts.vibrationSwitch)}
            subtitle={t.translate(PressurePageTexts.vibrationFollows)}
            value={state.vibrationEnabled}
            onChanged={(v) => state.setVibrationEnabled(v)}
            testId="vibration-switch"
          />
          <SwitchRow
            title={t.translate(PressurePageTexts.shockSwitch)}
            subtitle={t.translate(PressurePageTexts.shockFollows)}
            value={state.shockEnabled}
            onChanged={(v) => state.setShockEnabled(v)}
            testId="shock-switch"
          />
          <div className="pressure-page__calibration">
            <div className="pressure-page__hint">{t.translate(PressurePageTexts.calibrateHint)}</div>
            <button
              type="button"
              className="pressure-page__calibrate"
              data-testid="calibrate-button"
              onClick={() => state.calibrate()}
            >
              <MaterialIcon path={MaterialIconPaths.check} size={20} />
              <span>{t.translate(PressurePageTexts.calibrate)}</span>
            </button>
            <div className="pressure-page__threshold" data-testid="threshold-text">
              {t.translate(PressurePageTexts.threshold)}
              {state.threshold.toFixed(0)}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * A controlled row: it shows `value` and passes the wish to change to `onChanged`, keeping nothing
 * itself. That matters because one setter can move several switches; turning vibration off while
 * shock is off turns shock on, and both rows have to show it.
 */
function SwitchRow(props: {
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Receives the wanted new value, not a bare toggle signal.
   */
  onChanged: (v: boolean) => void;
  testId: string;
}) {
  return (
    <div className="pressure-page__row">
      <div className="pressure-page__row-texts">
        <div className="pressure-page__row-title">{props.title}</div>
        <div className="pressure-page__row-subtitle">{props.subtitle}</div>
      </div>
      <GradientSwitch
        value={props.value}
        onChanged={props.onChanged}
        label={props.title}
        testId={props.testId}
      />
    </div>
  );
}

/** "/pressureSensing"'s screen: any argument but a toy shows reports and sends nothing. */
export function PressureSensingScreen({ argument }: { argument: unknown }) {
  // Taken from the app's context here, so that `PressureSensingPage` gets all it needs as props
  // and can be rendered with other dependencies.
  const services = useAppServices();
  const navigator = useNavigator();
  // Built once by the lazy initialiser, so later renders pass the same object instead of a new set
  // of dependencies each time.
  const [deps] = useState(() => pressureSensingDeps(services));
  // Back pops only if the navigator has something to pop; when this is the sole screen, the button
  // does nothing.
  return (
    <PressureSensingPage
      argument={argument}
      deps={deps}
      onBack={() => navigator.canPop() && navigator.pop()}
    />
  );
}
