/**
 * `ControlLinkPage` ("/control_link"): the toy selector, the create panel, and the member's links, each
 * with its duration, toys, address and countdown; a tap copies the address, "Share" opens the share
 * dialog, a swipe uncovers the delete button.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import type { Clipboard } from '../../platform/clipboard';
import { assetSrc } from '../../ui/asset_path';
import { BackBtn } from '../../ui/back_btn';
import { GradientButton } from '../../ui/gradient_button';
import { IonItem } from '../../ui/ionic/ion_item';
import { IonItemOptions, IonItemSliding } from '../../ui/ionic/ion_item_sliding';
import { HorizonalTab } from '../../ui/toy_chips';
import { useScreenState } from '../../ui/use_screen_state';
import { type ControlLinkDeps, ControlLinkState } from './control_link_state';
import type { TimeUnit } from './duration_input';
import { type ControlLinkRecord, durationBadge, idText, toyNames } from './link_records';
import '../../ui/app_background.css';
import './control_link.css';
import { useViewEvent } from '../../ui/page_view_events';

/**
 * What the page needs from outside. The three omitted `ui` functions depend on this page's own
 * DOM, so `ControlLinkPage` adds them when it builds the state; a new function in `ControlLinkUi`
 * must come either from the caller or from there.
 */
export interface ControlLinkPageDeps extends Omit<ControlLinkDeps, 'ui'> {
  store: ControlLinkDeps['store'] & { readonly discoveredDevices: readonly BleDeviceModel[] };
  clipboard: Clipboard;
  ui: Omit<ControlLinkDeps['ui'], 'dismissKeyboard' | 'focusInput' | 'afterFirstFrame'> & {
    topToast(text: string): void;
    translate(key: string): string;
    /**
     * Receives the link's address. `LinkCard` calls it with a non-empty one.
     */
    openShare(link: string): void;
  };
}

const SHAKE_MS = 360;

/**
 * Taking the focus from the active element is what closes an on-screen keyboard. The optional
 * calls cover a page with no active element and an element without `blur`.
 */
const dismissKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * A tap changes more than the highlight: `setTimeUnit` reads the present text again under the new
 * unit, so 90 entered as seconds becomes 60 on a change to minutes.
 */
const UnitButton = observer(function UnitButton(props: { unit: TimeUnit; state: ControlLinkState }) {
  const selected = props.state.timeUnit === props.unit;
  return (
    <button
      type="button"
      className="cl-unit"
      data-testid={`control-link-unit-${props.unit}`}
      data-selected={selected}
      onClick={() => props.state.setTimeUnit(props.unit)}
    >
      {props.unit}
    </button>
  );
});

/**
 * The input's ref belongs to the page and not to this panel, because `createLink` focuses the
 * field through the `focusInput` that the page supplies.
 */
