/** The home page until the search page exists: the app's name on the themed page background. */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { localeTag, SUPPORTED_LANGUAGES } from '../foundation/l10n/language';
import { useAppLocalizations } from '../foundation/l10n/localizations_context';
import { AppThemeData } from '../foundation/theme/app_theme_data';
import { decorationStyle } from '../foundation/theme/paint';
import { useAppTheme } from '../foundation/theme/theme_context';
import { APP_TITLE } from './app_title';

/**
 * Takes the theme and the localizations from their contexts, so it has to be rendered below both
 * providers. The gradient and the two text colours are worked out from the theme on each render.
 */
export const HomePlaceholderPage = observer(function HomePlaceholderPage() {
  const theme = useAppTheme();
  const tag = localeTag(useAppLocalizations().locale);
  // The tag has to equal an entry's `locale` exactly. With no such entry `language` is undefined,
  // and the paragraph below is rendered empty instead of failing.
  const language = SUPPORTED_LANGUAGES.find((l) => l.locale === tag)?.language;
  return (
    <IonPage>
      <IonContent fullscreen>
        <main className="app-home" style={decorationStyle(AppThemeData.getBackgroundGradient(theme))}>
          <h1 className="app-home__title" style={{ color: AppThemeData.getTitleColor(theme).toCss() }}>
            {APP_TITLE}
          </h1>
          <p
            className="app-home__language"
            style={{ color: AppThemeData.getContentTextColor(theme).toCss() }}
          >
            {language}
          </p>
        </main>
      </IonContent>
    </IonPage>
  );
});
