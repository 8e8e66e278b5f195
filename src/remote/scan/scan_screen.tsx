/**
 * `ScanScreen` ("/scan", and the Media tab's "PC Video"): the member's media-account authorisations as a
 * list, an empty view, or in the Korean context one power button; the QR scanner and the PIN dialog start a
 * new authorisation.
 */
import { IonSpinner } from '@ionic/react';
import { createOutline, imageOutline, power, qrCodeOutline, scanOutline, trash } from 'ionicons/icons';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { createPortal } from 'react-dom';
import type { JsonObject } from '../../foundation/json/json_reader';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { GradientButton } from '../../ui/gradient_button';
import { GradientSwitch } from '../../ui/gradient_switch';
import { IonIcon } from '../../ui/ionic/ion_icon';
import { IonItem } from '../../ui/ionic/ion_item';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../../ui/ionic/ion_item_sliding';
import { useScreenState } from '../../ui/use_screen_state';
import type { AuthDialogUi } from './auth_dialog_state';
import { AdminAuthorizationDialog, AudienceAuthorizationDialog, PinCodeDialog } from './auth_dialogs';
import { type AuthRecord, isOn, recordKey, textOf } from './auth_records';
import type { QrScannerPageProps } from './qr_scanner_page';
import { type ScanApiPort, type ScanScreenDeps, ScanScreenState } from './scan_screen_state';
import './scan.css';

/**
 * `lazy` needs a module with a default export, so the named component is wrapped as one. The
 * import starts when the scanner is first rendered, which keeps its code out of the screen's own
 * load.
 */
const QrScannerPage = lazy(() => import('./qr_scanner_page').then((m) => ({ default: m.QrScannerPage })));

export interface ScanScreenPageDeps {
  api(): Promise<ScanApiPort>;
  /**
   * An object rather than a plain boolean, so that `screenDeps` can read the current value each
   * time it is asked instead of freezing the one from mount.
   */
  koreanContext: { readonly value: boolean };
  /**
   * The screen supplies `close` itself, because closing has to go through the `ScannerHost` that
   * holds the waiting promise.
   */
  scanner: Omit<QrScannerPageProps, 'close'>;
  ui: {
    showDialog<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
    /** Puts the scanner on the navigator's stack, so Back closes it; returns the remover. */
    pushPage(onPop: () => void): () => void;
    confirmDelete(): Promise<boolean>;
    showLoading(): void;
    hideLoading(): void;
    errorToast(text: string): void;
    successToast(text: string): void;
  };
}

/** The scanner page while it is open, and whoever waits for its code. */
class ScannerHost {
  open = false;
  /**
   * Set only while a `show()` is waiting. The promise is settled through this function and nowhere
   * else.
   */
  private resolve: ((text: string | undefined) => void) | undefined;
  private removePage: (() => void) | undefined;

  constructor(private readonly pushPage: ScanScreenPageDeps['ui']['pushPage']) {
    // Only `open` is observable, since it is the one field rendering reads. The other three hold
    // plain functions and are excluded, and the type argument names them because private members
    // are otherwise not accepted as keys.
    makeAutoObservable<ScannerHost, 'resolve' | 'removePage' | 'pushPage'>(this, {
      resolve: false,
      removePage: false,
      pushPage: false,
    });
  }

  /**
   * Opens the scanner and resolves with the scanned text, or with undefined when it is closed
   * without one, be it by Back, by a second `show()` or by the screen being disposed.
   */
  show(): Promise<string | undefined> {
    // Settles an earlier `show()` that is still waiting with undefined and takes its page off the
    // stack. Without this its caller would wait for ever once `resolve` is overwritten.
    this.close();
    this.open = true;
    this.removePage = this.pushPage(() => this.close());
    return new Promise((r) => {
      this.resolve = r;
    });
  }

