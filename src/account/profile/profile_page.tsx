/** `ProfilePage`: the shell's Profile tab. Who is signed in, auto-connect, the information rows, log out. */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import type { Timer } from '../../platform/clock';
import { GradientButton } from '../../ui/gradient_button';
import { GradientSwitch } from '../../ui/gradient_switch';
import { MaterialIcon } from '../../ui/material_icons';
import { useNavigator } from '../../ui/navigator_context';
import { useAppServices } from '../../ui/services/use_app_services';
import { useClock } from '../../ui/use_clock';
import { useScreenState } from '../../ui/use_screen_state';
import { UserAvatar } from '../../ui/user_avatar';
import { profilePageDeps } from '../account_page_deps';
import { ProfileIcons } from './profile_icons';
import { ProfilePageState } from './profile_page_state';
import '../../ui/app_background.css';
import './profile.css';

const LONG_PRESS_MS = 500;

/** A press held for half a second; a shorter one is a tap. */
function useLongPress(onTap: () => void, onLongPress?: () => void) {
  // Pressing starts a timer, and releasing, leaving or cancelling stops it. Let go after 300 ms,
  // the timer is cancelled and the click runs onTap. Held for 700 ms, onLongPress runs at 500 ms,
  // while the finger is still down, and the click that follows is swallowed.
  const clock = useClock();
  // Refs keep the timer and the flag across renders without causing one, so a redraw in the middle
  // of a press does not lose the running timer.
  const timer = useRef<Timer | undefined>(undefined);
  const fired = useRef(false);
  const clear = () => {
    timer.current?.cancel();
    timer.current = undefined;
  };
  // Returns only after the hooks above have run, because React needs the same hooks in the same
  // order on each render.
  if (!onLongPress) return { onClick: onTap };
  return {
    onPointerDown: () => {
      // A hold that ends outside the button may bring no click to reset the flag. Without this
      // line the next short tap would be swallowed.
      fired.current = false;
      // A second pointer going down during a press replaces the timer, so two never run side by
      // side.
      clear();
      timer.current = clock.setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    // Holding a finger down can open the browser's own context menu, which would get in the way of
    // the long press.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    // Browsers send a click after the release however long the press was, so the flag decides
    // whether it still counts as a tap. A click from the keyboard has no pointer press before it
    // and runs onTap.
    onClick: () => {
      if (!fired.current) onTap();
      // Cleared here too, so that a keyboard click after a long press is not lost.
      fired.current = false;
    },
  };
}

function ProfileRow(props: {
  /**
   * The drawing path handed to MaterialIcon, not an icon name.
   */
  icon: string;
  title: string;
  onTap: () => void;
  /**
   * Without it the row gets a plain click handler and no press timer.
   */
  onLongPress?: () => void;
  /**
   * Shows the upward arrow beside the forward one; absent counts as off.
   */
  badge?: boolean;
  /**
   * Also the stem of the arrow's own test id: "profile-firmware" gives "profile-firmware-arrow".
   */
  testId: string;
}) {
  const handlers = useLongPress(props.onTap, props.onLongPress);
  return (
    <button type="button" className="profile-row" data-testid={props.testId} {...handlers}>
      <MaterialIcon path={props.icon} size={22} />
      <span className="profile-row__title">{props.title}</span>
      {props.badge && (
        <span className="profile-row__arrow" data-testid={`${props.testId}-arrow`}>
          <MaterialIcon path={ProfileIcons.arrowUpward} size={20} />
        </span>
      )}
      <MaterialIcon path={ProfileIcons.forward} size={20} />
    </button>
  );
}

/**
 * Needs its own observer, because the page's observer does not track what a child component reads.
 * Guests see the login button and members see a block with name and e-mail; both presses go to the
 * state object, which does the navigating.
 */
const ProfileHeader = observer(function ProfileHeader({ state }: { state: ProfilePageState }) {
  const l10n = useAppLocalizations();
  return (
    <div className="profile-header" data-testid="profile-header" data-guest={state.isGuest}>
      <UserAvatar avatarUrl={state.avatar} size={36} />
      {state.isGuest ? (
        <div className="profile-header__login">
          <GradientButton
            text={l10n.translate('Login')}
            width={150}
            height={40}
            fontSize={14}
            onTap={() => state.openLogin()}
            testId="profile-login"
          />
        </div>
      ) : (
        <button
          type="button"
          className="profile-header__member"
          data-testid="profile-member"
          onClick={() => state.openHeader()}
        >
          <span className="profile-header__text">
            <span className="profile-header__name" data-testid="profile-name">
              {state.userName}
            </span>
            <span className="profile-header__email" data-testid="profile-email">
              {state.email}
            </span>
          </span>
          <MaterialIcon path={ProfileIcons.forward} size={24} />
        </button>
      )}
    </div>
  );
});

/**
 * Draws from one ProfilePageState, built from the app services and the navigator and shared with
 * the header. The switch and the rows only call its methods. What those change in observable
 * fields comes back through the observer: a long press on the firmware row sets the notifier's
 * flag, the state copies it, and the badge appears.
 */
export const ProfilePage = observer(function ProfilePage() {
  const services = useAppServices();
  const navigator = useNavigator();
  const state = useScreenState(() => new ProfilePageState(profilePageDeps(services, navigator)));
  const l10n = useAppLocalizations();
  const t = (key: string) => l10n.translate(key);
  // Everyone not known as a guest counts as a member, so the log-out and delete rows also show
  // when there is no member record at all.
  const member = !state.isGuest;
  return (
    <div className="profile-page app-background" data-testid="profile-page">
      <ProfileHeader state={state} />
      <h2 className="profile-heading">{t('App settings')}</h2>
      <div className="profile-auto-card">
        <div className="profile-auto-card__top">
          {/* The picture, or its shape in the theme's tint (the dark theme's white). */}
          <span className="profile-auto-card__icon" />
          <span className="profile-auto-card__label">{t('Auto-connect')}</span>
          <GradientSwitch
            value={state.autoConnect}
            onChanged={(v) => state.setAutoConnect(v)}
            label={t('Auto-connect')}
            testId="profile-auto-connect"
          />
        </div>
        <p className="profile-auto-card__hint">
          {t('Connect automatically when a compatible toy is detected')}
        </p>
      </div>
      <h2 className="profile-heading">{t('More information')}</h2>
      <div className="profile-list">
        <ProfileRow
          icon={ProfileIcons.privacy}
          title={t('Privacy policy')}
          onTap={() => state.openPrivacyPolicy()}
          testId="profile-privacy"
        />
        <ProfileRow
          icon={ProfileIcons.article}
          title={t('Terms & conditions')}
          onTap={() => state.openTerms()}
          testId="profile-terms"
        />
        <ProfileRow
          icon={ProfileIcons.mail}
          title={t('Support')}
          onTap={() => state.openSupport()}
          testId="profile-support"
        />
        <ProfileRow
          icon={ProfileIcons.settings}
          title={t('App settings')}
          onTap={() => state.openAppSettings()}
          testId="profile-settings"
        />
        <ProfileRow
          icon={ProfileIcons.systemUpdate}
          title={t('Firmware update')}
          onTap={() => state.openFirmwareUpdate()}
          onLongPress={() => state.markFirmwareUpdate()}
          badge={state.hasFirmwareUpdate}
          testId="profile-firmware"
        />
        {member && (
          <ProfileRow
            icon={ProfileIcons.logout}
            title={t('Log out')}
            onTap={() => void state.logout()}
            testId="profile-logout"
          />
        )}
        {member && (
          <ProfileRow
            icon={ProfileIcons.deleteForever}
            title={t('Delete account')}
            onTap={() => void state.deleteAccount()}
            testId="profile-delete"
          />
        )}
      </div>
    </div>
  );
});
