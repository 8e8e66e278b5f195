/**
 * "privacyPage" and "termsPage": the document site's privacy and terms pages, shown by the host's web
 * view in this page's place.
 */
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { LogUtils } from '../../../foundation/log/log_utils';
import { useNavigator } from '../../../ui/navigator_context';
import { useAppServices } from '../../../ui/services/use_app_services';

const TITLES = { privacy: '隐私协议', terms: '服务协议' } as const;

export function LegalDocumentPage({ which }: { which: 'privacy' | 'terms' }) {
  const navigator = useNavigator();
  const { training } = useAppServices();
  useEffect(() => {
    const url = training.documentUrl(which);
    if (url === undefined || !navigator.hasRoute('/webview')) {
      LogUtils.warning('LegalDocumentPage', `no web view for the ${which} page`);
      return;
    }
    navigator.pushReplacement('/webview', { url, title: TITLES[which] });
  }, [navigator, training, which]);
  return <IonPage data-testid={`legal-${which}`} />;
}
