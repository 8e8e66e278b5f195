/** The account pages' shared pieces: the page frame, the rounded text fields with their error lines. */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import '../../ui/app_background.css';
import './account.css';
import { IonContent } from '../../ui/ionic/ion_content';

const EYE =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z';
const EYE_OFF =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z';

/** The page: the theme's background, a scrolling column with 24-point margins; a tap outside hides the keyboard. */
export function AccountPageFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <IonContent className="account-content">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the background only takes the focus away */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has its own way out */}
      <div
        className="account-page app-background"
        data-testid={testId}
        onClick={(e) => {
          const target = e.target as HTMLElement;
          if (target.tagName !== 'INPUT' && document.activeElement instanceof HTMLElement)
            document.activeElement.blur();
        }}
      >
        {children}
      </div>
    </IonContent>
  );
}

/** `size`: the title's font size in px. */
export function AccountTitle({ text, size }: { text: string; size: 24 | 28 }) {
  return <h1 className={`account-title account-title--${size}`}>{text}</h1>;
}

export interface AccountFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** An English key; translated when shown. */
  error: string | null;
  testId: string;
  kind?: 'text' | 'email' | 'password';
  hidden?: boolean;
  onToggleHidden?: () => void;
  autoComplete?: string;
  /** Something at the field's end, beside its box (the code button). */
  trailing?: ReactNode;
}

export function AccountField(p: AccountFieldProps) {
  const l10n = useAppLocalizations();
  const isPassword = p.kind === 'password';
  const type = isPassword ? (p.hidden ? 'password' : 'text') : p.kind === 'email' ? 'email' : 'text';
  return (
    <div className="account-field">
      <div className="account-field__row">
        <label className="account-field__box">
          <input
            className="account-field__input"
            type={type}
            inputMode={p.kind === 'email' ? 'email' : undefined}
            placeholder={p.label}
            aria-label={p.label}
            value={p.value}
            autoComplete={p.autoComplete ?? 'off'}
            autoCapitalize="off"
            spellCheck={false}
            data-testid={p.testId}
            onChange={(e) => p.onChange(e.target.value)}
          />
          {isPassword && (
            <button
              type="button"
              className="account-field__eye"
              aria-label={l10n.translate(p.hidden ? 'Show password' : 'Hide password')}
              data-testid={`${p.testId}-eye`}
              onClick={p.onToggleHidden}
            >
              <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
                <path d={p.hidden ? EYE_OFF : EYE} fill="currentColor" />
              </svg>
            </button>
          )}
        </label>
        {p.trailing}
      </div>
      {p.error && (
        <div className="account-field__error" data-testid={`${p.testId}-error`}>
          {l10n.translate(p.error)}
        </div>
      )}
    </div>
  );
}

/** The general line above a page's button (an English key or the server's own text). */
export function AccountMessage({ text, testId }: { text: string | null; testId: string }) {
  const l10n = useAppLocalizations();
  if (!text) return null;
  return (
    <div className="account-message" data-testid={testId}>
      {l10n.translate(text)}
    </div>
  );
}

/** A plain text button (the login page's links). */
export function AccountLink(p: { text: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="account-link" data-testid={p.testId} onClick={p.onTap}>
      {p.text}
    </button>
  );
}
