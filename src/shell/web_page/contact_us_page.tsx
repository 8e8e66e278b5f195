/** `ContactUsPage` ("/contactUs"): the product's website and support e-mail address, for reading. */
import { IonPage } from '@ionic/react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { BackBtn } from '../../ui/back_btn';
import { MaterialIcon, MaterialIconPaths } from '../../ui/material_icons';
import '../../ui/app_background.css';
import './web_pages.css';
import { IonContent } from '../../ui/ionic/ion_content';

/**
 * Both constants hold bare display text: the site has no scheme and the e-mail no mailto prefix,
 * so code that wants to open either one must add it first.
 */
export const PRODUCT_WEBSITE = 'www.mirelta.com';
export const SUPPORT_EMAIL = 'support@mirelta.com';

/**
 * Lays out one row of icon, label and value. The value sits in a plain span without a link or
 * click handler, so a tap on it opens nothing.
 */
function ContactCell({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="app-contact-cell">
      <MaterialIcon className="app-contact-cell__icon" path={icon} size={22} />
      <span className="app-contact-cell__label">{label}</span>
      <span className="app-contact-cell__value">{value}</span>
    </div>
  );
}

/**
 * Holds no state of its own: its one hook supplies the localizations for the back label and the
 * heading, while both rows are built from constants.
 */
export function ContactUsPage() {
  const l10n = useAppLocalizations();
  return (
    <IonPage>
      <IonContent>
        <div className="app-contact app-background">
          <BackBtn label={l10n.translate('Back')} />
          <h1 className="app-contact__heading">{l10n.translate('Support')}</h1>
          <div className="app-contact__bar" />
          {/* The labels stay in English in every language. */}
          <ContactCell icon={MaterialIconPaths.language} label="Website" value={PRODUCT_WEBSITE} />
          <ContactCell icon={MaterialIconPaths.emailOutlined} label="Email" value={SUPPORT_EMAIL} />
        </div>
      </IonContent>
    </IonPage>
  );
}
