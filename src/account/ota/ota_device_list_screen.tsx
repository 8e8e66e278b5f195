/**
 * `OTADeviceListScreen` ("/ota_device_list"): the connected toys that take firmware updates, and the run
 * of one update behind a progress dialog. Loads with its route.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { BleManager } from '../../ble/ble_manager';
import type { AppLocalizations } from '../../foundation/l10n/app_localizations';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { navigationService } from '../../foundation/navigation/navigation_service';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { decorationStyle } from '../../foundation/theme/paint';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { assetSrc } from '../../ui/asset_path';
import { useScreenState } from '../../ui/use_screen_state';
import { FirmwareUpdateNotifier } from './firmware_update_notifier';
import {
  type DeviceDialogAnswer,
  OtaDeviceListState,
  type OtaScreenPorts,
  type SnackKind,
} from './ota_device_list_state';
import { OtaDeviceListWidget } from './ota_device_list_widgets';
import { BatteryLowDialog, OtaDeviceDialog, OtaProgressDialog } from './ota_dialogs';
import type { OtaStore } from './ota_store';
import './ota_screen.css';

export const OTA_BACK_IMAGE = 'assets/images/present_mode/main/present_mode_back_btn.png';
const SNACK_MS = 3500;
const SNACK_COLORS: Record<SnackKind, string> = { error: '#D32F2F', success: '#2E7D32' };

function makePorts(store: () => OtaStore, l10n: () => AppLocalizations): OtaScreenPorts {
  return {
    stopScan: () => BleManager.instance.stopScan(),
    startScan: () => BleManager.instance.startScan(),
    afterFrame: (fn) => requestAnimationFrame(() => fn()),
    clearFirmwareBadge: () => FirmwareUpdateNotifier.instance.clearFirmwareUpdate(),
    showDeviceDialog: (deviceId) =>
      navigationService.showDialog<DeviceDialogAnswer>((close) => (
        <OtaDeviceDialog store={store()} deviceId={deviceId} close={close} />
      )),
    showBatteryLowDialog: async (battery) => {
      await navigationService.showDialog((close) => (
        <BatteryLowDialog battery={battery} close={() => close()} />
      ));
    },
    showProgressDialog: () => {
      let closeDialog: (() => void) | undefined;
      void navigationService.showDialog(
        (close) => {
          closeDialog = () => close();
          return <OtaProgressDialog store={store()} />;
        },
        { barrierDismissible: false },
      );
      return () => closeDialog?.();
    },
    showSnackBar: (text, kind) =>
      navigationService.showToast(text, SNACK_MS, { background: SNACK_COLORS[kind], color: '#FFFFFF' }),
    translate: (key, params) => l10n().translate(key, params),
  };
}

export const OTADeviceListScreen = observer(function OTADeviceListScreen() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const state = useScreenState(() => {
    const s: OtaDeviceListState = new OtaDeviceListState(
      makePorts(
        () => s.store,
        () => l10nRef.current,
      ),
    );
    return s;
  });
  const tint = AppThemeData.getDualVibrationButtonPlayColor(theme);
  return (
    <IonPage data-testid="ota-device-list-screen">
      <IonContent style={{ '--background': 'transparent' } as Record<string, string>}>
        <div
          className="ota-page"
          style={decorationStyle(AppThemeData.getBackgroundGradient(theme), assetSrc)}
        >
          <div className="ota-app-bar">
            <button
              type="button"
              className="ota-back"
              aria-label="Back"
              data-testid="ota-back"
              onClick={() => {
                if (navigationService.canPop()) navigationService.pop();
              }}
            >
              <img
                src={assetSrc(OTA_BACK_IMAGE)}
                alt=""
                width={30}
                height={24}
                style={tint ? { filter: 'brightness(0) invert(1)' } : undefined}
              />
            </button>
          </div>
          <OtaDeviceListWidget state={state} />
        </div>
      </IonContent>
    </IonPage>
  );
});