const CreatePanel = observer(function CreatePanel(props: {
  state: ControlLinkState;
  input: React.RefObject<HTMLInputElement | null>;
}) {
  const { state } = props;
  const l10n = useAppLocalizations();
  // The shake writes to this element's style directly, so its frames need no React render.
  const box = useRef<HTMLDivElement>(null);
  // The shake: sin(t·π·6)·(1−t)·8 px over 360 ms, replayed on each new count while the error shows.
  useEffect(() => {
    const el = box.current;
    // A count of 0 means no creation has been refused for its duration yet. The effect also runs
    // when the error goes away, and then there is nothing to shake.
    if (!el || state.shakeCount === 0 || !state.showTimeError) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // Capped at 1, so a late last frame still computes the end position and the loop stops
      // there.
      const t = Math.min(1, (now - start) / SHAKE_MS);
      // Six half waves make three swings that shrink to nothing. At 30 ms t is 1/12, the sine is 1
      // and the offset is 11/12 · 8, about 7.3 px; at t = 1 the factor (1−t) is 0 and the box is
      // back in place.
      el.style.transform = `translateX(${Math.sin(t * Math.PI * 6) * (1 - t) * 8}px)`;
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs before a replay, when a valid number clears the error, and on unmount. Clearing the
    // transform matters because a cancelled shake would otherwise leave the box displaced.
    return () => {
      cancelAnimationFrame(frame);
      el.style.transform = '';
    };
  }, [state.shakeCount, state.showTimeError]);
  const [focused, setFocused] = useState(false);
  // The label rests in the field while it is empty and unfocused, and sits above the text otherwise.
  const labelUp = focused || state.timeText !== '';
  // The ranges repeat the limits that `setTimeText` applies through `readDuration`: 120 for
  // seconds, 60 for minutes. A changed limit has to be changed here too.
  const label =
    state.timeUnit === 'sec' ? `0-120 ${l10n.translate('seconds')}` : `0-60 ${l10n.translate('minute')}`;
  return (
    <div className="cl-card cl-create" data-testid="control-link-create">
      <div
        ref={box}
        className="cl-create__box"
        data-testid="control-link-input-box"
        data-error={state.showTimeError}
      >
        <label className="cl-create__label-box" data-floated={labelUp}>
          <span className="cl-create__label" data-testid="control-link-duration-label">
            {label}
          </span>
          <input
            ref={props.input}
            className="cl-create__field"
            data-testid="control-link-duration"
            inputMode="numeric"
            maxLength={state.inputMaxLength}
            value={state.timeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => state.setTimeText(e.target.value.replace(/\D/g, ''))}
          />
        </label>
        <UnitButton unit="sec" state={state} />
        <UnitButton unit="min" state={state} />
      </div>
      {state.showTimeError && (
        <div className="cl-create__error" data-testid="control-link-error">
          {l10n.translate('Please enter time number')}
        </div>
      )}
      <div className="cl-create__submit">
        <GradientButton
          text={l10n.translate('Create a link')}
          height={52}
          testId="control-link-create-button"
          onTap={() => void state.createLink()}
        />
      </div>
    </div>
  );
});

/**
 * An observer of its own, because `remainingOf` reads the map that the state replaces on each
 * tick: the cards follow the countdown without the page rendering its list again.
 */
const LinkCard = observer(function LinkCard(props: {
  record: ControlLinkRecord;
  index: number;
  state: ControlLinkState;
  deps: ControlLinkPageDeps;
}) {
  const { record, state, deps } = props;
  const l10n = useAppLocalizations();
  // Makes the test ids of the card and its delete button differ between cards; a record without a
  // text id falls back to its place in the list.
  const key = record.id ?? String(props.index);
  // The toast waits for the clipboard write to succeed. A record without an address does nothing,
  // and a failed write passes without a message.
  const copy = () => {
    if (!record.link) return;
    deps.clipboard
      .writeText(record.link)
      .then(() => deps.ui.topToast(deps.ui.translate('Link copied')))
      .catch(() => {});
  };
  return (
    <IonItemSliding className="cl-item" data-testid={`control-link-item-${key}`}>
      <IonItem lines="none" className="cl-item__row">
        <div className="cl-item__card">
          <div className="cl-item__badge" data-testid="control-link-badge">
            {durationBadge(record)}
          </div>
          <button type="button" className="cl-item__middle" data-testid="control-link-copy" onClick={copy}>
            <span className="cl-item__names">
              {toyNames(record).map((n, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat
                <span key={i}>{n}</span>
              ))}
            </span>
            <span className="cl-item__link" data-testid="control-link-address">
              {record.link}
            </span>
            <span className="cl-item__time">
              <img src={assetSrc('assets/images/controlLink/time.png')} alt="" width={16} height={16} />
              <span data-testid="control-link-remaining">{state.remainingOf(record)}</span>
            </span>
          </button>
          <button
            type="button"
            className="cl-item__share"
            data-testid="control-link-share"
            onClick={() => {
              // A record can be listed without a usable address, and then there is nothing to
              // share.
              if (record.link) deps.ui.openShare(record.link);
            }}
          >
            {l10n.translate('Share')}
          </button>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <button
          type="button"
          className="cl-item__delete"
          data-testid={`control-link-delete-${key}`}
          onClick={() => void state.deleteLink(record)}
          aria-label="Delete"
        >
          <span className="cl-item__delete-dot">🗑</span>
        </button>
      </IonItemOptions>
    </IonItemSliding>
  );
});

