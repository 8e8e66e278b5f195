// The training module's own entry page ("/login"), which the host leaves out of its routes, on a page of its
// own for the browser tests: ?theme=light|dark. The routes it opens and the toasts it shows are kept in
// window.__entryPushed and window.__entryToasts.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '../../src/foundation/theme/theme_tokens.css';
import '../../src/foundation/theme/theme_light.css';
import '../../src/foundation/theme/theme_dark.css';
import '../../src/app/app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { NavigationService } from '../../src/foundation/navigation/navigation_service';
import { AppThemeContext } from '../../src/foundation/theme/theme_context';
import { DARK_THEME, LIGHT_THEME } from '../../src/foundation/theme/theme_data';
import { LoginScreen } from '../../src/mivaraken/pages/entry/login_screen';
import type { AppNavigationService } from '../../src/ui/navigator';
import { NavigatorContext } from '../../src/ui/navigator_context';

const dark = new URLSearchParams(location.search).get('theme') === 'dark';
const theme = dark ? DARK_THEME : LIGHT_THEME;
document.documentElement.className = dark ? 'theme-dark' : 'theme-light';

const seen = window as unknown as { __entryPushed: string[]; __entryToasts: string[] };
seen.__entryPushed = [];
seen.__entryToasts = [];

// The page's own navigator: the screen is handed its push and toast, the navigator is only its context.
const ownNavigator: AppNavigationService = new NavigationService();

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <AppThemeContext.Provider value={theme}>
    <NavigatorContext.Provider value={ownNavigator}>
      <IonApp>
        <LoginScreen
          push={(name) => seen.__entryPushed.push(name)}
          toast={(text) => seen.__entryToasts.push(text)}
        />
      </IonApp>
    </NavigatorContext.Provider>
  </AppThemeContext.Provider>,
);
