/** `BackStagePage` ("/", the module's own start): loads the member's profile, then shows the home page. */
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { UserStore } from '../../data/store/user_store';
import { ServiceLocator } from '../../utils/service_locator';
import { HomeIndex } from './home_index';

export function BackStagePage() {
  useEffect(() => {
    void ServiceLocator.find(UserStore).fetchKgeMemberInfo();
  }, []);
  return (
    <IonPage className="home-index" data-testid="back-stage-page">
      <HomeIndex />
    </IonPage>
  );
}
