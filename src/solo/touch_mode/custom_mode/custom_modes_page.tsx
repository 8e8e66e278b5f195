/**
 * `CustomModesPage` ("/custom_mode"): the saved custom patterns with a player. The wave header reads the
 * 17 ms ticks' values on its canvas each frame and only the sheet's progress (its bar and clock) follows
 * the ticks, so a tick renders neither the header nor a row, and the bar moves without a layout.
 */
import { IonPage } from '@ionic/react';
import { computed, reaction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { JsonObject } from '../../../foundation/json/json_reader';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import { useAppTheme } from '../../../foundation/theme/theme_context';
import { touchMotorWaveColor } from '../../../foundation/theme/wave_colors';
import { assetSrc } from '../../../ui/asset_path';
import { BackBtn } from '../../../ui/back_btn';
import { ConfirmDialog } from '../../../ui/confirm_dialog';
import { useAppServices } from '../../../ui/services/use_app_services';
import { useScreenState } from '../../../ui/use_screen_state';
import { SAMPLE_PERIOD_MS } from '../waveform_store';
import { TouchDeviceSelector } from '../widgets/touch_device_selector';
import { WaveAnimationWidget } from '../widgets/wave_animation_widget';
import { type CustomModeController, PlayMode } from './custom_mode_controller';
import { formatCreated, formatDuration, rowName, sampleCount } from './custom_mode_texts';
import { customModesPageDeps } from './custom_modes_page_deps';
import { CustomModesPageState } from './custom_modes_page_state';
import '../../../ui/app_background.css';
import './custom_modes_page.css';
import { IonContent } from '../../../ui/ionic/ion_content';
import { useNavigator } from '../../../ui/navigator_context';

/**
 * Draws the list of stored patterns, each row with play and delete controls, and a player sheet
 * while page.sheetOpen is true. One CustomModesPageState joins the parts: each component gets it,
 * or its ctrl, and reads the observables it needs in its own observer or reaction, so a change
 * redraws just its readers. Actions that involve the sheet or the route go through the page state,
 * while seeking, stepping and the play mode go straight to the controller. The list's element
 * travels the other way, through a ref, because the state scrolls a started row into view before
 * it opens the sheet.
 */
export interface CustomModesPageProps {
  /** The route's argument: a toy preselects it; anything else leaves every toy. */
  argument?: unknown;
}

/**
 * The Record type covers the whole enum, so a mode added to PlayMode does not compile until it has
 * an icon here.
 */
const MODE_ICONS: Record<PlayMode, string> = {
  [PlayMode.listLoop]: 'assets/images/music/music_mode_repeat_all.png',
  [PlayMode.singleLoop]: 'assets/images/music/music_mode_repeat_one.png',
  [PlayMode.shuffle]: 'assets/images/music/music_mode_shuffle.png',
};
/**
 * The picture shows what a tap will do, not what is going on: PLAY while stopped or paused, PAUSE
 * while running.
 */
const PLAY = 'assets/images/music/music_mode_play.png';
const PAUSE = 'assets/images/music/music_mode_pause.png';
/**
 * Means "now playing"; it is the sheet's title when neither the controller nor the sheet has a
 * name.
 */
const SHEET_TITLE_FALLBACK = '正在播放';

/**
 * Of the page state's observables this shell reads sheetOpen alone; ctrl is a plain readonly
 * field. It therefore renders again when the sheet opens or closes, and the children follow the
 * rest by themselves. Reading a ctrl value here would redraw the whole page with it.
 */
export const CustomModesPage = observer(function CustomModesPage(props: CustomModesPageProps) {
  const navigator = useNavigator();
  const listRef = useRef<HTMLDivElement>(null);
  const services = useAppServices();
  const page = useScreenState(
    () =>
      new CustomModesPageState(customModesPageDeps(services), {
        argument: props.argument,
        // The ref holds null until the list has mounted, so the state gets a function that looks
        // the element up when it wants to scroll. If it still finds null, onPlay skips the scroll
        // and opens the sheet at once.
        list: () => listRef.current,
        leave: () => navigator.pop(),
      }),
  );
  return (
    <IonPage data-testid="custom-modes-page">
      <IonContent className="custom-modes-content" scrollY={false}>
        <div className="custom-modes app-background">
          <div className="custom-modes__gap custom-modes__gap--50" />
          <WaveHeader ctrl={page.ctrl} onBack={() => page.handleBack()} />
          <div className="custom-modes__gap custom-modes__gap--4" />
          <Selector page={page} />
          <PatternList page={page} listRef={listRef} />
          {page.sheetOpen && <PlayerSheet page={page} />}
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * An observer of its own, so a toy that connects or a chip that is toggled redraws the chips
 * without the page around them.
 */
const Selector = observer(function Selector({ page }: { page: CustomModesPageState }) {
  return (
    <TouchDeviceSelector
      devices={page.connectedDevices}
      selectedIds={page.ctrl.selectedDeviceIds}
      onToggle={(d) => page.ctrl.toggleDevice(d)}
    />
  );
});

/** The wave header: the current value, and a multi-motor pattern's second and third. */
const WaveHeader = observer(function WaveHeader(props: { ctrl: CustomModeController; onBack: () => void }) {
  const theme = useAppTheme();
  const { ctrl } = props;
  // Motor codes are handed to the colours for a multi-motor pattern alone. The number of waves
  // goes by buttonCount: with 2 buttons the second wave shows and the third stays hidden, with 3
  // both show.
  const codes = ctrl.isMultiMotor ? ctrl.motorList : null;
  // The tick's values go to the canvas each frame, not through a render per tick.
  const read = useMemo(
    () => () => ({
      value: ctrl.currentValue,
      secondValue: ctrl.currentValue2,
      thirdValue: ctrl.currentValue3,
      isPaused: ctrl.isWaveIdle,
    }),
    [ctrl],
  );
  // value and isPaused are constants because the live ones come from read. Reading
  // ctrl.currentValue in this JSX would subscribe the observer to it and bring back a render for
  // each tick, whereas a read inside the callback is not tracked by this render.
  return (
    <div className="custom-modes__header" data-testid="wave-header">
      <WaveAnimationWidget
        height={200}
        width="calc(100% - 20px)"
        value={0}
        isPaused
        read={read}
        showSecondWave={ctrl.isMultiMotor && ctrl.buttonCount >= 2}
        showThirdWave={ctrl.isMultiMotor && ctrl.buttonCount >= 3}
        firstColor={touchMotorWaveColor(theme.isDark, 0, codes)}
        secondColor={touchMotorWaveColor(theme.isDark, 1, codes)}
        thirdColor={touchMotorWaveColor(theme.isDark, 2, codes)}
      />
      <div className="custom-modes__back">
        <BackBtn onTap={props.onBack} />
      </div>
    </div>
  );
});

/**
 * The controller's message stands above the rows or the empty notice and replaces neither, so a
 * failed delete leaves the patterns in sight. 'unreadable' selects the text about reading; any
 * other message that is not null gets the one about deleting.
 */
const PatternList = observer(function PatternList(props: {
  page: CustomModesPageState;
  listRef: React.RefObject<HTMLDivElement | null>;
}) {
  const l10n = useAppLocalizations();
  const { page } = props;
  const ctrl = page.ctrl;
  // listBottomPadding adds room under the last row while the sheet covers the lower part of the
  // list: the state's test expects 320 with the sheet open and 0 with it closed. Rows are keyed by
  // position, so after a delete a row component is reused for the item that moved up; keep local
  // state out of PatternRow for that reason.
  return (
    <div className="custom-modes__list" ref={props.listRef} data-testid="custom-modes-list">
      {ctrl.message !== null && (
        <p className="custom-modes__message" role="alert">
          {l10n.translate(
            ctrl.message === 'unreadable'
              ? 'The saved patterns could not be read'
              : 'The pattern could not be deleted',
          )}
        </p>
      )}
      {ctrl.savedWaveforms.length === 0 ? (
        <p className="custom-modes__empty">{l10n.translate('No patterns saved')}</p>
      ) : (
        <div style={{ paddingBottom: ctrl.listBottomPadding }}>
          {ctrl.savedWaveforms.map((item, i) => (
            <PatternRow
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are the stored list in its order
              key={i}
              item={item}
              index={i}
              page={page}
            />
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * A row is known by its position: taps, the current mark, the unplayable mark and the delete all
 * use index, which must therefore match savedWaveforms as it stands. Positions shift on a delete:
 * when row 1 plays and row 0 is deleted, the playing row becomes 0.
 */
const PatternRow = observer(function PatternRow(props: {
  item: JsonObject;
  index: number;
  page: CustomModesPageState;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const { item, index, page } = props;
  const ctrl = page.ctrl;
  // A paused pattern still has isPlaying true, with isPaused telling the two apart. The row thus
  // stays current during a pause, and its button changes from Pause to Play.
  const isCurrent = ctrl.isPlaying && ctrl.currentIndex === index;
  // An unplayable pattern keeps its row and its buttons, so it can still be deleted; the notice
  // takes the place of the creation date.
  const unplayable = ctrl.unplayable.has(index);
  const name = rowName(item);
  // The item is raw JSON, so created may have any type or be absent, and it is checked before it
  // is formatted.
  const created = formatCreated(typeof item.created === 'string' ? item.created : '');
  const confirmDelete = async () => {
    const ok = await ConfirmDialog.show(
      {
        title: l10n.translate('Delete pattern'),
        content: l10n.translate(
          "Once deleted, your custom pattern can't be recovered. Do you wish to continue?",
        ),
        cancelText: l10n.translate('Cancel'),
        confirmText: l10n.translate('Delete'),
        isDanger: true,
      },
      navigator,
    );
    // Nothing but an exact true deletes, so Cancel or a dialog that ends without a result leaves
    // the pattern alone. deleteRow then stops playback and closes the sheet if the delete
    // succeeded and this row was the current one.
    if (ok === true) await page.deleteRow(index);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own buttons
    <div
      className="custom-modes__row"
      role="button"
      tabIndex={0}
      data-testid={`pattern-row-${index}`}
      aria-current={isCurrent}
      onClick={() => page.tapRow(index)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') page.tapRow(index);
      }}
    >
      <button
        type="button"
        className="custom-modes__row-play"
        aria-label={isCurrent && !ctrl.isPaused ? 'Pause' : 'Play'}
        data-testid={`pattern-play-${index}`}
        onClick={(e) => {
          // Without this the click would go on to the row's own onClick, and tapRow would load the
          // pattern again right after it was paused or resumed.
          e.stopPropagation();
          // Pauses or resumes when this row is the current one; otherwise it does the same as a
          // tap on the row and starts it.
          page.playPauseRow(index);
        }}
      >
        <img src={assetSrc(isCurrent && !ctrl.isPaused ? PAUSE : PLAY)} alt="" />
      </button>
      <div className="custom-modes__row-texts">
        <div className="custom-modes__row-name">{name}</div>
        <div className="custom-modes__row-sub">
          {unplayable ? l10n.translate("This pattern can't be played") : created}
        </div>
      </div>
      <div className="custom-modes__row-end">
        <div className="custom-modes__row-sub">{formatDuration(sampleCount(item) * SAMPLE_PERIOD_MS)}</div>
        <button
          type="button"
          className="custom-modes__row-delete"
          title={l10n.translate('Delete pattern')}
          aria-label={l10n.translate('Delete pattern')}
          data-testid={`pattern-delete-${index}`}
          onClick={(e) => {
            // Keeps the click from the row, which would otherwise start the pattern while the
            // question about deleting it is on screen.
            e.stopPropagation();
            void confirmDelete();
          }}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
            <path
              className="custom-modes__row-delete-glyph"
              d="M16 9v10H8V9h8m-1.5-6h-5l-1 1H5v2h14V4h-3.5l-1-1zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7z"
            />
          </svg>
        </button>
      </div>
    </div>
  );
});

/**
 * Nothing here reads playIndex, and that keeps the ticks out of this render. The parts that need
 * it, SeekProgress and Elapsed, get ctrl and follow it themselves.
 */
const PlayerSheet = observer(function PlayerSheet({ page }: { page: CustomModesPageState }) {
  const ctrl = page.ctrl;
  // currentName comes first because the pattern can change while the sheet is open. openSheet
  // returns early then, so sheetName keeps the name it was opened with: after a and then b are
  // tapped, currentName is b and sheetName is still a.
  const title = ctrl.currentName ?? page.sheetName ?? SHEET_TITLE_FALLBACK;
  // A number of samples, turned into a time by SAMPLE_PERIOD_MS. It is 0 with no pattern loaded,
  // which also makes seek do nothing.
  const total = ctrl.samples?.length ?? 0;
  const bar = useRef<HTMLDivElement>(null);
  // Turns a pointer position into a share of the bar. With the bar's left edge at 20 and a width
  // of 200, x = 70 gives 0.25, and x = 240 gives 1.1, which is cut to 1. The bar is measured on
  // each call, so a moved or resized sheet needs no update, and a width of 0 returns before the
  // division.
  const seek = (clientX: number) => {
    const el = bar.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || total === 0) return;
    ctrl.seekTo(Math.min(1, Math.max(0, (clientX - r.left) / r.width)));
  };
  // False both when stopped and when paused, since both show Play. sheetPlayPause tells them
  // apart: a stopped pattern replays from its start, a paused one resumes.
  const playing = ctrl.isPlaying && !ctrl.isPaused;
  return (
    <div className="custom-modes__sheet" data-testid="player-sheet">
      <button
        type="button"
        className="custom-modes__sheet-handle"
        aria-label="Close"
        data-testid="sheet-close"
        onClick={() => page.closeSheet()}
      />
      <div className="custom-modes__sheet-title">{title}</div>
      <div
        className="custom-modes__seek"
        ref={bar}
        data-testid="seek-bar"
        onPointerDown={(e) => seek(e.clientX)}
        onPointerMove={(e) => {
          // buttons is 0 while a mouse merely hovers, so a move seeks during a press and not
          // otherwise. A press without a move is handled by onPointerDown.
          if (e.buttons) seek(e.clientX);
        }}
      >
        <div className="custom-modes__seek-track" />
        <SeekProgress ctrl={ctrl} />
      </div>
      <div className="custom-modes__times">
        <Elapsed ctrl={ctrl} />
        <span data-testid="total">{formatDuration(total * SAMPLE_PERIOD_MS)}</span>
      </div>
      <div className="custom-modes__controls">
        <span className="custom-modes__controls-spacer" />
        <button
          type="button"
          aria-label="Previous"
          data-testid="sheet-prev"
          onClick={() => ctrl.prevSample()}
        >
          <img src={assetSrc('assets/images/music/music_mode_prev.png')} alt="" width={24} />
        </button>
        <button
          type="button"
          aria-label={playing ? 'Pause' : 'Play'}
          data-testid="sheet-play"
          onClick={() => page.sheetPlayPause()}
        >
          <img src={assetSrc(playing ? PAUSE : PLAY)} alt="" width={75} />
        </button>
        <button type="button" aria-label="Next" data-testid="sheet-next" onClick={() => ctrl.nextSample()}>
          <img src={assetSrc('assets/images/music/music_mode_next.png')} alt="" width={24} />
        </button>
        <button
          type="button"
          aria-label="Play mode"
          data-testid="sheet-mode"
          onClick={() => ctrl.togglePlayMode()}
        >
          <img src={assetSrc(MODE_ICONS[ctrl.playMode])} alt="" width={24} height={24} />
        </button>
      </div>
    </div>
  );
});

/** The share of the pattern played, 0..1. */
function playedShare(ctrl: CustomModeController): number {
  // With playIndex 75 of 300 samples the share is 0.25. No samples give 0 instead of a division by
  // zero, and an index outside the pattern is held to the ends.
  const total = ctrl.samples?.length ?? 0;
  return total > 0 ? Math.min(1, Math.max(0, ctrl.playIndex / total)) : 0;
}

/** Steps of the bar: one is at most a pixel on a phone's bar, and a tick that moves less draws nothing. */
const SEEK_STEPS = 400;

/**
 * Cuts the unplayed share off from the right: p = 0.25 gives a right inset of 75 %, leaving the
 * first quarter visible.
 */
const seekFill = (p: number) => `inset(0 ${(1 - p) * 100}% 0 0 round 3px)`;
/**
 * A percentage in translateX refers to the moved element's own width, so the thumb's track has to
 * span the bar. On a 200 px bar p = 0.5 gives 95 px, which centres 10 px of thumb on the middle.
 * At p = 0 the -5 px is raised to 0, and at p = 1 the 195 px is cut to 190 px, so the thumb stays
 * inside.
 */
const seekThumb = (p: number) => `translateX(clamp(0px, calc(${p * 100}% - 5px), calc(100% - 10px)))`;

/**
 * The bar's fill and thumb, the part of the sheet that follows the ticks. Both span the bar and move by
 * clip and transform, which need no layout (a layout each tick would also hit-test the page for hover);
 * they move when the share played reaches the next step of the bar, written to the elements themselves
 * (no render of the sheet per step).
 */
function SeekProgress(props: { ctrl: CustomModeController }) {
  const { ctrl } = props;
  const fill = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  // Rounding inside the computed is what holds back the writes, because a reaction runs when the
  // number differs. With 4000 samples, indexes 1000 and 1004 both give 100 / 400 = 0.25, so
  // nothing is written between them.
  const step = useMemo(() => computed(() => Math.round(playedShare(ctrl) * SEEK_STEPS) / SEEK_STEPS), [ctrl]);
  // Taken once, so the style props below stay the same over later renders. React leaves an
  // unchanged style property alone, and so it does not overwrite what the reaction has written to
  // the elements.
  const [first] = useState(() => untracked(() => step.get()));
  // The first run, on mounting, brings the elements up to date if playback moved on after the
  // first render. The reaction's disposer is returned as the effect's cleanup, so writing ends on
  // unmount or when step is replaced.
  useEffect(
    () =>
      reaction(
        () => step.get(),
        (p) => {
          if (fill.current) fill.current.style.clipPath = seekFill(p);
          if (thumb.current) thumb.current.style.transform = seekThumb(p);
        },
        { fireImmediately: true },
      ),
    [step],
  );
  return (
    <>
      <div ref={fill} className="custom-modes__seek-fill" style={{ clipPath: seekFill(first) }} />
      <div ref={thumb} className="custom-modes__seek-thumb-track" style={{ transform: seekThumb(first) }}>
        <div className="custom-modes__seek-thumb" />
      </div>
    </>
  );
}

/** The time played; renders when its text changes (once a second), not on every tick. */
const Elapsed = observer(function Elapsed({ ctrl }: { ctrl: CustomModeController }) {
  // The observer subscribes to the finished text and not to playIndex: the computed runs again as
  // the index moves, but an equal string causes no render. The index is held between 0 and the
  // sample count, so the time shown cannot pass the total.
  const text = useMemo(
    () =>
      computed(() => {
        const total = ctrl.samples?.length ?? 0;
        return formatDuration(Math.min(total, Math.max(0, ctrl.playIndex)) * SAMPLE_PERIOD_MS);
      }),
    [ctrl],
  ).get();
  return <span data-testid="elapsed">{text}</span>;
});
