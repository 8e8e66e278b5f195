/**
 * `ToysCardBody`: one toy of the home list: picture (tap: 3-second test), name, brand, connection and
 * battery, the connect switch, the "Intensity" slider, and a menu with rename, more and delete.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ToyView } from '../../ble/store/toy_views';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import type { AppLocalizations } from '../../foundation/l10n/app_localizations';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { TOAST_SHORT_MS } from '../../foundation/network/navigation_port';
import { BleConnectionState } from '../../platform/ble_central';
import { assetSrc } from '../../ui/asset_path';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { GradientSlider } from '../../ui/gradient_silde';
import { GradientSwitch } from '../../ui/gradient_switch';
import { DeviceIconImage } from '../../ui/image_cache/device_icon_image';
import { MaterialIcon, MaterialIconPaths } from '../../ui/material_icons';
import type { Navigator } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_context';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { RenameDialog } from './rename_dialog';
import { toyCardDeps } from './toy_card_deps';
import { type ToyCardUi, ToysCardState } from './toys_card_state';
import './toy_card.css';

/** The translation of a key; the fallback when the texts cannot be looked up. */
function safeTranslate(l10n: AppLocalizations | undefined, key: string, fallback: string): string {
  // Two cases lead to the fallback: no localizations object at all, and a lookup that throws. A
  // card therefore still draws its texts when a translation fails.
  try {
    return l10n ? l10n.translate(key) : fallback;
  } catch {
    // The error is swallowed on purpose of display only: the caller gets a usable string and
    // cannot tell that the lookup failed.
    return fallback;
  }
}

/**
 * Adapts the navigator and the translations to the interface `ToysCardState` works with, which
 * lets the tests replace it with plain functions. `l10n` is a getter and not a value, because the
 * result outlives the render that made it and must use the language in force when a toast or
 * dialog appears.
 */
function makeUi(navigator: Navigator, l10n: () => AppLocalizations): ToyCardUi {
  // The key doubles as its own fallback, so a failed lookup shows the key text.
  const t = (key: string) => safeTranslate(l10n(), key, key);
  return {
    toast: (text) => navigator.showToast(text, TOAST_SHORT_MS, { centred: true, fontSize: 14 }),
    confirmDelete: () =>
      ConfirmDialog.show(
        {
          title: t('Delete'),
          content: t('Delete this toy?'),
          cancelText: t('Cancel'),
          confirmText: t('Delete'),
          isDanger: true,
        },
        navigator,
      ),
    // Here `close` is passed on unwrapped, because its argument is the result: the typed name, or
    // `undefined` after Cancel.
    askName: (current) =>
      navigator.showDialog<string>((close) => <RenameDialog initial={current} close={close} />),
    pushRoute: (name, ...args) => void navigator.push(name, ...args),
    hasRoute: (name) => navigator.hasRoute(name),
    translate: t,
  };
}

/**
 * The order counts: connecting is tested first, then connected, and whatever is left reads as
 * disconnected. Only the connecting text gets the trailing dots.
 */
function connectionText(l10n: AppLocalizations, view: ToyView): string {
  if (view.connectionState === BleConnectionState.connecting)
    return `${safeTranslate(l10n, 'connecting', 'Connecting')}...`;
  if (view.isConnected) return safeTranslate(l10n, 'Connected', 'Connected');
  return safeTranslate(l10n, 'Disconnected', 'Disconnected');
}

/**
 * A level of 0 or below shows as "--", which covers the -1 a view holds before any reading. A
 * level of 85 gives "85%".
 */
function batteryText(view: ToyView): string {
  return view.batteryLevel > 0 ? `${view.batteryLevel}%` : '--';
}

/**
 * These values also form the menu items' test ids and are what `choose` branches on.
 */
type MenuValue = 'rename' | 'more' | 'delete';

/** The menu's entries: value, label key and icon. */
const MENU_ENTRIES: ReadonlyArray<readonly [MenuValue, string, string]> = [
  ['rename', 'Rename', MaterialIconPaths.edit],
  ['more', 'more', MaterialIconPaths.moreHoriz],
  ['delete', 'Delete', MaterialIconPaths.deleteOutline],
];

/**
 * The whole card is one tap target that opens the preset mode, with smaller controls inside it.
 * Each of those controls has to stop its click from bubbling, or using it would open that screen
 * as well. What is drawn comes from `state` and its view; only the menu's open flag lives in the
 * component.
 */
