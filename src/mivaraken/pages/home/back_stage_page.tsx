/** `BackStagePage` ("/", the module's own start): loads the member's profile, then shows the home page. */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../../ui/services/use_app_services';
import { backStageDeps } from './home_deps';
import { HomeIndex } from './home_index';

export function BackStagePage() {
  const { training } = useAppServices();
  const [deps] = useState(() => backStageDeps(training));
  useEffect(() => {
    void deps.fetchMemberInfo();
  }, [deps]);
  return (
    <IonPage className="home-index" data-testid="back-stage-page">
      <HomeIndex />
    </IonPage>
  );
}
