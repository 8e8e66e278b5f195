/** The loaded texts for components: `MyApp` provides them, `useAppLocalizations()` reads them. */
import { createContext, useContext } from 'react';
import { AppLocalizations } from './app_localizations';

export const AppLocalizationsContext = createContext<AppLocalizations>(
  new AppLocalizations({ languageCode: 'en' }),
);

/** `AppLocalizations.of(context)`: the texts of the root locale. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
