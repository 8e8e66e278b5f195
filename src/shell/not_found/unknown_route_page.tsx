/** The page of an address the app has no route for: it says so and leads back. */
import { IonPage } from '@ionic/react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { decorationStyle } from '../../foundation/theme/paint';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { assetSrc } from '../../ui/asset_path';
import { BackBtn } from '../../ui/back_btn';
import { GradientButton } from '../../ui/gradient_button';
import './unknown_route_page.css';
import { IonContent } from '../../ui/ionic/ion_content';

export const UNKNOWN_ROUTE_TITLE = 'Page not found';
export const UNKNOWN_ROUTE_TEXT = 'This page does not exist.';

export function UnknownRoutePage({ onBack }: { onBack: () => void }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <IonPage data-testid="unknown-route-page">
      <IonContent fullscreen>
        <div
          className="app-unknown-route"
          style={decorationStyle(AppThemeData.getBackgroundGradient(theme), assetSrc)}
        >
          <BackBtn onTap={onBack} label={l10n.translate('Back')} />
          <div className="app-unknown-route__message">
            <h1 style={{ color: AppThemeData.getTitleColor(theme).toCss() }}>
              {l10n.translate(UNKNOWN_ROUTE_TITLE)}
            </h1>
            <p style={{ color: AppThemeData.getContentTextColor(theme).toCss() }}>
              {l10n.translate(UNKNOWN_ROUTE_TEXT)}
            </p>
          </div>
          <GradientButton
            text={l10n.translate('Back')}
            height={56}
            onTap={onBack}
            testId="unknown-route-back"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