/**
 * With a connected toy the chips report their selection to the state, which later sends it as the
 * new link's toys; the ids already used by listed links go in as `usedIds`. Without one, a hint
 * takes the place of the chips.
 */
const ToySelector = observer(function ToySelector(props: { state: ControlLinkState; connected: boolean }) {
  const l10n = useAppLocalizations();
  if (props.connected) {
    return (
      <HorizonalTab
        allToys={false}
        usedIds={props.state.linkToyIds}
        onChange={(ids) => props.state.setSelectedToyIds(ids)}
      />
    );
  }
  return (
    <div className="cl-none" data-testid="control-link-no-toys">
      <img src={assetSrc('assets/images/controlLink/bluetooth.png')} alt="" width={44} height={44} />
      <span className="cl-none__text">
        {`${l10n.translate('No toys available to connect')}\n${l10n.translate('Connect your toy(s)')}`}
      </span>
    </div>
  );
});

/**
 * Builds the state and hands it to the parts below, which read its observables and call its
 * methods directly. The page itself holds just the input's ref.
 */
export const ControlLinkPage = observer(function ControlLinkPage({ deps }: { deps: ControlLinkPageDeps }) {
  const l10n = useAppLocalizations();
  const input = useRef<HTMLInputElement>(null);
  // The spread comes first and the page's own three functions after it, which completes the `ui`
  // that `ControlLinkState` expects.
  const state = useScreenState(
    () =>
      new ControlLinkState({
        ...deps,
        ui: {
          ...deps.ui,
          dismissKeyboard,
          // The ref is read at the call and not when the state is built, since the input is not
          // mounted by then.
          focusInput: () => input.current?.focus(),
          // Waits for an animation frame, so the toast and the closing in `start` do not run in
          // the middle of the page's first render.
          afterFirstFrame: (fn) => void requestAnimationFrame(() => fn()),
        },
      }),
  );
  // Leaving ends the countdown, the pending reload and the subscription. A reply that arrives
  // afterwards no longer changes the list.
  useViewEvent('willLeave', () => state.dispose());
  // Decides just what the selector area shows, and one connected toy is enough. `start` and
  // `createLink` ask `hasConnectedDevices` instead, which goes by `store.connectedDevices`.
  const connected = deps.store.discoveredDevices.some((t) => t.isConnected);
  // The state replaces this array as a whole on each load, and that replacement is what makes the
  // page render the list again.
  const links = state.links;
  return (
    <IonPage data-testid="control-link-page">
      <div className="cl-page app-background">
        <div className="cl-page__header">
          <BackBtn />
          <span className="cl-page__title">{l10n.translate('Control Link')}</span>
          <span className="cl-page__spacer" />
        </div>
        <div className="cl-page__selector">
          <ToySelector state={state} connected={connected} />
        </div>
        <CreatePanel state={state} input={input} />
        <div className="cl-list" data-testid="control-link-list" data-count={links.length}>
          <div className="cl-list__heading">
            <span className="cl-list__title">{l10n.translate('Link list')}</span>
            <button
              type="button"
              className="cl-list__refresh"
              data-testid="control-link-refresh"
              aria-label="Refresh"
              onClick={() => void state.fetchMemberLinks()}
            >
              <span className="cl-list__refresh-icon" />
            </button>
          </div>
          {links.length > 0 ? (
            links.map((r, i) => (
              <LinkCard key={r.id ?? `#${i}:${idText(r)}`} record={r} index={i} state={state} deps={deps} />
            ))
          ) : (
            <div className="cl-list__empty" data-testid="control-link-empty">
              <img src={assetSrc('assets/images/controlLink/nodata.png')} alt="" width={120} height={90} />
              <span className="cl-list__empty-text">{l10n.translate('No links saved')}</span>
            </div>
          )}
        </div>
      </div>
    </IonPage>
  );
});
