/**
 * `PresetModeScreen` ("/preset_mode_screen", the toy's `BleDeviceModel` as argument): the toy picture with
 * its pulsing function points, the back button, the list of the toy's mode modules, and the
 * dual-vibration panel pinned over the bottom edge when the toy has one. Without a toy argument it shows
 * only "设备信息未找到".
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { BleDeviceModel } from '../ble/toys/ble_device_model';
import { useAppLocalizations } from '../foundation/l10n/localizations_context';
import { BackBtn } from '../ui/back_btn';
import { useBoxSize } from '../ui/use_box_size';
import { useScreenState } from '../ui/use_screen_state';
import { modeModuleUi } from './base/random_config_dialog';
import type { PresetModule } from './controller/preset_mode_controller';
import type { PresetModeScreenDeps } from './preset_mode_deps';
import { PresetModeScreenState } from './preset_mode_screen_state';
import { animationFrameClock } from './widgets/common_ui/frame_clock';
import { lightDialogOpeners } from './widgets/light/light_dialog_openers';
import { DualVibrationModeState } from './widgets/modes/dual_vibration_mode_view';
import { DualVibrationPanel } from './widgets/modes/dual_vibration_panel';
import { FunctionModeState } from './widgets/modes/function_mode_view';
import { FunctionModeCard, VibrationModeCard } from './widgets/modes/module_cards';
import type { PresetModuleDeps } from './widgets/modes/preset_module_deps';
import { R318ModeState } from './widgets/modes/r318_mode_view';
import {
  R318Card,
  SpecialVibrationCard,
  VexelMeanderCard,
  VexelTazuCard,
} from './widgets/modes/special_module_cards';
import { SpecialVibrationModeState } from './widgets/modes/special_vibration_mode_view';
import { VexelMeanderModeState, VexelTazuModeState } from './widgets/modes/vexel_mode_views';
import { VibrationModeState } from './widgets/modes/vibration_mode_view';
import { ToysTopAnimation } from './widgets/toys_top_animation/toys_top_animation';
import '../ui/app_background.css';
import './preset_mode_screen.css';

/**
 * DeviceNotFound passes this text to `translate`, so it serves as the lookup key as well as the
 * wording.
 */
export const DEVICE_NOT_FOUND = '设备信息未找到';
/** The list ends this far above the bottom edge while the panel is pinned there. */
export const PINNED_SPACE = 110;

/**
 * Only the choice between two components happens here. The hooks of the normal screen live in
 * PresetModeBody, because React needs the same hooks on every render and this function returns
 * early. The check is on the class, so undefined or a plain object with the same fields also ends
 * in DeviceNotFound.
 */
export function PresetModeScreen({ args, deps }: { args: unknown; deps: PresetModeScreenDeps }) {
  // Any other argument is the caller's fault: the screen says so and sends nothing.
  if (!(args instanceof BleDeviceModel)) return <DeviceNotFound />;
  return <PresetModeBody toy={args} deps={deps} />;
}

/**
 * Keeps the page and screen test ids of the normal body, so a lookup finds the screen in both
 * cases and the inner span tells them apart.
 */
function DeviceNotFound() {
  const t = useAppLocalizations();
  return (
    <IonPage data-testid="preset-mode-page">
      <div className="pm-screen pm-screen--empty" data-testid="preset-mode-screen">
        <span data-testid="preset-device-not-found">{t.translate(DEVICE_NOT_FOUND)}</span>
      </div>
    </IonPage>
  );
}

/**
 * Narrows the screen's deps to what the modules may use: buses, clock and preferences pass through
 * as they are, while the ui, the frame clock, the dialog openers and the routes are made here.
 * Each call makes new objects, so the body calls it from a state initializer and not on each
 * render.
 */
