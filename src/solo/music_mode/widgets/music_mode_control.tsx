/**
 * `MusicModeControl`: the player panel: the title, the progress slider with its times, and the play-mode,
 * previous, play/pause, next and playlist buttons. A released slider seeks, shows the released place at
 * once and ignores progress reports for 1.2 s.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { errorText } from '../../../foundation/log/error_text';
import { LogUtils } from '../../../foundation/log/log_utils';
import { AppThemeData } from '../../../foundation/theme/app_theme_data';
import { useAppTheme } from '../../../foundation/theme/theme_context';
import { assetSrc } from '../../../ui/asset_path';
import { formatDuration, type MusicModeStore } from '../store/music_mode_store';
import { ProgressDrag } from './progress_drag';
import './music_mode.css';

const IMG = 'assets/images/music/';
const TAG = 'MusicModeControl';

/** A command's failure is logged; the store has already shown what it could. */
function run(command: Promise<void>): void {
  command.catch((e: unknown) => LogUtils.warning(TAG, `command failed: ${errorText(e)}`));
}

function preload(paths: string[]): void {
  for (const p of paths) {
    const img = new Image();
    img.src = assetSrc(p);
  }
}

export const MusicModeControl = observer(function MusicModeControl({
  store,
  height,
  onPlaylist,
}: {
  store: MusicModeStore;
  height: number;
  onPlaylist: () => void;
}) {
  const theme = useAppTheme();
  const [drag] = useState(() => new ProgressDrag(store));
  useEffect(() => {
    preload([`${IMG}music_mode_play.png`, `${IMG}music_mode_pause.png`]);
    return () => drag.dispose();
  }, [drag]);
  const { isDragging, dragValue } = drag;

  const title = AppThemeData.getTitleColor(theme).toCss();
  // The glyphs are white; the dark theme's filter keeps them white, the light panel shows them dark.
  const tint: CSSProperties = AppThemeData.getIconColorFilter(theme)
    ? { filter: 'brightness(0) invert(1)' }
    : { filter: 'brightness(0)', opacity: 0.7 };
  const dark = AppThemeData.isDark(theme);
  const shown = Math.min(1, Math.max(0, isDragging ? dragValue : store.playbackProgress));
  const position = isDragging
    ? formatDuration(Math.round(Math.trunc(store.currentDuration) * dragValue))
    : store.formattedPosition;

  const end = () => drag.end();

  return (
    <div
      className="music-control"
      style={{
        height,
        backgroundImage: `url("${assetSrc('assets/images/voice_control/voice_intensity_bg.png')}")`,
      }}
    >
      <div className="music-control__title" style={{ color: title }} data-testid="music-title">
        {store.currentTitle || '- - -'}
      </div>
      <div className="music-control__seek">
        <input
          className="music-control__slider"
          type="range"
          min={0}
          max={1}
          step={0.001}
          value={shown}
          data-testid="music-progress"
          aria-label="progress"
          onPointerDown={(e) => drag.start(Number((e.target as HTMLInputElement).value))}
          onChange={(e) => {
            const v = Number(e.target.value);
            if (!drag.isHeld) {
              // A key press: a drag of one step.
              drag.start(v);
              drag.end();
              return;
            }
            drag.move(v);
          }}
          onPointerUp={end}
          onPointerCancel={end}
          onLostPointerCapture={end}
          style={
            {
              '--progress': `${shown * 100}%`,
              '--track-on': dark ? '#ffffff' : title,
              '--track-off': dark ? 'rgba(255, 255, 255, 0.35)' : 'rgba(0, 0, 0, 0.12)',
            } as CSSProperties
          }
        />
        <div className="music-control__times" style={{ color: title }}>
          <span data-testid="music-position">{position}</span>
          <span data-testid="music-duration">{store.formattedDuration}</span>
        </div>
      </div>
      <div className="music-control__buttons">
        <button
          type="button"
          data-testid="music-mode"
          aria-label="play mode"
          onClick={() => store.togglePlayMode()}
        >
          <img
            key={store.playModeImagePath}
            className="music-fade"
            src={assetSrc(store.playModeImagePath)}
            alt=""
            width={20}
            style={tint}
          />
        </button>
        <button
          type="button"
          data-testid="music-prev"
          aria-label="previous"
          onClick={() => run(store.previous())}
        >
          <img src={assetSrc(`${IMG}music_mode_prev.png`)} alt="" width={20} style={tint} />
        </button>
        <button
          type="button"
          data-testid="music-play"
          aria-pressed={store.isPlaying}
          aria-label={store.isPlaying ? 'pause' : 'play'}
          onClick={() => run(store.isPlaying ? store.pause() : store.play())}
        >
          <img
            key={store.isPlaying ? 'pause' : 'play'}
            className="music-fade music-fade--fast"
            src={assetSrc(`${IMG}${store.isPlaying ? 'music_mode_pause.png' : 'music_mode_play.png'}`)}
            alt=""
            width={75}
            height={75}
            style={tint}
          />
        </button>
        <button type="button" data-testid="music-next" aria-label="next" onClick={() => run(store.next())}>
          <img src={assetSrc(`${IMG}music_mode_next.png`)} alt="" width={20} style={tint} />
        </button>
        <button type="button" data-testid="music-playlist" aria-label="playlist" onClick={onPlaylist}>
          <img src={assetSrc(`${IMG}music_mode_playlist.png`)} alt="" width={20} style={tint} />
        </button>
      </div>
    </div>
  );
});
