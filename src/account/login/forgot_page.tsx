/** `ForgotPage` ("/forgot"): a code by e-mail, then a new password set with it. */
import { observer } from 'mobx-react-lite';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { BackBtn } from '../../ui/back_btn';
import { GradientButton } from '../../ui/gradient_button';
import { useNavigator } from '../../ui/navigator_context';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { forgotPageDeps } from '../account_page_deps';
import { AccountField, AccountMessage, AccountPageFrame, AccountTitle } from './account_form';
import { ForgotPageState } from './forgot_page_state';

/**
 * Builds the page from a `ForgotPageState`. As an observer it renders again when a value it has
 * read changes, so each countdown tick reaches the code button without any state in the component.
 * Input goes the other way through the setters, and the checks and requests stay in the state
 * class.
 */
export const ForgotPage = observer(function ForgotPage() {
  const services = useAppServices();
  const navigator = useNavigator();
  const state = useScreenState(() => new ForgotPageState(forgotPageDeps(services, navigator)));
  const l10n = useAppLocalizations();
  // The language test finds keys by calls written as t('…') with a single-quoted literal, so
  // renaming this helper or building a key at run time would take the texts out of that check.
  const t = (key: string) => l10n.translate(key);
  // While counting, the text is something like "42 s", which is no key and is shown as it is;
  // otherwise it is an English key and is translated. The button stays tappable throughout:
  // `getVerCode` itself returns early when the state is not ready, and `data-ready` only mirrors
  // that condition.
  const codeButton = (
    <div className="account-code-button" data-testid="forgot-code-button" data-ready={state.codeButtonReady}>
      <GradientButton
        text={state.countdown > 0 ? state.codeButtonText : t(state.codeButtonText)}
        width={140}
        height={48}
        fontSize={14}
        onTap={() => void state.getVerCode()}
      />
    </div>
  );
  // Labels are translated here because `AccountField` shows them unchanged, while errors and the
  // general message are handed over as keys and translated where they are shown. The two password
  // fields have separate hidden flags, so revealing one leaves the other covered.
  return (
    <AccountPageFrame testId="forgot-page">
      <BackBtn />
      <AccountTitle text={t('Retrieve your password')} size={28} />
      <AccountField
        label={t('Email address')}
        value={state.email}
        onChange={(v) => state.setEmail(v)}
        error={state.errors.email}
        testId="forgot-email"
        kind="email"
        autoComplete="email"
      />
      <AccountField
        label={t('Verification code')}
        value={state.code}
        onChange={(v) => state.setCode(v)}
        error={state.errors.code}
        testId="forgot-code"
        autoComplete="one-time-code"
        trailing={codeButton}
      />
      <AccountField
        label={t('New password')}
        value={state.password}
        onChange={(v) => state.setPassword(v)}
        error={state.errors.password}
        testId="forgot-password"
        kind="password"
        hidden={state.passwordHidden}
        onToggleHidden={() => state.togglePasswordHidden()}
        autoComplete="new-password"
      />
      <AccountField
        label={t('Repeat new password')}
        value={state.repeat}
        onChange={(v) => state.setRepeat(v)}
        error={state.errors.repeat}
        testId="forgot-repeat"
        kind="password"
        hidden={state.repeatHidden}
        onToggleHidden={() => state.toggleRepeatHidden()}
        autoComplete="new-password"
      />
      <AccountMessage text={state.message} testId="forgot-message" />
      <GradientButton
        text={t('Reset password')}
        height={52}
        onTap={() => void state.resetPassword()}
        testId="forgot-submit"
      />
    </AccountPageFrame>
  );
});
