/**
 * "privacyPage" and "termsPage": the document site's privacy and terms pages, shown by the host's web
 * view in this page's place.
 */
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { LogUtils } from '../../../foundation/log/log_utils';
import { useNavigator } from '../../../ui/navigator_context';
import { Quorvane } from '../../quorvane';

const TITLES = { privacy: '隐私协议', terms: '服务协议' } as const;

export function LegalDocumentPage({ which }: { which: 'privacy' | 'terms' }) {
  const navigator = useNavigator();
  useEffect(() => {
    const url = Quorvane.host.make().documentUrl?.(which);
    if (url === undefined || !navigator.hasRoute('/webview')) {
      LogUtils.warning('LegalDocumentPage', `no web view for the ${which} page`);
      return;
    }
    navigator.pushReplacement('/webview', { url, title: TITLES[which] });
  }, [navigator, which]);
  return <IonPage data-testid={`legal-${which}`} />;
}
