/**
 * The administrator's and the audience's authorisation dialogs, and the PIN-code dialog with its six boxes.
 * Each is the content of a navigator dialog: `close` ends it, `isShown` tells whether it is still up.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../foundation/json/json_reader';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { CANCEL_BUTTON_IMAGE, CONFIRM_BUTTON_IMAGE, DialogImageButton } from '../../ui/dialog_panel';
import {
  AdminDialogState,
  AudienceDialogState,
  type AuthDialogDeps,
  type AuthDialogUi,
  requestView,
} from './auth_dialog_state';
import { PIN_LENGTH, type PinCodeDeps, PinCodeState } from './pin_code_state';
import './scan.css';

/**
 * The same shape as the dialog states' deps, so each dialog can hand its whole props object to the
 * state's constructor.
 */
export type AuthDialogProps = Omit<AuthDialogDeps, 'ui'> & { ui: AuthDialogUi };

/**
 * Shared by both authorisation dialogs. The bullet sign stays outside translate, so the lookup key
 * is the bare English sentence.
 */
function Bullets() {
  const l10n = useAppLocalizations();
  return (
    <>
      <p className="auth-dialog__text">{`• ${l10n.translate('Link your toy by entering its brand, ID, and custom name.')}`}</p>
      <p className="auth-dialog__text">{`• ${l10n.translate('Provide the name of the connected platform or website.')}`}</p>
    </>
  );
}

/**
 * The head of a dialog: picture, name and an optional second row. An empty picture text becomes
 * undefined, so React leaves the src attribute out.
 */
