// The preset-mode kit on a page of its own, outside the app's routes and bundle, for the browser tests:
// ?theme=light|dark&light=2|4&show=card|random|brightness|colour. Frames the sample module sends are kept
// in window.__kitSent.
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/outfit/800.css';
import '../../src/foundation/theme/theme_tokens.css';
import '../../src/foundation/theme/theme_light.css';
import '../../src/foundation/theme/theme_dark.css';
import '../../src/app/app.css';
import '../../src/ui/app_background.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Frame } from '../../src/ble/protocol/device_commands';
import { BleDeviceModel, OperationModeConfiguration, ProductVer } from '../../src/ble/toys/ble_device_model';
import { AppLocalizations } from '../../src/foundation/l10n/app_localizations';
import { AppLocalizationsContext } from '../../src/foundation/l10n/localizations_context';
import { NavigationService } from '../../src/foundation/navigation/navigation_service';
import { AppThemeContext } from '../../src/foundation/theme/theme_context';
import { DARK_THEME, LIGHT_THEME } from '../../src/foundation/theme/theme_data';
import { systemClock } from '../../src/platform/clock';
import { MemoryPreferences } from '../../src/platform/sim/memory_preferences';
import { modeModuleUi, showRandomConfigDialog } from '../../src/preset_mode/base/random_config_dialog';
import { animationFrameClock } from '../../src/preset_mode/widgets/common_ui/frame_clock';
import { BrightnessControlWidget } from '../../src/preset_mode/widgets/light/brightness_control_widget';
import { ColorBrightnessControlWidget } from '../../src/preset_mode/widgets/light/color_brightness_control_widget';
import { lightDialogOpeners } from '../../src/preset_mode/widgets/light/light_dialog_openers';
import { ModuleLight } from '../../src/preset_mode/widgets/light/module_light';
import { SampleModeView } from '../../src/testing/sample_mode_module';
import { testBuses } from '../../src/testing/test_buses';
import type { AppNavigationService } from '../../src/ui/navigator';
import { NavigatorContext } from '../../src/ui/navigator_context';
import { NavigatorOverlays } from '../../src/ui/navigator_host';
import type { AppServices } from '../../src/ui/services/app_services';
import { AppServicesProvider } from '../../src/ui/services/use_app_services';
import { SampleCard } from './sample_card';

/**
 * The URL is read once as the module loads, so a test picks its variant by the address it opens
 * and needs a new load to change it. The module-level code below builds one toy, one mode state
 * and its light control from these values. Page starts them after its first mount, SampleCard
 * draws them, and the frames the state sends end up in `sent`.
 */
const params = new URLSearchParams(location.search);
const dark = params.get('theme') === 'dark';
/**
 * `card` is never compared against: it and an unknown value both match none of the dialog branches
 * in Page, which leaves the card alone on screen.
 */
const show = params.get('show') ?? 'card';
/**
 * A missing parameter gives 4 and `light=2` gives 2, but nothing limits the value: non-numeric
 * text becomes NaN and is passed on to the toy.
 */
const lightKind = Number(params.get('light') ?? '4');
const theme = dark ? DARK_THEME : LIGHT_THEME;
// The theme's custom properties come from the sheets by the class on <html>, as in the app.
document.documentElement.className = dark ? 'theme-dark' : 'theme-light';

/**
 * The window holds this same array, not a copy, so frames pushed later show up there in sending
 * order. Assigning a new array here would cut the tests off from it.
 */
const sent: Frame[] = [];
(window as unknown as { __kitSent: Frame[] }).__kitSent = sent;
/**
 * One instance is shared by the module's dialogs, those Page opens and NavigatorOverlays, so what
 * is opened on it and what is drawn from it stay together.
 */
const navigation: AppNavigationService = new NavigationService();
/**
 * Held in memory and seeded again on each load, so no test inherits settings from an earlier one.
 */
const preferences = new MemoryPreferences({ random_mode_cycles: 5, random_mode_seconds: 10 });
const toy = BleDeviceModel.fromDiscoveredDevice({
  id: 'KIT:01',
  name: 'Kit toy',
  manufacturerData: new Uint8Array(),
  rssi: -40,
});
// The toy's fields are filled in before the view, the state and the light control receive it, so
// anything they read while being built is already there.
toy.productVer = ProductVer.product20;
toy.vibration0x03 = new OperationModeConfiguration(10, 12);
toy.lightMode0XA0 = lightKind;
toy.hasHeat0x05 = 1;

const view = new SampleModeView(toy, { toyId: toy.id, onSendCommand: (s) => sent.push(s.frame) });
/**
 * Created outside React, so a render of Page never replaces it. It is not started until Page's
 * effect calls initState.
 */
const state = view.createState({
  clock: systemClock,
  preferences,
  ui: modeModuleUi({ navigation, preferences }),
  frameClock: animationFrameClock(),
  bleEvents: testBuses.bleEventBus,
  presentBus: testBuses.eventBusPresentMode,
  animateBus: testBuses.functionCmdAnimateEventBus,
});
/**
 * The result may be undefined, which is why later uses are guarded with `light?.` or `light &&`.
 */
const light = ModuleLight.forToy({
  device: toy,
  // Light frames take the state's own send path instead of being pushed straight into `sent`.
  send: (f) => state.send(f),
  preferences,
  dialogs: lightDialogOpeners({ navigation, preferences, isMounted: () => state.isMounted }),
});

function Page() {
  const [texts, setTexts] = useState<AppLocalizations>();
  // The empty dependency list runs this once after the first mount. The root has no StrictMode,
  // which in development would run it twice and start the state twice.
  useEffect(() => {
    void AppLocalizations.delegate.load({ languageCode: 'en' }).then(setTexts);
    // The state starts before the light, because the light sends through it and its dialogs ask it
    // whether it is still mounted.
    state.initState();
    light?.start();
    if (show === 'random') void showRandomConfigDialog(5, 60, { navigation, preferences });
    if (show === 'brightness' && light)
      void BrightnessControlWidget.show(
        light.model,
        () => {},
        () => {},
        { navigation, preferences },
      );
    if (show === 'colour' && light)
      void ColorBrightnessControlWidget.show(
        light.model,
        () => {},
        () => {},
        { navigation, preferences },
      );
  }, []);
  // Until the texts arrive nothing is drawn, so a test that waits for `kit-page` also waits for
  // them. Hooks must stay above this return to run on every render.
  if (!texts) return null;
  return (
    <AppThemeContext.Provider value={theme}>
      <AppLocalizationsContext.Provider value={texts}>
        <NavigatorContext.Provider value={navigation}>
          <main
            data-testid="kit-page"
            className="app-background"
            style={{ minHeight: '100vh', padding: '16px 0' }}
          >
            <SampleCard state={state} light={light} />
          </main>
          <NavigatorOverlays service={navigation} />
        </NavigatorContext.Provider>
      </AppLocalizationsContext.Provider>
    </AppThemeContext.Provider>
  );
}

// The kit's widgets read only the clock of the app's services (their long presses time on it).
const services = { clock: systemClock } as Partial<AppServices> as AppServices;

// The services object is a cast partial: a widget reading any service but the clock gets
// undefined, though the types say otherwise.
createRoot(document.getElementById('root')!).render(
  <AppServicesProvider services={services}>
    <Page />
  </AppServicesProvider>,
);
