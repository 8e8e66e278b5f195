/**
 * What code without a screen (the HTTP client's expired-session and refused-region flows) needs of the
 * screens and the toys: the navigator, the shared confirm dialog, the UI texts and the release of the
 * connected toys. Each is registered unless the app registered its own.
 */
import { reaction } from 'mobx';
import { Suspense } from 'react';
import { BluetoothStore } from '../../ble/store/bluetooth_store';
import { BleManager } from '../../ble/transport/ble_manager';
import { getIt } from '../../foundation/di/service_locator';
import { AppLocalizations } from '../../foundation/l10n/app_localizations';
import { parseLocale } from '../../foundation/l10n/language';
import { LanguageStore } from '../../foundation/l10n/language_store';
import { LogUtils } from '../../foundation/log/log_utils';
import {
  type ConfirmDialogBuilder,
  ConfirmDialogToken,
  NavigatorPortToken,
  TranslatorToken,
} from '../../foundation/network/navigation_port';
import { ConnectedToysPortToken } from '../../foundation/network/session_expiry';
import { lazyNamed } from '../../ui/lazy_named';
import { navigationService } from '../navigation';

/** The dialog loads when it is first shown. */
const ConfirmDialog = lazyNamed(() => import('../../ui/confirm_dialog'), 'ConfirmDialog');

export const confirmDialogBuilder: ConfirmDialogBuilder = (options, close) => (
  <Suspense fallback={null}>
    <ConfirmDialog
      title={options.title}
      content={options.content}
      cancelText={options.cancelText}
      confirmText={options.confirmText}
      close={close}
    />
  </Suspense>
);

/**
 * Texts of the current UI language, loaded again when it changes; `initial`, when given, holds the texts
 * already loaded for the language of now.
 */
function languageTranslator(initial?: AppLocalizations): (key: string) => string {
  let texts = initial;
  let latest = 0;
  reaction(
    () => getIt.get(LanguageStore).locale,
    (code) => {
      const ticket = ++latest;
      AppLocalizations.delegate
        .load(parseLocale(code))
        .then((l) => {
          if (ticket === latest) texts = l;
        })
        .catch((e: unknown) => LogUtils.warning('Translator', `texts of ${code}: ${String(e)}`));
    },
    { fireImmediately: initial === undefined },
  );
  return (key) => texts?.translate(key) ?? key;
}

/** Lets every connected toy go and stops a running scan (after an expired session). */
async function releaseAllToys(): Promise<void> {
  const manager = getIt.get(BleManager);
  const store = getIt.maybeGet(BluetoothStore);
  for (const toy of [...(store?.connectedDevices ?? [])]) manager.disconnectDevice(toy);
  if (manager.isScanning) manager.stopScan();
}

/** `texts`: the start-up language's texts, when they are loaded already. */
export function registerUiPorts(texts?: AppLocalizations): void {
  if (!getIt.isRegistered(ConnectedToysPortToken))
    getIt.registerSingleton(ConnectedToysPortToken, { releaseAll: releaseAllToys });
  if (!getIt.isRegistered(ConfirmDialogToken))
    getIt.registerSingleton(ConfirmDialogToken, confirmDialogBuilder);
  if (!getIt.isRegistered(NavigatorPortToken)) getIt.registerSingleton(NavigatorPortToken, navigationService);
  if (!getIt.isRegistered(TranslatorToken))
    getIt.registerSingleton(TranslatorToken, languageTranslator(texts));
}
