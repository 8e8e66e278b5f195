/** `LoginPage` ("/login"): user name or e-mail and password, "Remember me", and the ways to register or reset. */
import { observer } from 'mobx-react-lite';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { BackBtn } from '../../ui/back_btn';
import { GradientButton } from '../../ui/gradient_button';
import { useNavigator } from '../../ui/navigator_context';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { loginPageDeps } from '../account_page_deps';
import { AccountField, AccountLink, AccountPageFrame, AccountTitle } from './account_form';
import { LoginPageState } from './login_page_state';

/**
 * Renders the login form from `LoginPageState` and sends every tap and keystroke back to it. The
 * component holds no form data of its own: as an observer it renders again when the state's
 * fields, errors or "Remember me" flag change, also when they are filled from a saved account or
 * by the registration page.
 */
export const LoginPage = observer(function LoginPage() {
  const services = useAppServices();
  const navigator = useNavigator();
  const state = useScreenState(() => new LoginPageState(loginPageDeps(services, navigator)));
  const l10n = useAppLocalizations();
  // The key must match the language files to the letter, including the long dash in the title.
  const t = (key: string) => l10n.translate(key);
  // Read once so that the checkbox and the `data-on` mark of its text show the same value.
  const remembered = state.rememberMe;
  // The checkbox is controlled, so it changes only when the state does. Its text is a separate
  // button beside it and not a label around it, so a tap on either toggles exactly once. `login`
  // and `navigateToRegister` return promises that nothing here waits for; their outcome shows
  // through the state or the navigator.
  return (
    <AccountPageFrame testId="login-page">
      <BackBtn onTap={() => state.back()} />
      <AccountTitle text={t('Welcome to Mirelta—connect, control, and play in perfect sync')} size={24} />
      <AccountField
        label={t('Username / Email')}
        value={state.username}
        onChange={(v) => state.setUsername(v)}
        error={state.usernameError}
        testId="login-username"
        autoComplete="username"
      />
      <AccountField
        label={t('Password')}
        value={state.password}
        onChange={(v) => state.setPassword(v)}
        error={state.passwordError}
        testId="login-password"
        kind="password"
        hidden={state.passwordHidden}
        onToggleHidden={() => state.togglePasswordHidden()}
        autoComplete="current-password"
      />
      <div className="account-remember">
        <input
          type="checkbox"
          checked={remembered}
          aria-label={t('Remember me')}
          data-testid="login-remember"
          onChange={() => state.toggleRememberMe()}
        />
        <button
          type="button"
          data-testid="login-remember-label"
          data-on={remembered}
          onClick={() => state.toggleRememberMe()}
        >
          {t('Remember me')}
        </button>
      </div>
      <GradientButton text={t('Login')} height={52} onTap={() => void state.login()} testId="login-submit" />
      <div className="account-links">
        <AccountLink text={t('Forgot password')} onTap={() => state.forgotPassword()} testId="login-forgot" />
        <AccountLink
          text={t('Create account')}
          onTap={() => void state.navigateToRegister()}
          testId="login-create-account"
        />
      </div>
    </AccountPageFrame>
  );
});