  /**
   * Ends the scan whichever side closes it. The resolver is taken out of its field before it is
   * called, so a repeated call finds nothing to settle: after `close('878249abc')` a further
   * `close()` cannot turn the result into undefined.
   */
  close(text?: string): void {
    this.open = false;
    // Needed when a code was delivered as well as on Back, or the navigator would keep an entry
    // for a scanner that is gone.
    this.removePage?.();
    this.removePage = undefined;
    const r = this.resolve;
    this.resolve = undefined;
    r?.(text);
  }
}

/** A navigator dialog whose content learns whether it is still shown. */
function dialogUi(deps: ScanScreenPageDeps, render: (ui: AuthDialogUi) => ReactNode): void {
  // Shared by `close` and `isShown`, so a dialog whose request is answered late can ask whether it
  // is still on screen before it acts.
  let shown = true;
  void deps.ui
    .showDialog<void>((close) =>
      render({
        close: () => {
          // Lets the navigator's `close` run once at most, and not at all after the dialog has
          // ended in another way.
          if (!shown) return;
          // Cleared before `close()` runs, so `isShown()` is already false for anything that call
          // sets off, without waiting for the promise below.
          shown = false;
          close();
        },
        isShown: () => shown,
        errorToast: deps.ui.errorToast,
        successToast: deps.ui.successToast,
      }),
    )
    .then(() => {
      // Covers a dialog that ended without its own `close`: the navigator's promise settles and
      // the flag follows.
      shown = false;
    });
}

/**
 * Adapts the page's services to what `ScanScreenState` asks for: the scanner goes through the
 * host, and each authorisation dialog is wrapped by `dialogUi`. An `onSuccess` from the state is
 * passed on unchanged to the dialog that finishes the authorisation.
 */
function screenDeps(deps: ScanScreenPageDeps, host: ScannerHost): ScanScreenDeps {
  const showAudience = (api: ScanApiPort, request: JsonObject, onSuccess: () => void) =>
    dialogUi(deps, (ui) => (
      <AudienceAuthorizationDialog request={request} api={api} onSuccess={onSuccess} ui={ui} />
    ));
  // Filled when the state's `api()` call resolves. The dialog openers below use it with `api!`, so
  // they must not be called before that; opening the scanner does not need it.
  let api: ScanApiPort | undefined;
  return {
    api: async () => {
      api = await deps.api();
      return api;
    },
    // Read at each call, so the state sees the context as it is at that moment.
    koreanContext: () => deps.koreanContext.value,
    ui: {
      openScanner: () => host.show(),
      showAdminDialog: (request, onSuccess) =>
        dialogUi(deps, (ui) => (
          <AdminAuthorizationDialog request={request} api={api!} onSuccess={onSuccess} ui={ui} />
        )),
      showAudienceDialog: (request, onSuccess) => showAudience(api!, request, onSuccess),
      showPinDialog: (onSuccess) =>
        dialogUi(deps, (ui) => (
          <PinCodeDialog
            close={ui.close}
            deps={{
              api: api!,
              ui: {
                isShown: ui.isShown,
                showLoading: deps.ui.showLoading,
                hideLoading: deps.ui.hideLoading,
                errorToast: deps.ui.errorToast,
                openAudience: (request) => {
                  // The PIN dialog goes first, so the two are not shown together and its
                  // `isShown()` is false from here on. The audience dialog inherits the
                  // `onSuccess` given for the PIN, so the caller hears of success only after the
                  // second step.
                  ui.close();
                  showAudience(api!, request, onSuccess);
                },
              },
            }}
          />
        )),
      confirmDelete: deps.ui.confirmDelete,
      showLoading: deps.ui.showLoading,
      hideLoading: deps.ui.hideLoading,
      errorToast: deps.ui.errorToast,
      successToast: deps.ui.successToast,
    },
  };
}

function ToolButton(props: {
  icon: string;
  /** The glyph's size class: the pencil, the QR code, the scan frame. */
  glyph: 'pin' | 'qr' | 'scan';
  /**
   * The button shows nothing but an icon, so this is its only name for assistive technology.
   */
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="scan-tool"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} className={`scan-tool__icon scan-tool__icon--${props.glyph}`} />
    </button>
  );
}

