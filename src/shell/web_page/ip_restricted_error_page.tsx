/**
 * `IpRestrictedErrorPage` ("/ip_restricted_error"): the service is not offered in the user's region. The
 * back action is refused; "Exit" closes the app (on Android; elsewhere the page stays).
 */
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { LogUtils } from '../../foundation/log/log_utils';
import { assetSrc } from '../../ui/asset_path';
import { useAppServices } from '../../ui/services/use_app_services';
import './web_pages.css';
import { IonContent } from '../../ui/ionic/ion_content';

export const IP_RESTRICTED_LOGO = 'assets/images/toys/logo-b.png';
/** Above the navigator's own back handling, so the back action ends here. */
const BACK_PRIORITY = 1000;

/**
 * Offers two ways to act and handles them separately: the Exit button calls the device service,
 * and the back action is swallowed by a document listener that lives as long as the component is
 * mounted.
 */
export function IpRestrictedErrorPage() {
  const l10n = useAppLocalizations();
  const { deviceInfo } = useAppServices();
  // The promise is not awaited by the click handler, so the catch is what keeps a failed exit from
  // becoming an unhandled rejection. The failure is only logged, and the user stays on this page.
  const exitApp = () => {
    deviceInfo
      .exitApp()
      .catch((e: unknown) => LogUtils.warning('IpRestrictedErrorPage', `exit: ${String(e)}`));
  };
  useEffect(() => {
    // Ionic collects handlers through the event's register call and runs the one with the highest
    // priority. The empty handler wins at 1000 and does not pass the action on, so handlers with a
    // lower priority don't run.
    const refuseBack = (e: Event) => {
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BACK_PRIORITY,
        () => {},
      );
    };
    document.addEventListener('ionBackButton', refuseBack);
    // Removal needs the same function reference that was added. Without it the listener would
    // outlive the page and keep blocking the back action on later screens.
    return () => document.removeEventListener('ionBackButton', refuseBack);
  }, []);
  return (
    <IonPage className="app-ip-restricted" data-testid="ip-restricted-page">
      <IonContent className="app-ip-restricted">
        <div className="app-ip-restricted__column">
          <div className="app-ip-restricted__space app-ip-restricted__space--2" />
          <img src={assetSrc(IP_RESTRICTED_LOGO)} alt="" width={80} height={80} />
          <div className="app-ip-restricted__gap app-ip-restricted__gap--60" />
          <p className="app-ip-restricted__text">
            {l10n.translate(
              'We apologize for the inconvenience, but our service is currently unavailable in your country and region.',
            )}
          </p>
          <div className="app-ip-restricted__space app-ip-restricted__space--3" />
          <button
            type="button"
            className="app-exit-button"
            data-testid="ip-restricted-exit"
            onClick={exitApp}
          >
            {l10n.translate('Exit')}
          </button>
          <div className="app-ip-restricted__gap app-ip-restricted__gap--40" />
        </div>
      </IonContent>
    </IonPage>
  );
}
