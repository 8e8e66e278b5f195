/** `SoundModeScreen`: the microphone's loudness drives the chosen toys ("/sound_mode"). */

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { assetSrc } from '../../ui/asset_path';
import { BackBtn } from '../../ui/back_btn';
import { useScreenState } from '../../ui/use_screen_state';
import { SoundModeStrength } from '../live_mode/sound_mode_strength';
import { useLiveLayout } from '../live_mode/use_live_layout';
import { TouchDeviceSelector } from '../touch_mode/widgets/touch_device_selector';
import { type SoundModePageDeps, SoundModeScreenState } from './sound_mode_screen_state';
import { SoundModeWave } from './sound_mode_wave';
import '../../ui/app_background.css';
import '../live_mode/live_mode.css';
import { useAppServices } from '../../ui/services/use_app_services';
import { soundModeDeps } from '../solo_screen_deps';

const IMG = 'assets/images/voice_control/';

/**
 * As an observer, the page renders again whenever the store's `loudness` or `isRecordingEnabled`
 * changes, which while the microphone is on can be at every 120 ms reading. Nothing heavy belongs
 * in its body.
 */
export const SoundModePage = observer(function SoundModePage({ deps }: { deps: SoundModePageDeps }) {
  const l10n = useAppLocalizations();
  const state = useScreenState(() => new SoundModeScreenState(deps));
  const { store } = state;
  const connected = deps.store.connectedDevices;
  const side = useLiveLayout(connected.length > 0, 270);
  // The switch shows the store's state, not the tap. `setOn` waits for the microphone, so the
  // picture changes only once recording has really started, and a failed start leaves it off and
  // brings a toast instead.
  const on = store.isRecordingEnabled;
  return (
    <div className="live-page app-background" data-testid="sound-mode-page" data-on={on}>
      <div className="live-page__column">
        <div className="live-page__top">
          <BackBtn />
        </div>
        <SoundModeWave size={side} level={store.loudness} isActive={on} />
        <TouchDeviceSelector
          devices={connected}
          selectedIds={state.selection.selectedIds}
          onToggle={(t) => state.onToggle(t)}
        />
        <div className="live-card">
          <span className="live-card__text">
            {l10n.translate('Let environmental sound levels control your toys intensity and pattern.')}
          </span>
          <div className="live-card__switch">
            <img src={assetSrc(`${IMG}voice_control_switch_left.png`)} alt="" height={44} />
            <button
              type="button"
              data-testid="sound-switch"
              aria-pressed={on}
              onClick={() => void state.setOn(!on)}
            >
              <img
                src={assetSrc(`${IMG}${on ? 'voice_control_open.png' : 'voice_control_close.png'}`)}
                alt=""
                width={126}
                height={126}
              />
            </button>
            <img src={assetSrc(`${IMG}voice_control_switch_right.png`)} alt="" height={44} />
          </div>
        </div>
        <SoundModeStrength
          onChanged={(v) => {
            // `strength` is not observable, so this assignment renders nothing; the next reading
            // picks it up. At strength 25, a level of 0.8 is sent as 0.8 * 25 / 50 = 0.4.
            store.strength = v;
          }}
        />
      </div>
    </div>
  );
});

/** "/sound_mode"'s screen: the page over the app's services. */
export function SoundModeScreen() {
  const services = useAppServices();
  // The initialiser runs on the first render only, so later renders hand the page the same `deps`
  // object that its state was built with.
  const [deps] = useState(() => soundModeDeps(services));
  return <SoundModePage deps={deps} />;
}
