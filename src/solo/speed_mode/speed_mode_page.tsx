/** `SpeedModeScreen`: the phone's motion drives the chosen toys ("/speed_mode"). */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { BackBtn } from '../../ui/back_btn';
import { useScreenState } from '../../ui/use_screen_state';
import { SoundModeStrength } from '../live_mode/sound_mode_strength';
import { useLiveLayout } from '../live_mode/use_live_layout';
import { TouchDeviceSelector } from '../touch_mode/widgets/touch_device_selector';
import { SpeedGauge } from './speed_gauge';
import { type SpeedModePageDeps, SpeedModeScreenState } from './speed_mode_screen_state';
import '../../ui/app_background.css';
import '../live_mode/live_mode.css';
import { useAppServices } from '../../ui/services/use_app_services';
import { speedModeDeps } from '../solo_screen_deps';

/**
 * Both icon paths are drawn for a 24 by 24 box, the viewBox of the button's svg, so a replacement
 * path has to use the same box.
 */
const PLAY = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5-6 4.5z';
const PAUSE = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 14H9V8h2v8zm4 0h-2V8h2v8z';

export const SpeedModePage = observer(function SpeedModePage({ deps }: { deps: SpeedModePageDeps }) {
  const l10n = useAppLocalizations();
  const state = useScreenState(() => new SpeedModeScreenState(deps));
  const { store } = state;
  const connected = deps.store.connectedDevices;
  // 36% of the window height, held between 180 and 300: a height of 700 gives 252, 900 gives 324
  // and so 300, 400 gives 144 and so 180.
  const card = Math.min(300, Math.max(180, window.innerHeight * 0.36));
  const side = useLiveLayout(connected.length > 0, card);
  // The card's gap and icon scale with this width over 414: a 414 px window gives a gap of 15 and
  // an icon of 80, and from 600 px on the icon stays at about 116.
  const w = Math.min(window.innerWidth, 600);
  // Read from the store, not from the tap, so after a refused permission the button still shows
  // the play icon.
  const on = store.isSensorEnabled;
  // A message waiting from the store (no sensor) shows once.
  const pending = store.sensorErrorKey;
  // `showMessage` clears the key as it reads it, so `pending` goes back to null and the next run
  // of the effect does nothing. A refusal in `toggle` shows its message directly; whichever call
  // comes first takes the key.
  useEffect(() => {
    if (pending) state.showMessage();
  }, [pending, state]);
  return (
    <div className="live-page app-background" data-testid="speed-mode-page" data-on={on}>
      <div className="live-page__column">
        <div className="live-page__top">
          <BackBtn />
        </div>
        <SpeedGauge size={side} value={store.shakeLevel * 100} />
        <TouchDeviceSelector
          devices={connected}
          selectedIds={state.selection.selectedIds}
          onToggle={(t) => state.onToggle(t)}
        />
        <div className="live-gap live-gap--8" />
        {/* The frosted card (a glass panel without a tap of its own: the button inside takes it). */}
        <div className="live-speed-card" style={{ height: card }}>
          <span className="live-speed__hint">{l10n.translate('Speed Mode Hint')}</span>
          <div style={{ height: (w / 414) * 15 }} />
          <button
            type="button"
            className="live-speed__toggle"
            data-testid="speed-toggle"
            aria-pressed={on}
            onClick={() => void state.toggle()}
          >
            <svg width={(w / 414) * 80} height={(w / 414) * 80} viewBox="0 0 24 24" aria-hidden="true">
              <path fill="#ffffff" d={on ? PAUSE : PLAY} />
            </svg>
          </button>
        </div>
        <div className="live-gap live-gap--14" />
        <SoundModeStrength
          onChanged={(v) => {
            // `strength` is a plain field, not an observable: setting it renders nothing, and the
            // store's next send tick picks it up.
            store.strength = v;
          }}
        />
      </div>
    </div>
  );
});

/** "/speed_mode"'s screen: the page over the app's services. */
export function SpeedModeScreen() {
  const services = useAppServices();
  // The initializer keeps one deps object across renders, so the page goes on with the object its
  // state was built from.
  const [deps] = useState(() => speedModeDeps(services));
  return <SpeedModePage deps={deps} />;
}