function Logo({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  // An empty address takes the placeholder directly, without an image request. A failed load sets
  // `failed` and ends in the same placeholder, which then stays for the life of this instance.
  if (failed || !src)
    return (
      <span className="auth-item__missing">
        <IonIcon icon={imageOutline} />
      </span>
    );
  return <img className="auth-item__logo" src={src} alt="" onError={() => setFailed(true)} />;
}

const AuthorizationListItem = observer(function AuthorizationListItem(props: {
  record: AuthRecord;
  /**
   * The record's position in `state.records`. Switching and deleting address the record by it, so
   * it must be the index in that very list and not in a filtered or sorted copy.
   */
  index: number;
  state: ScanScreenState;
}) {
  const { record, index, state } = props;
  const key = recordKey(record, index);
  return (
    <IonItemSliding
      className="auth-item"
      data-testid="auth-item"
      data-key={key}
      data-on={String(isOn(record))}
    >
      <IonItem lines="none" detail={false}>
        <div className="auth-item__card">
          <Logo src={textOf(record, 'logo')} />
          <div className="auth-item__lines">
            <span className="auth-item__brand">{textOf(record, 'brand')}</span>
            <span className="auth-item__line">{textOf(record, 'anchorName')}</span>
            <span className="auth-item__line">{textOf(record, 'authTime')}</span>
          </div>
          <GradientSwitch
            value={isOn(record)}
            onChanged={(v) => void state.changeState(index, v)}
            testId="auth-item-switch"
          />
        </div>
      </IonItem>
      <IonItemOptions side="end" className="auth-item__delete">
        <IonItemOption color="none" data-testid="auth-item-delete" onClick={() => void state.deleteAt(index)}>
          <span className="auth-item__delete-button">
            <IonIcon icon={trash} />
          </span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

/**
 * The view for records outside the status view. `state.openPin` is handed over as a bare function
 * here and in the two views below, so it has to work without being called on the state object.
 */
const AuthorizationListView = observer(function AuthorizationListView({ state }: { state: ScanScreenState }) {
  const l10n = useAppLocalizations();
  return (
    <div className="scan-screen__view scan-screen__view--list" data-testid="authorization-list">
      <div className="scan-tools">
        <ToolButton
          icon={createOutline}
          glyph="pin"
          label={l10n.translate('Enter your code')}
          testId="scan-pin"
          onTap={state.openPin}
        />
        <ToolButton
          icon={qrCodeOutline}
          glyph="qr"
          label={l10n.translate('Scan QR code')}
          testId="scan-qr"
          onTap={() => void state.scan()}
        />
      </div>
      <div
        className="scan-list"
        onScroll={(e) => {
          // An open card closes when the list scrolls.
          for (const el of e.currentTarget.querySelectorAll('ion-item-sliding')) {
            // Called on each card, because nothing here records which one is open. The returned
            // promise is not waited for, so scrolling is not held up.
            void el.close();
          }
        }}
      >
        {state.records.map((r, i) => (
          <AuthorizationListItem key={recordKey(r, i)} record={r} index={i} state={state} />
        ))}
      </div>
    </div>
  );
});

/**
 * Not an `observer`, as it reads nothing observable from the state and only passes its actions on.
 * Showing a state value here would require wrapping it like its neighbours.
 */
function AuthorizationEmptyState({ state }: { state: ScanScreenState }) {
  const l10n = useAppLocalizations();
  return (
    <div className="auth-empty" data-testid="authorization-empty">
      <div className="auth-empty__title">{l10n.translate('Scan QR code')}</div>
      <p className="auth-empty__text">
        {l10n.translate('Scan a QR code to sync your login and device connection status.')}
      </p>
      <p className="auth-empty__text">
        {l10n.translate('Use QR codes to link multimedia content and enhance your experience.')}
      </p>
      <p className="auth-empty__text">
        {l10n.translate('If you prefer, enter the code manually to complete the connection.')}
      </p>
      <GradientButton
        text={l10n.translate('Scan QR code')}
        height={56}
        onTap={() => void state.scan()}
        testId="empty-scan"
      />
      <GradientButton
        text={l10n.translate('Enter your code')}
        height={56}
        onTap={state.openPin}
        testId="empty-pin"
      />
    </div>
  );
}

const AuthorizationConnectionStatus = observer(function AuthorizationConnectionStatus({
  state,
}: {
  state: ScanScreenState;
}) {
  const l10n = useAppLocalizations();
  const connected = state.isConnected;
  // Counts all records, switched on or not; `connected` only chooses the wording. With three
  // records of which one is off, the number is still 3.
  const count = String(state.records.length);
  // The number is put in after translation, so the lookup key keeps the literal `{count}` and each
  // translation must contain it. `replace` with a string fills the first occurrence only.
  const text = l10n
    .translate(connected ? 'Had connected {count} links' : 'Disconnected {count} links')
    .replace('{count}', count);
  return (
    <div className="auth-status" data-testid="authorization-status" data-connected={connected}>
      <div className="auth-status__tools">
        <ToolButton
          icon={createOutline}
          glyph="pin"
          label={l10n.translate('Enter your code')}
          testId="scan-pin"
          onTap={state.openPin}
        />
        <ToolButton
          icon={scanOutline}
          glyph="scan"
          label={l10n.translate('Scan QR code')}
          testId="scan-qr"
          onTap={() => void state.scan()}
        />
      </div>
      <div className="auth-status__text" data-testid="authorization-status-text">
        {text}
      </div>
      <button
        type="button"
        className="auth-power"
        data-testid="authorization-power"
        aria-label="Power"
        onClick={() => void state.toggleAllConnections()}
      >
        {connected ? <span className="auth-power__glow" /> : null}
        <span className="auth-power__middle">
          <span className="auth-power__inner">
            <IonIcon icon={power} />
          </span>
        </span>
      </button>
      <div className="auth-status__hint">
        {l10n.translate('Click the button to switch on/off interactive connection.')}
      </div>
    </div>
  );
});

export const ScanScreen = observer(function ScanScreen({ deps }: { deps: ScanScreenPageDeps }) {
  // Created before the state, whose deps capture it, and kept for the life of the screen, so an
  // open scanner survives re-rendering.
  const [host] = useState(() => new ScannerHost(deps.ui.pushPage));
  const state = useScreenState(() => {
    const s = new ScanScreenState(screenDeps(deps, host));
    // Bound before the method is replaced on the next line; calling `s.dispose()` inside the
    // replacement would call itself without end.
    const dispose = s.dispose.bind(s);
    // Ties the scanner to the state's life. The state is disposed first, so when `host.close()`
    // settles a pending scan with undefined, the code waiting for it runs on a state that is
    // already disposed.
    s.dispose = () => {
      dispose();
      host.close();
    };
    return s;
  });
  // Three views are matched by name and anything else falls to the list. The scanner is
  // independent of them: `host.open` alone puts it over whichever view is showing, in a portal on
  // the body so that the screen's own layout cannot clip it.
  const view = state.view;
  return (
    <div className="scan-screen" data-testid="scan-screen" data-view={view}>
      {view === 'loading' ? (
        <div className="scan-screen__loading" data-testid="scan-loading">
          <IonSpinner name="circular" className="scan-screen__spinner" />
        </div>
      ) : view === 'empty' ? (
        <AuthorizationEmptyState state={state} />
      ) : view === 'status' ? (
        <AuthorizationConnectionStatus state={state} />
      ) : (
        <AuthorizationListView state={state} />
      )}
      {host.open
        ? createPortal(
            <Suspense fallback={null}>
              <QrScannerPage {...deps.scanner} close={(text) => host.close(text)} />
            </Suspense>,
            document.body,
          )
        : null}
    </div>
  );
});