function moduleDepsOf(deps: PresetModeScreenDeps): PresetModuleDeps {
  const { navigation, preferences } = deps;
  return {
    preferences,
    ui: modeModuleUi({ navigation, preferences }),
    bleEvents: deps.bleEvents,
    presentBus: deps.presentBus,
    animateBus: deps.animateBus,
    clock: deps.clock,
    frameClock: animationFrameClock(),
    // A factory rather than ready openers, because each caller supplies its own `isMounted` check.
    lightDialogs: (isMounted) => lightDialogOpeners({ navigation, preferences, isMounted }),
    routes: {
      // Wrapped in arrow functions so that `navigation` stays the receiver of its methods.
      has: (name) => navigation.hasRoute(name),
      // `void` drops the result of the push, so a module cannot wait for the pushed page.
      push: (name, ...a) => void navigation.push(name, ...a),
    },
  };
}

/**
 * Picks the card by the class of the module's state, first match wins. A new kind of module needs
 * a branch here as well as a builder in the registry, otherwise it takes part in the list but
 * draws nothing.
 */
const ModuleCard = observer(function ModuleCard({ module }: { module: PresetModule }) {
  const { state } = module;
  if (state instanceof VibrationModeState) return <VibrationModeCard state={state} />;
  if (state instanceof FunctionModeState) return <FunctionModeCard state={state} />;
  if (state instanceof SpecialVibrationModeState) return <SpecialVibrationCard state={state} />;
  if (state instanceof R318ModeState) return <R318Card state={state} />;
  if (state instanceof VexelMeanderModeState) return <VexelMeanderCard state={state} />;
  if (state instanceof VexelTazuModeState) return <VexelTazuCard state={state} />;
  // DualVibrationModeState, for one, has no branch above: the body draws it as the pinned panel.
  return null;
});

/**
 * Reading `state.controller` inside an observer is what redraws the screen when the state opens or
 * closes it. The controller exists only after the state's `start()`, so a render before that shows
 * the back button over an empty list.
 */
const PresetModeBody = observer(function PresetModeBody(props: {
  toy: BleDeviceModel;
  deps: PresetModeScreenDeps;
}) {
  const t = useAppLocalizations();
  // The toast callback handed to the state reads the translator through this ref. Captured
  // directly, `t` would stay the one from the render that made the state, and a later language
  // change would not reach the toast.
  const texts = useRef(t);
  texts.current = t;
  // The initializer runs at mount and React keeps the result, so modules hold the same deps
  // through all renders; a later change of `props.deps` does not rebuild them.
  const [moduleDeps] = useState(() => moduleDepsOf(props.deps));
  const state = useScreenState(
    () =>
      new PresetModeScreenState(props.toy, props.deps, moduleDeps, () =>
        texts.current.translate('has been disconnected'),
      ),
  );
  const root = useRef<HTMLDivElement>(null);
  // Until the box is measured the window's width stands in, and 414 where there is no window. 414
  // is also the width the back button's offset is scaled from: at 360 its left is 360 / 414 × 23 =
  // 20.
  const width = useBoxSize(root)?.width ?? (typeof window === 'undefined' ? 414 : window.innerWidth);
  const controller = state.controller;
  // Undefined without a controller or without a pinned module; the list's bottom margin and the
  // panel both follow from this one value.
  const pinned = controller?.pinnedModule?.state;
  const { navigation } = props.deps;
  return (
    <IonPage data-testid="preset-mode-page">
      <div ref={root} className="pm-screen app-background" data-testid="preset-mode-screen">
        <div className="pm-screen__safe">
          <div className="pm-screen__top">
            {controller && <ToysTopAnimation toy={() => controller.device} width={width} deps={props.deps} />}
            <div className="pm-screen__back" style={{ left: (width / 414) * 23 }}>
              <BackBtn onTap={() => navigation.canPop() && navigation.pop()} />
            </div>
          </div>
          <div
            className="pm-screen__list"
            data-testid="preset-module-list"
            data-pinned={pinned !== undefined}
            style={{ marginBottom: pinned ? PINNED_SPACE : 0 }}
          >
            {controller?.modules.map((m) => (
              <ModuleCard key={m.view.identityKey} module={m} />
            ))}
          </div>
        </div>
        {pinned instanceof DualVibrationModeState && <DualVibrationPanel state={pinned} width={width} />}
      </div>
    </IonPage>
  );
});
