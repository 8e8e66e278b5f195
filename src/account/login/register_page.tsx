/** `RegisterPage` ("/register"): e-mail, user name and password twice; the new account goes back to the login page. */
import { observer } from 'mobx-react-lite';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { BackBtn } from '../../ui/back_btn';
import { GradientButton } from '../../ui/gradient_button';
import { useNavigator } from '../../ui/navigator_context';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { registerPageDeps } from '../account_page_deps';
import { AccountField, AccountMessage, AccountPageFrame, AccountTitle } from './account_form';
import { RegisterPageState } from './register_page_state';

/**
 * Draws the registration form from a `RegisterPageState` and keeps no form data of its own. Each
 * edit goes to a setter of the state, and the observer wrapper redraws when an observable read
 * here changes. The setters do not check the text, so the error lines change only when the button
 * runs `register`, which validates all four fields together. The general line above the button is
 * separate: it shows why a request failed, and is cleared at the next attempt. The two password
 * fields have independent show/hide switches.
 */
export const RegisterPage = observer(function RegisterPage() {
  const services = useAppServices();
  const navigator = useNavigator();
  // Passed as a factory: a state built directly in the component body would be new at each render
  // and lose the typed text.
  const state = useScreenState(() => new RegisterPageState(registerPageDeps(services, navigator)));
  const l10n = useAppLocalizations();
  // Texts are looked up by their English wording, so editing a literal below also changes the key.
  const t = (key: string) => l10n.translate(key);
  return (
    <AccountPageFrame testId="register-page">
      <BackBtn />
      <AccountTitle text={t('Join Mirelta for free')} size={28} />
      <AccountField
        label={t('Enter your email address')}
        value={state.email}
        onChange={(v) => state.setEmail(v)}
        error={state.errors.email}
        testId="register-email"
        kind="email"
        autoComplete="email"
      />
      <AccountField
        label={t('Enter your username')}
        value={state.username}
        onChange={(v) => state.setUsername(v)}
        error={state.errors.username}
        testId="register-username"
        autoComplete="username"
      />
      <AccountField
        label={t('Password')}
        value={state.password}
        onChange={(v) => state.setPassword(v)}
        error={state.errors.password}
        testId="register-password"
        kind="password"
        hidden={state.passwordHidden}
        onToggleHidden={() => state.togglePasswordHidden()}
        autoComplete="new-password"
      />
      <AccountField
        label={t('Repeat password')}
        value={state.repeat}
        onChange={(v) => state.setRepeat(v)}
        error={state.errors.repeat}
        testId="register-repeat"
        kind="password"
        hidden={state.repeatHidden}
        onToggleHidden={() => state.toggleRepeatHidden()}
        autoComplete="new-password"
      />
      <AccountMessage text={state.message} testId="register-message" />
      <GradientButton
        text={t('Register')}
        height={52}
        onTap={() => void state.register()}
        testId="register-submit"
      />
    </AccountPageFrame>
  );
});