export const ToysCardBody = observer(function ToysCardBody({ toy }: { toy: BleDeviceModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // `useState` serves as a mutable box here: the same object survives every render, and the next
  // line puts the newest localizations into it. The setter is not needed, as changing the box must
  // not cause a redraw.
  const [latestL10n] = useState(() => ({ current: l10n }));
  latestL10n.current = l10n;
  const services = useAppServices();
  // The factory closes over the `toy` and `navigator` of the render that runs it. The language is
  // reached through the box above and a later toy through the effect below, so neither requires a
  // new state object.
  const state = useScreenState(
    () =>
      new ToysCardState(toy, { ...toyCardDeps(services), ui: makeUi(navigator, () => latestL10n.current) }),
  );
  // The list may hand this card another record object, for instance after a scan has rebuilt the
  // records. The identity check skips the call when the state already holds this toy, as it does
  // right after creation.
  useEffect(() => {
    if (state.toy !== toy) state.setToy(toy);
  }, [state, toy]);
  const [menuOpen, setMenuOpen] = useState(false);
  // The record changes in place; the toy's view follows it, and the card draws from the view.
  const view = state.view;
  // Feeds the switch too, so the switch shows the connection the view reports rather than the
  // position last tapped.
  const connected = view.isConnected;
  const name = view.displayName;
  // The menu closes before the action starts, so it is not left open beneath a rename or delete
  // dialog. Delete is the final `else`: a new `MenuValue` needs its own branch, or it would delete
  // the toy.
  const choose = (value: MenuValue) => {
    setMenuOpen(false);
    if (value === 'rename') void state.rename();
    else if (value === 'more') state.openPresetMode();
    else void state.delete();
  };
  // Keeps a click inside the card from reaching the card's own `onClick`.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the card's own tap; its controls are buttons
    <div
      className="toy-card"
      data-testid={`toy-card-${toy.id}`}
      data-connected={connected}
      onClick={() => state.openPresetMode()}
    >
      <div className="toy-card__top">
        <button
          type="button"
          className="toy-card__picture"
          data-testid="toy-picture"
          onClick={(e) => {
            // Without this the same tap would go on to open the preset mode, which ends the test
            // vibration it has just started.
            stop(e);
            state.onPictureTap();
          }}
        >
          <DeviceIconImage iconUrl={view.icon} cacheName={toy.id} width={80} height={80} fit="contain" />
          {state.isVibrating && (
            <span className="toy-card__countdown" data-testid="test-countdown">
              {state.vibrationCountdown}
            </span>
          )}
        </button>
        <div className="toy-card__info">
          <div className="toy-card__name" data-testid="toy-name">
            {name}
          </div>
          <div className="toy-card__brand">{view.brandStr ?? ''}</div>
          <div className="toy-card__line">
            <img src={assetSrc('assets/images/toys/bluetooth-icon.png')} alt="" width={14} height={14} />
            <span data-testid="toy-connection">{connectionText(l10n, view)}</span>
          </div>
          <div className="toy-card__line">
            <img src={assetSrc('assets/images/toys/battery-icon.png')} alt="" width={14} height={14} />
            {connected && view.isBatteryChecking ? (
              <span className="toy-card__spinner" />
            ) : (
              <span data-testid="toy-battery">{batteryText(view)}</span>
            )}
          </div>
        </div>
        <div className="toy-card__side">
          <button
            type="button"
            className="toy-card__menu-button"
            data-testid="toy-menu"
            aria-label="menu"
            onClick={(e) => {
              // Opening the menu must not count as a tap on the card.
              stop(e);
              setMenuOpen((o) => !o);
            }}
          >
            <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="#ffffff"
                d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z"
              />
            </svg>
          </button>
          {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: keeps taps on the switch off the card */}
          <span onClick={stop}>
            <GradientSwitch
              value={connected}
              onChanged={(v) => state.onSwitchChanged(v)}
              label="connect"
              testId="toy-switch"
            />
          </span>
        </div>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: keeps slider taps off the card */}
      <div className="toy-card__intensity" onClick={stop}>
        <div className="toy-card__intensity-row">
          <span>{l10n.translate('Intensity')}</span>
          <span data-testid="toy-intensity">{`${Math.trunc(state.maxIntensity)}%`}</span>
        </div>
        <GradientSlider
          value={state.maxIntensity}
          min={0}
          max={100}
          onChanged={(v) => state.onSliderChanged(v)}
          onChangeEnd={(v) => state.onSliderChangeEnd(v)}
          activeColor="var(--app-toy-slider-active-color)"
          inactiveColor="var(--app-toy-card-slider-inactive-color)"
          label="Intensity"
          testId="toy-slider"
        />
      </div>
      {menuOpen && (
        <>
          {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the menu's backdrop */}
          <div
            className="toy-card__menu-backdrop"
            onClick={(e) => {
              // The backdrop is a child of the card, so a tap meant only to dismiss the menu would
              // otherwise bubble up and open the preset mode.
              stop(e);
              setMenuOpen(false);
            }}
          />
          <div className="toy-card__menu" role="menu">
            {MENU_ENTRIES.map(([value, key, icon]) => (
              <button
                key={value}
                type="button"
                role="menuitem"
                data-testid={`toy-menu-${value}`}
                onClick={(e) => {
                  // Needed for the same reason: choosing Rename or Delete would otherwise also
                  // navigate away.
                  stop(e);
                  choose(value);
                }}
              >
                <MaterialIcon path={icon} size={20} className="toy-card__menu-icon" />
                <span>{safeTranslate(l10n, key, key)}</span>
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
});
