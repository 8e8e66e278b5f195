/**
 * The improvement-plan consent sheet: a modal bottom sheet over the search page that only "Accept all"
 * closes (no tap outside, no dragging, no back action). Its links open the legal documents above it.
 */
import { shieldCheckmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { IonButton } from '../../ui/ionic/ion_button';
import { IonCheckbox } from '../../ui/ionic/ion_checkbox';
import { IonIcon } from '../../ui/ionic/ion_icon';
import type { SearchPageState } from '../search/search_page_state';
import type { LegalDocument } from './improvement_plan_sheet_state';
import './improvement_plan_sheet.css';

/**
 * This is a button of its own beside the checkbox, not part of its label, so a tap opens the
 * document without changing the tick. `onTap` is typed without arguments, so callers ignore the
 * click event.
 */
function Link({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="app-consent__link" data-testid={testId} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * `observer` renders the sheet again when the sheet state read here changes. The checkboxes hold
 * no truth of their own: `checked` comes from the state and each change goes back through its
 * setter. With the terms ticked and analytics not, `canAccept` is false and the button stays
 * disabled; the second tick enables it. The button only calls `acceptImprovementPlan()`, and
 * nothing here sets `isOpen`, so closing is left to the state.
 */
export const ImprovementPlanSheet = observer(function ImprovementPlanSheet({
  state,
}: {
  state: SearchPageState;
}) {
  // Hooks must run before the early return below. After it, opening the sheet would change the
  // number of hooks between renders, which React rejects.
  const l10n = useAppLocalizations();
  // The English strings are lookup keys, so rewording one changes which entry is looked up. Each
  // consent sentence is joined from translated parts around its link, with explicit spaces because
  // JSX drops the line breaks between them.
  const t = (key: string) => l10n.translate(key);
  const sheet = state.sheet;
  // While closed, neither backdrop nor dialog is in the page. `isOpen` is still read on this path,
  // which is what lets `observer` draw the sheet when it turns true.
  if (!sheet.isOpen) return null;
  const open = (doc: LegalDocument) => state.openLegalDocument(doc);
  return (
    <div className="app-consent-backdrop" data-testid="consent-backdrop">
      <section
        className="app-consent"
        role="dialog"
        aria-modal="true"
        aria-labelledby="app-consent-title"
        data-testid="consent-sheet"
      >
        <div className="app-consent__grab" aria-hidden="true" />
        <div className="app-consent__scroll">
          <div className="app-consent__head">
            <div className="app-consent__tile">
              <IonIcon className="app-consent__shield" icon={shieldCheckmark} />
            </div>
            <h2 id="app-consent-title" className="app-consent__title">
              {t('We have updated our privacy policy.')}
            </h2>
          </div>
          <p className="app-consent__text">
            {t('We will process your data in accordance with the Privacy Policy')}
          </p>
          <div className="app-consent__row">
            <IonCheckbox
              checked={sheet.termsAccepted}
              aria-label={t('Terms of Service')}
              data-testid="consent-terms"
              onIonChange={(e) => sheet.setTermsAccepted(e.detail.checked)}
            />
            <p className="app-consent__sentence">
              {t('I agree to')}{' '}
              <Link text={t('Terms of Service')} testId="consent-terms-link" onTap={() => open('service')} />{' '}
              {t('provisions')}
            </p>
          </div>
          <div className="app-consent__row">
            <IonCheckbox
              checked={sheet.analyticsAccepted}
              aria-label={t('privacy policy')}
              data-testid="consent-analytics"
              onIonChange={(e) => sheet.setAnalyticsAccepted(e.detail.checked)}
            />
            <p className="app-consent__sentence">
              {t('I agree that my analytics data may be processed')}{' '}
              <Link text={t('privacy policy')} testId="consent-privacy-link" onTap={() => open('privacy')} />{' '}
              {t('learn more suffix')}
            </p>
          </div>
        </div>
        <div className="app-consent__footer">
          <IonButton
            expand="block"
            className="app-consent__accept"
            disabled={!sheet.canAccept}
            data-testid="consent-accept"
            onClick={() => void state.acceptImprovementPlan()}
          >
            {t('Accept all')}
          </IonButton>
        </div>
      </section>
    </div>
  );
});
