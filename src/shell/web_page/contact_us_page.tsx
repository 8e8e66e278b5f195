/** `ContactUsPage` ("/contactUs"): the product's website and support e-mail address, for reading. */
import { IonPage } from '@ionic/react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { decorationStyle } from '../../foundation/theme/paint';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { assetSrc } from '../../ui/asset_path';
import { BackBtn } from '../../ui/back_btn';
import { MaterialIcon, MaterialIconPaths } from '../../ui/material_icons';
import './web_pages.css';
import { IonContent } from '../../ui/ionic/ion_content';

export const PRODUCT_WEBSITE = 'www.mirelta.com';
export const SUPPORT_EMAIL = 'support@mirelta.com';
const CELL_BACKGROUND = 'assets/images/profile/setting-mini-bg.png';

function ContactCell({
  icon,
  label,
  value,
  color,
}: {
  icon: string;
  label: string;
  value: string;
  color: string;
}) {
  return (
    <div
      className="app-contact-cell"
      style={{ backgroundImage: `url("${assetSrc(CELL_BACKGROUND)}")`, color }}
    >
      <MaterialIcon path={icon} size={22} style={{ opacity: 0.7 }} />
      <span className="app-contact-cell__label">{label}</span>
      <span className="app-contact-cell__value" style={{ opacity: 0.7 }}>
        {value}
      </span>
    </div>
  );
}

export function ContactUsPage() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const text = AppThemeData.getContentTextColor(theme).toCss();
  return (
    <IonPage>
      <IonContent>
        <div
          className="app-contact"
          style={decorationStyle(AppThemeData.getBackgroundGradient(theme), assetSrc)}
        >
          <BackBtn label={l10n.translate('Back')} />
          <h1 className="app-contact__heading" style={{ color: text }}>
            {l10n.translate('Support')}
          </h1>
          <div className="app-contact__bar" />
          {/* The labels stay in English in every language. */}
          <ContactCell
            icon={MaterialIconPaths.language}
            label="Website"
            value={PRODUCT_WEBSITE}
            color={text}
          />
          <ContactCell
            icon={MaterialIconPaths.emailOutlined}
            label="Email"
            value={SUPPORT_EMAIL}
            color={text}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
