/**
 * `OTADeviceListScreen` ("/ota_device_list"): the connected toys that take firmware updates, and the run
 * of one update behind a progress dialog. Loads with its route, inside the route's page.
 */
import { observer } from 'mobx-react-lite';
import { use, useRef, useState } from 'react';
import type { AppLocalizations } from '../../foundation/l10n/app_localizations';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { assetSrc } from '../../ui/asset_path';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { otaScreenDeps } from '../account_page_deps';
import {
  type DeviceDialogAnswer,
  OtaDeviceListState,
  type OtaScreenPorts,
  type SnackKind,
} from './ota_device_list_state';
import { OtaDeviceListWidget } from './ota_device_list_widgets';
import { BatteryLowDialog, OtaDeviceDialog, OtaProgressDialog } from './ota_dialogs';
import type { OtaStore } from './ota_store';
import '../../ui/app_background.css';
import './ota_screen.css';
import { IonContent } from '../../ui/ionic/ion_content';
import type { Navigator } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_context';
import { useViewEvent } from '../../ui/page_view_events';

export const OTA_BACK_IMAGE = 'assets/images/present_mode/main/present_mode_back_btn.png';
const SNACK_MS = 3500;
const SNACK_COLORS: Record<SnackKind, string> = { error: '#D32F2F', success: '#2E7D32' };

/**
 * The store and the texts come in as getters because neither can be fixed here: the state that
 * owns the store is built from these very ports, and the texts can change with a later render.
 * Each getter is read only when a port is used.
 */
function makePorts(
  navigator: Navigator,
  store: () => OtaStore,
  l10n: () => AppLocalizations,
): OtaScreenPorts {
  return {
    afterFrame: (fn) => requestAnimationFrame(() => fn()),
    showDeviceDialog: (deviceId) =>
      navigator.showDialog<DeviceDialogAnswer>((close) => (
        <OtaDeviceDialog store={store()} deviceId={deviceId} close={close} />
      )),
    showBatteryLowDialog: async (battery) => {
      await navigator.showDialog((close) => <BatteryLowDialog battery={battery} close={() => close()} />);
    },
    showProgressDialog: () => {
      // Filled in when the navigator runs the builder below. The closer handed back looks the
      // variable up at call time, so calling it before the dialog was built does nothing instead
      // of throwing.
      let closeDialog: (() => void) | undefined;
      // Nobody waits for this dialog's answer. It has no start or cancel result; it ends when the
      // state calls the closer at the end of the run, or on its own disposal.
      void navigator.showDialog(
        (close) => {
          closeDialog = () => close();
          return <OtaProgressDialog store={store()} />;
        },
        { barrierDismissible: false },
      );
      return () => closeDialog?.();
    },
    showSnackBar: (text, kind) =>
      navigator.showToast(text, SNACK_MS, { background: SNACK_COLORS[kind], color: '#FFFFFF' }),
    translate: (key, params) => l10n().translate(key, params),
  };
}

/**
 * The router keeps a page it went back from, to show it again later; each visit is a screen of its own,
 * which ends (scan on again) when the page has left.
 */
export function OTADeviceListScreen() {
  // A number while the page is showing, null once it has left. Leaving turns 0 into null, which
  // unmounts the visit; coming back gives 1, and the new key mounts a fresh state.
  const [visit, setVisit] = useState<number | null>(0);
  const visits = useRef(0);
  useViewEvent('didLeave', () => setVisit(null));
  // The first entry finds 0 and keeps it, so the screen is not mounted twice. Only a null is
  // replaced by the next number.
  useViewEvent('willEnter', () => setVisit((v) => (v === null ? ++visits.current : v)));
  return visit === null ? null : <OtaScreenVisit key={visit} />;
}

const OtaScreenVisit = observer(function OtaScreenVisit() {
  const services = useAppServices();
  // The route loads the manager with the screen's code; this reads the same promise, settled by then.
  const ota = use(services.otaManager());
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The ports outlive the render that made them, so they read the texts through this ref. A snack
  // bar shown at the end of a long run then uses the latest render's language.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const state = useScreenState(() => {
    // The store getter refers to `s` inside its own initializer. That holds because the getter
    // runs when a dialog opens, after the assignment; a call from within the constructor would
    // throw.
    const s: OtaDeviceListState = new OtaDeviceListState({
      ...otaScreenDeps(services, ota),
      ...makePorts(
        navigator,
        () => s.store,
        () => l10nRef.current,
      ),
    });
    return s;
  });
  return (
    <IonContent className="ota-content">
      <div className="ota-page app-background" data-testid="ota-device-list-screen">
        <div className="ota-app-bar">
          <button
            type="button"
            className="ota-back"
            aria-label="Back"
            data-testid="ota-back"
            onClick={() => {
              if (navigator.canPop()) navigator.pop();
            }}
          >
            <img className="ota-back__image" src={assetSrc(OTA_BACK_IMAGE)} alt="" width={30} height={24} />
          </button>
        </div>
        <OtaDeviceListWidget state={state} />
      </div>
    </IonContent>
  );
});
