/** `SettingsPage` ("settingsPage"): language, the two agreements, log-out and account deletion rows. */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ConfirmDialog } from '../../../ui/confirm_dialog';
import { IonContent } from '../../../ui/ionic/ion_content';
import { SETTINGS_ROWS, type SettingsPageDeps, SettingsPageState } from './settings_page_state';
import './settings_page.css';
import type { Clock } from '../../../platform/clock';
import type { Navigator } from '../../../ui/navigator';
import { useNavigator } from '../../../ui/navigator_context';
import { useViewEvent } from '../../../ui/page_view_events';
import { useClock } from '../../../ui/use_clock';

/**
 * Both paths are drawn on a 24 by 24 grid, the view box that Glyph uses whatever size it is given.
 */
const BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const FORWARD = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

function Glyph({ d, size = 24 }: { d: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/**
 * Adapts the navigator, the dialog and the clock to the small interface SettingsPageState works
 * with, so the state can run without a page.
 */
export function settingsPageDeps(navigator: Navigator, clock: Clock): SettingsPageDeps {
  return {
    push: (name) => void navigator.push(name),
    replaceAll: (name) => navigator.pushAndRemoveAll(name),
    hasRoute: (name) => navigator.hasRoute(name),
    // Only a result of exactly true counts as consent. Anything else the dialog may resolve with
    // becomes false, and the row then does nothing.
    confirm: async (title, content) =>
      (await ConfirmDialog.show(
        {
          title,
          content,
          cancelText: '取消',
          confirmText: '确定',
          isDanger: true,
        },
        navigator,
      )) === true,
    // Turns the clock's timer object into a plain cancel function, the form in which the state
    // keeps it.
    setTimer: (fn, ms) => {
      const t = clock.setTimeout(fn, ms);
      return () => t.cancel();
    },
  };
}

/**
 * An observer because the snack bar at the bottom depends on the observable snackVisible. `deps`
 * lets a caller supply its own set in place of the navigator and clock.
 */
export const SettingsPage = observer(function SettingsPage({ deps }: { deps?: SettingsPageDeps }) {
  const navigator = useNavigator();
  const clock = useClock();
  // The initialiser runs for the first render only, so passing other `deps` later does not affect
  // the existing state.
  const [state] = useState(() => new SettingsPageState(deps ?? settingsPageDeps(navigator, clock)));
  // The effect does nothing on mount; its cleanup cancels a pending snack timer on unmount. The
  // leave event below does the same when the page is left, so dispose() may run more than once and
  // must tolerate that.
  useEffect(() => () => state.dispose(), [state]);
  useViewEvent('willLeave', () => state.dispose());
  return (
    <IonPage className="module-settings" data-testid="module-settings">
      <div className="module-settings__bar">
        <button
          type="button"
          className="module-settings__back"
          aria-label="返回"
          onClick={() => {
            // With nothing beneath this page on the stack, the back button does nothing.
            if (navigator.canPop()) navigator.pop();
          }}
        >
          <Glyph d={BACK} />
        </button>
        <h1 className="module-settings__title">设置</h1>
        <span className="module-settings__back" />
      </div>
      <IonContent className="module-settings__content">
        <div className="module-settings__band" />
        <div className="module-settings__list">
          {SETTINGS_ROWS.map((row) => (
            <button
              key={row}
              type="button"
              className="module-settings__row"
              onClick={() => void state.tap(row)}
            >
              <span>{row}</span>
              <Glyph d={FORWARD} size={20} />
            </button>
          ))}
        </div>
      </IonContent>
      {state.snackVisible && (
        <div className="module-settings__snack" role="status">
          <div className="module-settings__snack-title">提示</div>
          <div className="module-settings__snack-text">功能开发中</div>
        </div>
      )}
    </IonPage>
  );
});