function Who({ request, admin }: { request: JsonObject; admin?: boolean }) {
  const l10n = useAppLocalizations();
  // The administrator is shown the brand even for an invited request: inviteCode is overwritten
  // with null in a copy, so requestView takes its plain branch. With inviteCode "12", brand "B"
  // and creatorName "C", the administrator sees "B" alone, the audience "C" with "B" below it.
  const v = admin ? { ...requestView({ ...request, inviteCode: null }) } : requestView(request);
  return (
    <div className="auth-dialog__who">
      <img className="auth-dialog__picture" src={v.picture || undefined} alt="" />
      <div>
        <div className="auth-dialog__name" data-testid="auth-dialog-name">
          {v.name}
        </div>
        {v.sub ? <div className="auth-dialog__sub">{v.sub}</div> : null}
        {admin ? (
          <div className="auth-dialog__sub">
            {l10n.translate('Apply for permission to obtain the following information:')}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Only Allow is blocked while a request runs. Reject stays usable and just closes the dialog; it
 * does not cancel a request already sent.
 */
function Buttons(props: { onReject: () => void; onAllow: () => void; allowDisabled?: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <div className="auth-dialog__buttons">
      <button
        type="button"
        className="auth-dialog__button"
        data-testid="auth-dialog-reject"
        onClick={props.onReject}
      >
        {l10n.translate('Reject')}
      </button>
      <button
        type="button"
        className="auth-dialog__button auth-dialog__button--raised"
        data-testid="auth-dialog-allow"
        disabled={props.allowDisabled}
        onClick={props.onAllow}
      >
        {l10n.translate('Allow')}
      </button>
    </div>
  );
}

/**
 * Typed text goes through setCode, which cuts it to six characters, and comes back as the field's
 * value. Allow ends in ui.close() whether the request succeeds or fails, so another try needs the
 * dialog opened again.
 */
export const AdminAuthorizationDialog = observer(function AdminAuthorizationDialog(props: AuthDialogProps) {
  const l10n = useAppLocalizations();
  // Built once, from the first render's props; props that change later do not reach the state.
  const state = useState(() => new AdminDialogState(props))[0];
  return (
    <div className="auth-dialog" role="dialog" aria-modal="true" data-testid="admin-authorization-dialog">
      <div className="auth-dialog__title">{l10n.translate('Authorization notifications')}</div>
      <Who request={props.request} admin />
      <Bullets />
      <p className="auth-dialog__text">
        {l10n.translate('Check your email for the verification code and enter it to complete login.')}
      </p>
      <input
        className="auth-dialog__field"
        data-testid="admin-code-field"
        inputMode="numeric"
        maxLength={6}
        value={state.code}
        onChange={(e) => state.setCode(e.target.value)}
      />
      <Buttons
        onReject={() => props.ui.close()}
        onAllow={() => void state.allow()}
        allowDisabled={state.busy}
      />
    </div>
  );
});

/**
 * Switches between the request's view and the invite field, with the same two buttons under both.
 * The typed text lives in the state, not in the input, so it survives going back and forth.
 */
export const AudienceAuthorizationDialog = observer(function AudienceAuthorizationDialog(
  props: AuthDialogProps,
) {
  const l10n = useAppLocalizations();
  const state = useState(() => new AudienceDialogState(props))[0];
  // A request that already carries an inviteCode locks the invite field.
  const invited = requestView(props.request).invited;
  return (
    <div className="auth-dialog" role="dialog" aria-modal="true" data-testid="audience-authorization-dialog">
      <div className="auth-dialog__title">{l10n.translate('Authorization notifications')}</div>
      {state.inviteView ? (
        <>
          <input
            className="auth-dialog__field"
            data-testid="invite-code-field"
            inputMode="numeric"
            maxLength={4}
            disabled={invited}
            value={state.inviteText}
            onChange={(e) => state.setInviteText(e.target.value)}
          />
          <div className="auth-dialog__link-row">
            <button type="button" className="auth-dialog__link" onClick={() => state.showInvite(false)}>
              Back
            </button>
          </div>
        </>
      ) : (
        <>
          <Who request={props.request} />
          <Bullets />
          <div className="auth-dialog__link-row">
            Invited by a creator?
            <button
              type="button"
              className="auth-dialog__link"
              data-testid="invite-link"
              onClick={() => state.showInvite(true)}
            >
              Click Here
            </button>
          </div>
        </>
      )}
      <Buttons
        onReject={() => props.ui.close()}
        onAllow={() => void state.allow()}
        allowDisabled={state.busy}
      />
    </div>
  );
});

/**
 * The caller's ui comes without focus and later: both concern the mounted boxes, so the dialog
 * adds them itself.
 */
export interface PinCodeDialogProps {
  deps: Omit<PinCodeDeps, 'ui'> & {
    ui: Omit<PinCodeDeps['ui'], 'focus' | 'later'>;
  };
  /**
   * Called by Cancel. A verified code leaves through deps.ui.openAudience instead, and a refused
   * one keeps the dialog open.
   */
  close(): void;
}

/**
 * The boxes are controlled inputs: a change goes to state.input, which replaces the boxes array
 * and so redraws them, then asks for a focus move through ui.focus, which ends at the elements
 * held here.
 */
export const PinCodeDialog = observer(function PinCodeDialog({ deps, close }: PinCodeDialogProps) {
  const l10n = useAppLocalizations();
  // The input elements by box index. A ref, because filling it must not redraw, and focus has to
  // find the current element when it is called.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const host = useRef<HTMLDivElement>(null);
  // Used until the mount effect has measured the host; 340 gives boxes of the full 48 px.
  const [width, setWidth] = useState(340);
  // One state for the life of the dialog, so a redraw does not lose typed digits.
  const [state] = useState(
    () =>
      new PinCodeState({
        ...deps,
        ui: {
          ...deps.ui,
          // null arrives once no empty box follows the one just filled. The optional calls let a
          // missing element or box pass without an error.
          focus: (i) => {
            if (i === null) (document.activeElement as HTMLElement | null)?.blur?.();
            else boxes.current[i]?.focus();
          },
          // The task after React has drawn the boxes (the focus moves then): a render callback, not app timing.
          later: (fn) => void setTimeout(fn, 0),
        },
      }),
  );
  // Listens on the document because no input receives the key while none has the focus. With
  // 123456 entered, Backspace empties the sixth box and the focus then moves to the fifth, which
  // handles the next Backspace itself.
  useEffect(() => {
    // The sixth digit takes the focus from the boxes; Backspace then still takes digits back.
    const onKey = (e: KeyboardEvent) => {
      // A focused box reports its own deletion through onChange; handling the key here too would
      // take back two digits.
      if (e.key !== 'Backspace' || boxes.current.includes(document.activeElement as HTMLInputElement)) return;
      const active = document.activeElement;
      // Backspace in some other text field belongs to that field.
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
      e.preventDefault();
      state.deleteLast();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [state]);
  // Runs once after mounting, so the width is measured a single time. The first focus waits for
  // the next frame and is cancelled if the dialog goes away before it.
  useEffect(() => {
    const id = requestAnimationFrame(() => boxes.current[0]?.focus());
    const el = host.current;
    // The boxes' row has the dialog's width inside its 24 px margins.
    if (el) setWidth(el.clientWidth - 48);
    return () => cancelAnimationFrame(id);
  }, []);
  // Each box's share before limits. A host 348 px wide gives width 300 and (300 - 40) / 6 = 43.3,
  // used as it is; a host of 248 px gives 26.7, which is raised to 36. The narrow flag below tests
  // raw, since boxWidth can no longer show that the limit applied.
  const raw = (width - 40) / PIN_LENGTH;
  const boxWidth = Math.min(48, Math.max(36, raw));
  const complete = state.isComplete;
  return (
    <div className="pin-dialog" role="dialog" aria-modal="true" data-testid="pin-code-dialog" ref={host}>
      <div className="pin-dialog__title">{l10n.translate('Enter verification code')}</div>
      <div className="pin-dialog__text">{l10n.translate('Please enter the 6-digit verification code')}</div>
      <div className="pin-dialog__boxes" data-narrow={raw < 36}>
        {state.boxes.map((value, i) => (
          <input
            // biome-ignore lint/suspicious/noArrayIndexKey: six fixed boxes
            key={i}
            ref={(el) => {
              // React passes null when the input is removed, which is why focus checks the entry
              // first.
              boxes.current[i] = el;
            }}
            className="pin-box"
            data-testid={`pin-box-${i}`}
            inputMode="numeric"
            value={value}
            onChange={(e) => state.input(i, e.target.value)}
            // The box's character is selected whenever it takes the focus, so Backspace deletes it and a
            // digit replaces it (a focus moved here by code would otherwise leave the caret before it).
            onClick={(e) => e.currentTarget.select()}
            style={{ width: boxWidth }}
            onFocus={(e) => e.currentTarget.select()}
          />
        ))}
      </div>
      <div className="pin-dialog__buttons">
        <DialogImageButton
          image={CANCEL_BUTTON_IMAGE}
          label={l10n.translate('Cancel')}
          color="var(--app-dialog-cancel-label)"
          onTap={close}
          testId="pin-cancel"
        />
        <span className="pin-dialog__submit-box" aria-disabled={!complete} data-testid="pin-submit-box">
          <DialogImageButton
            image={CONFIRM_BUTTON_IMAGE}
            label={l10n.translate('Submit')}
            color="var(--app-dialog-confirm-label)"
            onTap={() => {
              // aria-disabled on the wrapper only announces the state and stops no tap, so
              // completeness is checked here at the moment of the tap.
              if (state.isComplete) void state.submit();
            }}
            testId="pin-submit"
          />
        </span>
      </div>
    </div>
  );
});
