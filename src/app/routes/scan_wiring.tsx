/**
 * The media-account authorisation screen ("/scan", and the Media tab's "PC Video") and the Media tab; each
 * loads as its own chunk and builds its `Deps` from the app's services there.
 */

import { IonPage } from '@ionic/react';
import { type ReactElement, Suspense } from 'react';
import { lazyNamed } from '../../ui/lazy_named';
import { PageLoading } from '../../ui/page_loading';

const ScanRouteScreen = lazyNamed(() => import('../../remote/scan/scan_route_screen'), 'ScanRouteScreen');
const MediaTabScreen = lazyNamed(() => import('../../remote/media_tab/media_tab_screen'), 'MediaTabScreen');

/** "/scan": the authorisation screen. */
export function ScanScreen(): ReactElement {
  return (
    <IonPage>
      <Suspense fallback={<PageLoading />}>
        <ScanRouteScreen />
      </Suspense>
    </IonPage>
  );
}

/** The shell's Media tab. */
export function MediaTab(): ReactElement {
  return <MediaTabScreen />;
}
