/**
 * `MusicModeListWidget` and `showMusicPlaylist`: the playlist sheet, 75 % of the screen high, sliding in
 * from the bottom over a half-black barrier that closes it. A row's tap plays that track and closes it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import { errorText } from '../../../foundation/log/error_text';
import { LogUtils } from '../../../foundation/log/log_utils';
import { type MusicModeStore, PlaybackStatus } from '../store/music_mode_store';
import './music_mode.css';
import { useClock } from '../../../ui/use_clock';

/**
 * Times the wait before `onClosed`, while the slide itself comes from the layer's class. The two
 * have to agree: a shorter wait would cut the slide off, a longer one would leave the layer in
 * place after it.
 */
export const SHEET_MS = 300;

/**
 * The three paths are drawn for the 24 by 24 view box of `Glyph`; a path made for another box
 * would be scaled wrongly or cut off.
 */
const NOTE = 'M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6z';
const PLAY = 'M8 5v14l11-7z';
const PAUSE = 'M6 19h4V5H6v14zm8-14v14h4V5h-4z';

/** A glyph in its text colour (`color` of its class). */
function Glyph({ d, size, className }: { d: string; size: number; className: string }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/**
 * Draws the rows from the play manager's tracks and the current index and status from the store.
 * It doesn't hide itself: `onClose` starts the slide-out in `MusicPlaylistSheet`.
 */
export const MusicModeListWidget = observer(function MusicModeListWidget({
  store,
  onClose,
}: {
  store: MusicModeStore;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const tracks = store.playManager.tracks;
  // Read so that the rows follow the current track and the status.
  const { currentIndex, status } = store;
  return (
    <div className="music-sheet" data-testid="music-playlist-sheet">
      <div className="music-sheet__head">
        <span className="music-sheet__title">{l10n.translate('My playlist')}</span>
        <span className="music-sheet__count" data-testid="playlist-count">
          {tracks.length} {l10n.translate('tracks')}
        </span>
      </div>
      {tracks.length === 0 ? (
        <div className="music-sheet__empty">
          <Glyph d={NOTE} size={64} className="music-sheet__empty-glyph" />
          <span>暂无音乐</span>
        </div>
      ) : (
        <div className="music-sheet__rows">
          {tracks.map((t, i) => {
            // Matched by position, not by id. An index outside the list, such as -1, marks no row,
            // and then each row shows its number, counted from 1.
            const current = i === currentIndex;
            return (
              <button
                type="button"
                key={t.id}
                className="music-sheet__row"
                data-testid={`playlist-row-${i}`}
                data-current={current}
                onClick={() => {
                  // Not awaited: the sheet closes without waiting for playback, and a failure is
                  // logged without reopening it.
                  store
                    .playAtIndex(i)
                    .catch((e: unknown) => LogUtils.warning('MusicModeListWidget', errorText(e)));
                  onClose();
                }}
              >
                <span className="music-sheet__box">
                  {current ? (
                    <Glyph
                      d={status === PlaybackStatus.playing ? PAUSE : PLAY}
                      size={20}
                      className="music-sheet__index"
                    />
                  ) : (
                    <span className="music-sheet__index">{i + 1}</span>
                  )}
                </span>
                <span className="music-sheet__name">{t.title}</span>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
});

/** The sheet with its barrier; `open` slides it in, a close slides it out over the same 300 ms. */
export function MusicPlaylistSheet({
  store,
  open,
  onClosed,
}: {
  store: MusicModeStore;
  /**
   * Has to stay true until `onClosed` is called, because the sheet renders nothing once it is
   * false and the slide-out would not be seen.
   */
  open: boolean;
  /**
   * Called when the slide-out time is over, not at the tap; this is where the owner should set
   * `open` to false.
   */
  onClosed: () => void;
}) {
  const clock = useClock();
  // Starts as 'out' so that the layer is first put on the page in its closed position and has
  // somewhere to slide from.
  const [phase, setPhase] = useState<'in' | 'out'>('out');
  useEffect(() => {
    if (!open) return;
    // The change to 'in' waits for an animation frame, after the closed position has been
    // rendered. Set together with the first render, it would leave no change of class to animate.
    const raf = requestAnimationFrame(() => setPhase('in'));
    // Drops the pending frame if the sheet is closed or unmounted before it runs.
    return () => cancelAnimationFrame(raf);
  }, [open]);
  // Has to stay below the hooks, which React needs to run in the same order on each render. The
  // component remains mounted while closed, so `phase` is kept between openings.
  if (!open) return null;
  const close = () => {
    // Also resets the phase for the next opening, which again starts from 'out'.
    setPhase('out');
    clock.setTimeout(onClosed, SHEET_MS);
  };
  return (
    <div className={`music-sheet-layer music-sheet-layer--${phase}`}>
      <button
        type="button"
        aria-label="close"
        className="music-sheet-layer__barrier"
        data-testid="music-playlist-barrier"
        onClick={close}
      />
      <div className="music-sheet-layer__panel">
        <MusicModeListWidget store={store} onClose={close} />
      </div>
    </div>
  );
}
