/** `PlatformAwareWebView` ("/webview"): one web document with a title bar and a back arrow. */
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { IonButton } from '../../ui/ionic/ion_button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../ui/ionic/ion_toolbar';
import { MaterialIcon, MaterialIconPaths } from '../../ui/material_icons';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { PlatformAwareWebViewState } from './web_page_state';
import './web_pages.css';
import { IonContent } from '../../ui/ionic/ion_content';
import { useNavigator } from '../../ui/navigator_context';

export interface PlatformAwareWebViewProps {
  url: string;
  title: string;
}

/**
 * The observer wrapper is what redraws the page when the state's title or loading flag changes; a
 * plain function component would keep showing the first values.
 */
export const PlatformAwareWebView = observer(function PlatformAwareWebView({
  url,
  title,
}: PlatformAwareWebViewProps) {
  const l10n = useAppLocalizations();
  const { webViewHost } = useAppServices();
  const navigator = useNavigator();
  // The state gets the navigator's pop as its close callback, so a web view that closes itself
  // leaves the page the same way as the back arrow does.
  const state = useScreenState(
    () => new PlatformAwareWebViewState(webViewHost, url, title, () => navigator.pop()),
  );
  // This div is rendered on every pass and the spinner is its sibling, so toggling the loading
  // layer leaves the element that hosts the web view in place.
  const container = useRef<HTMLDivElement>(null);
  // Runs after the div is in the document, so the ref is set when it is handed over. Depending on
  // the state alone avoids attaching again on title or loading changes; the cleanup passes null to
  // release the element. Without a controller both calls are skipped.
  useEffect(() => {
    state.controller?.attach(container.current);
    return () => state.controller?.attach(null);
  }, [state]);
  return (
    <IonPage className="app-web-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={l10n.translate('Back')}
              data-testid="web-page-back"
              onClick={() => navigator.pop()}
            >
              <MaterialIcon path={MaterialIconPaths.arrowBack} size={24} />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="web-page-title">{state.shownTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="app-web-page__view" ref={container} data-testid="web-page-view" />
        {state.loading && (
          <div className="app-web-page__loading" data-testid="web-page-loading">
            <IonSpinner name="circular" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
