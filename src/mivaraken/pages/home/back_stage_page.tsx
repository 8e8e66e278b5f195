/** `BackStagePage` ("/", the module's own start): loads the member's profile, then shows the home page. */
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useAppServices } from '../../../ui/services/use_app_services';
import { UserStore } from '../../data/store/user_store';
import { HomeIndex } from './home_index';

export function BackStagePage() {
  const { training } = useAppServices();
  useEffect(() => {
    void training.find(UserStore).fetchKgeMemberInfo();
  }, [training]);
  return (
    <IonPage className="home-index" data-testid="back-stage-page">
      <HomeIndex />
    </IonPage>
  );
}
