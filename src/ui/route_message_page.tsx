/**
 * A page that only says why it cannot show what was asked for, with a way back: the unknown address's
 * page, and a route opened without the arguments it needs (a reload, a link, a caller's fault).
 */
import { IonPage } from '@ionic/react';
import { useAppLocalizations } from '../foundation/l10n/localizations_context';
import { BackBtn } from './back_btn';
import { GradientButton } from './gradient_button';
import { IonContent } from './ionic/ion_content';
import { leaveMessagePage } from './leave_message_page';
import './app_background.css';
import { useNavigator } from './navigator_context';
import './route_message_page.css';

interface RouteMessagePageProps {
  /** English keys of the texts. */
  title: string;
  text: string;
  onBack?: () => void;
  /** The page is "<testId>-page", its back button "<testId>-back". */
  testId: string;
}

export function RouteMessagePage({ title, text, onBack: given, testId }: RouteMessagePageProps) {
  const navigator = useNavigator();
  const onBack = given ?? (() => leaveMessagePage(navigator));
  const l10n = useAppLocalizations();
  return (
    <IonPage data-testid={`${testId}-page`}>
      <IonContent fullscreen>
        <div className="app-route-message app-background">
          <BackBtn onTap={onBack} label={l10n.translate('Back')} />
          <div className="app-route-message__message">
            <h1>{l10n.translate(title)}</h1>
            <p>{l10n.translate(text)}</p>
          </div>
          <GradientButton
            text={l10n.translate('Back')}
            height={56}
            onTap={onBack}
            testId={`${testId}-back`}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

const MISSING_ARGUMENTS_TITLE = 'Nothing to show here';
const MISSING_ARGUMENTS_TEXT = 'This page was opened without what it needs. Go back and open it again.';

/** A route opened without its arguments, or with arguments it cannot read. */
export function MissingArgumentsPage({ onBack }: { onBack?: () => void }) {
  return (
    <RouteMessagePage
      title={MISSING_ARGUMENTS_TITLE}
      text={MISSING_ARGUMENTS_TEXT}
      onBack={onBack}
      testId="missing-arguments"
    />
  );
}
