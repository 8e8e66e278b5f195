/** `MusicModeScreen`: music plays and the chosen toys follow its loudness ("/music_mode"). */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BackBtn } from '../../ui/back_btn';
import { useScreenState } from '../../ui/use_screen_state';
import { SoundModeStrength } from '../live_mode/sound_mode_strength';
import { TouchDeviceSelector } from '../touch_mode/widgets/touch_device_selector';
import { type MusicModePageDeps, MusicModeScreenState } from './music_mode_screen_state';
import { MusicModeControl } from './widgets/music_mode_control';
import { MusicPlaylistSheet } from './widgets/music_mode_list_widget';
import { VinylRecordWidget } from './widgets/vinyl_record_widget';
import '../../ui/app_background.css';
import '../live_mode/live_mode.css';
import './widgets/music_mode.css';
import { useViewEvent } from '../../ui/page_view_events';
import { useAppServices } from '../../ui/services/use_app_services';
import { musicModeDeps } from '../solo_screen_deps';

/**
 * The upper bound is applied last, so it would win if the two bounds ever crossed.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The gap under the record, the record's diameter and the player panel's height for a screen. */
export function musicLayout(h: number, w: number, anyToy: boolean) {
  const gap = clamp(h * 0.016, 8, 16);
  const panel = clamp(h * 0.34, 220, 300);
  // The record gets the height left over by the fixed parts, the panel and the gap, held between
  // 150 and a ceiling that grows with the width up to 300. At 667 x 375 with a toy the rest is
  // 197.55, below the width's ceiling of about 246.4, so it stands; at 568 x 320 the rest is only
  // about 107, so 150 is used.
  const size = clamp(
    h - 8 - 64 - (anyToy ? 48 : 0) - 90 - 14 - panel - gap - 8,
    150,
    clamp((w / 414) * 272, 150, 300),
  );
  return { gap, panel, size };
}

/**
 * Gives the window's inner size and renders the caller again on a resize, so that the layout is
 * worked out anew.
 */
function useWindowSize() {
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useEffect(() => {
    const on = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', on);
    // Removal works only with the same function object that was added, which is why `on` is a
    // constant of the effect.
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

export const MusicModeScreen = observer(function MusicModeScreen({ deps }: { deps: MusicModePageDeps }) {
  const state = useScreenState(() => new MusicModeScreenState(deps));
  // The state object outlives a visit: leaving disposes of its store, and entering again makes a
  // new one. Both calls check the state's own flag, so a repeated event does nothing.
  useViewEvent('willLeave', () => state.dispose());
  useViewEvent('didEnter', () => state.start());
  const [sheet, setSheet] = useState(false);
  const { w, h } = useWindowSize();
  const connected = deps.store.connectedDevices;
  const { gap, panel, size } = musicLayout(h, w, connected.length > 0);
  // Null before the first start and after each leave. The record, the player, the slider and the
  // sheet are mounted only with a store, so the slider begins at 100 again just as a new store
  // begins with factor 1.
  const store = state.store;
  return (
    <IonPage data-testid="music-mode-page">
      <div className="live-page music-page app-background" data-playing={store?.isPlaying ?? false}>
        <div className="live-page__column">
          <div className="live-page__top">
            <BackBtn />
          </div>
          {store && <VinylRecordWidget isPlaying={store.isPlaying} size={size} />}
          <div className="music-page__gap" style={{ height: gap }} />
          <TouchDeviceSelector
            devices={connected}
            selectedIds={state.selection.selectedIds}
            onToggle={(t) => state.onToggle(t)}
          />
          {store && <MusicModeControl store={store} height={panel} onPlaylist={() => setSheet(true)} />}
          {store && (
            <SoundModeStrength
              initialValue={100}
              min={50}
              max={150}
              onChanged={(v) => state.setStrength(v)}
            />
          )}
        </div>
      </div>
      {store && <MusicPlaylistSheet store={store} open={sheet} onClosed={() => setSheet(false)} />}
    </IonPage>
  );
});

/** "/music_mode"'s screen: the page over the app's services. */
export function MusicModeRouteScreen() {
  const services = useAppServices();
  // The initializer runs on the first render only, so later renders pass the same deps object on.
  const [deps] = useState(() => musicModeDeps(services));
  return <MusicModeScreen deps={deps} />;
}
