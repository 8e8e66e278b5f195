/**
 * `MusicModeControl`: the player panel: the title, the progress slider with its times, and the play-mode,
 * previous, play/pause, next and playlist buttons. A released slider seeks, shows the released place at
 * once and ignores progress reports for 1.2 s.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { errorText } from '../../../foundation/log/error_text';
import { LogUtils } from '../../../foundation/log/log_utils';
import { assetSrc } from '../../../ui/asset_path';
import { formatDuration, type MusicModeStore } from '../store/music_mode_store';
import { ProgressDrag } from './progress_drag';
import './music_mode.css';
import { useClock } from '../../../ui/use_clock';

/**
 * Shared folder prefix: the file names below are appended directly, so it has to keep its trailing
 * slash.
 */
const IMG = 'assets/images/music/';
const TAG = 'MusicModeControl';

/** A command's failure is logged; the store has already shown what it could. */
function run(command: Promise<void>): void {
  // The click handlers don't await their commands, so a rejection has nowhere else to go; without
  // this catch it would surface as an unhandled promise rejection.
  command.catch((e: unknown) => LogUtils.warning(TAG, `command failed: ${errorText(e)}`));
}

/**
 * Setting `src` on an image that is never attached to the page is enough to make the browser fetch
 * it.
 */
function preload(paths: string[]): void {
  for (const p of paths) {
    const img = new Image();
    img.src = assetSrc(p);
  }
}

/**
 * Shows the store's values, except while a drag is on: then the slider and the left time come from
 * `ProgressDrag`. The slider is controlled, so a movement has to pass through `drag` to become
 * visible.
 */
export const MusicModeControl = observer(function MusicModeControl({
  store,
  height,
  onPlaylist,
}: {
  store: MusicModeStore;
  height: number;
  /**
   * The panel only reports the tap; opening the playlist is up to the caller.
   */
  onPlaylist: () => void;
}) {
  const clock = useClock();
  // The lazy initialiser keeps one drag object for the life of the panel. Created in the render
  // body it would lose its held flag and its timer at the next render. It stays bound to the store
  // and clock of the first render.
  const [drag] = useState(() => new ProgressDrag(store, clock));
  useEffect(() => {
    // The play button mounts a new image on each change of state, so both pictures are fetched up
    // front to avoid a gap at the first change.
    preload([`${IMG}music_mode_play.png`, `${IMG}music_mode_pause.png`]);
    return () => drag.dispose();
  }, [drag]);
  // Read during render so that the observer follows them. `isDragging` stays true for the quiet
  // time after the release, not just while the pointer is down.
  const { isDragging, dragValue } = drag;

  // Kept within 0 to 1 because the same number feeds the slider and the `--progress` percentage:
  // 1.02 shows as 1 and 100%.
  const shown = Math.min(1, Math.max(0, isDragging ? dragValue : store.playbackProgress));
  // During a drag the time is worked out from the drag's place, as the store's own text would lag
  // behind. A duration of 245.8 at 0.5 gives 245 × 0.5 = 122.5, rounded to 123 before formatting.
  const position = isDragging
    ? formatDuration(Math.round(Math.trunc(store.currentDuration) * dragValue))
    : store.formattedPosition;

  // One gesture can raise pointer up and then lost capture. `ProgressDrag.end` returns at once
  // when nothing is held, so the first of them seeks and the rest do nothing.
  const end = () => drag.end();

  return (
    <div className="music-control" style={{ height }}>
      <div className="music-control__title" data-testid="music-title">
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
            // A pointer press has already called `start`, so a change that arrives with nothing
            // held came from the keyboard.
            if (!drag.isHeld) {
              // A key press: a drag of one step.
              drag.start(v);
              // Seeks at once for this step. A further key press within the quiet time cancels the
              // running timer through `start`, and the quiet time begins again.
              drag.end();
              return;
            }
            // Moves the shown place and no more; the seek waits for the release.
            drag.move(v);
          }}
          onPointerUp={end}
          onPointerCancel={end}
          onLostPointerCapture={end}
          style={{ '--progress': `${shown * 100}%` } as CSSProperties}
        />
        <div className="music-control__times">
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
            className="music-fade music-control__glyph"
            src={assetSrc(store.playModeImagePath)}
            alt=""
            width={20}
          />
        </button>
        <button
          type="button"
          data-testid="music-prev"
          aria-label="previous"
          onClick={() => run(store.previous())}
        >
          <img
            className="music-control__glyph"
            src={assetSrc(`${IMG}music_mode_prev.png`)}
            alt=""
            width={20}
          />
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
            className="music-fade music-fade--fast music-control__glyph"
            src={assetSrc(`${IMG}${store.isPlaying ? 'music_mode_pause.png' : 'music_mode_play.png'}`)}
            alt=""
            width={75}
            height={75}
          />
        </button>
        <button type="button" data-testid="music-next" aria-label="next" onClick={() => run(store.next())}>
          <img
            className="music-control__glyph"
            src={assetSrc(`${IMG}music_mode_next.png`)}
            alt=""
            width={20}
          />
        </button>
        <button type="button" data-testid="music-playlist" aria-label="playlist" onClick={onPlaylist}>
          <img
            className="music-control__glyph"
            src={assetSrc(`${IMG}music_mode_playlist.png`)}
            alt=""
            width={20}
          />
        </button>
      </div>
    </div>
  );
});
