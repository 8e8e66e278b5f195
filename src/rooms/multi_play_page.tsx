/**
 * `MultiPlayPage` ("/multi_play" with {"id", "roomId"}): the header band with the wave, the room's name,
 * its info line and menu; the play area (the pad for whoever holds control, with the creator's control
 * button, or a member's follow panel); the member strip and its sheet; the countdown overlay; the offer,
 * time-up and handover dialogs. Leaving the page (back, or Ionic's leave) closes the room.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAppLocalizations } from '../foundation/l10n/localizations_context';
import { useAppTheme } from '../foundation/theme/theme_context';
import { themeAdaptiveAsset } from '../foundation/theme/theme_pictures';
import { WaveAnimationWidget } from '../solo/touch_mode/widgets/wave_animation_widget';
import { assetSrc } from '../ui/asset_path';
import { GradientSwitch } from '../ui/gradient_switch';
import { MaterialIcon } from '../ui/material_icons';
import { DraggableButton } from '../ui/touch_pad/draggable_button';
import { useScreenState } from '../ui/use_screen_state';
import { UserAvatar } from '../ui/user_avatar';
import { clockText } from './control_time';
import { HandoverDialogState } from './handover_dialog_state';
import { type MultiPlayDeps, MultiPlayPageState } from './multi_play_state';
import { RoomBandTitle, type RoomMenuDialogs, usePadWidth } from './room_band';
import { RoomIconPaths } from './room_icons';
import type { RoomMenuItem } from './room_settings';
import '../ui/app_background.css';
import './rooms.css';
import { useViewEvent } from '../ui/page_view_events';

const BAND_HEIGHT = 200;
const HOURGLASS = 'assets/images/playTogether/hourglass.png';

/**
 * One object serves two readers: MultiPlayPageState takes the room's services from it, and the
 * header hands it to the title band for the menu's dialogs.
 */
export interface MultiPlayPageDeps extends MultiPlayDeps, RoomMenuDialogs {}

/**
 * Typed as a full Record, so a new RoomMenuItem does not compile until it has a label here.
 */
const MENU_LABELS: Record<RoomMenuItem, string> = { rename: 'Rename', delete: 'Delete', exit: 'Exit' };

/**
 * The wave is 20 px narrower than the column, so it is drawn only above a width of 20; a smaller
 * or still unmeasured width would give it zero or less. The title waits for the room's details,
 * while the wave does not. In the info line, 2 present users in a room of 5 members read "2/5".
 */
const Header = observer(function Header(props: {
  state: MultiPlayPageState;
  deps: MultiPlayPageDeps;
  width: number;
}) {
  const { state } = props;
  const l10n = useAppLocalizations();
  const room = state.roomDetails;
  return (
    <div className="room-band">
      {props.width > 20 && (
        <WaveAnimationWidget
          height={BAND_HEIGHT}
          width={props.width - 20}
          value={state.intensity}
          isPaused={false}
        />
      )}
      {room && (
        <RoomBandTitle
          room={state}
          line={`${l10n.translate('Room ID')}: ${room.numbering ?? ''}  /  ${l10n.translate('Online')}: ${state.roomUsers.length}/${room.persions?.length ?? 0}`}
          dialogs={props.deps}
          labels={MENU_LABELS}
        />
      )}
    </div>
  );
});

/**
 * One button with two jobs, chosen by who holds control. While the creator holds it, a tap opens
 * the handover sheet; while somebody else does, a tap takes control back at once, without a
 * dialog. The label, picture and test id change with it.
 */
const ControlButton = observer(function ControlButton({
  state,
  onHandover,
}: {
  state: MultiPlayPageState;
  onHandover: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const selected = state.hasControl;
  const picture = `assets/images/playTogether/Control_Mutual_Image_${selected ? 'Sel' : 'Nor'}.png`;
  return (
    <button
      type="button"
      className="room-switch"
      data-testid={selected ? 'room-control' : 'room-regain'}
      data-selected={selected}
      onClick={() => (selected ? onHandover() : state.regainControl())}
    >
      <img src={assetSrc(themeAdaptiveAsset(theme.isDark, picture))} alt="" width={44} height={44} />
      <span className="room-switch__label">
        {l10n.translate(selected ? 'Control Room' : 'Regain control')}
      </span>
    </button>
  );
});

/**
 * What a member sees while not holding control. The switch only reports the tap: its position
 * comes from state.followPlay, so it moves when the state changes and not by the tap itself.
 */
const FollowPanel = observer(function FollowPanel({ state }: { state: MultiPlayPageState }) {
  const l10n = useAppLocalizations();
  return (
    <div className="multi-follow" data-testid="room-follow-panel">
      <div className="multi-follow__count" data-testid="room-follow-count">
        {`${state.roomFollowToyNum} ${l10n.translate('Synchronized toys')}`}
      </div>
      <div className="multi-follow__switch">
        <GradientSwitch
          value={state.followPlay}
          onChanged={() => state.tapFollowSwitch()}
          testId="room-follow-switch"
        />
        <span>{l10n.translate('Play Together')}</span>
      </div>
      {!state.followPlay && (
        <div className="multi-follow__note">
          {l10n.translate('Mirror play is disabled and is no longer following the host')}
        </div>
      )}
    </div>
  );
});

const PlayArea = observer(function PlayArea({
  state,
  onHandover,
}: {
  state: MultiPlayPageState;
  onHandover: () => void;
}) {
  // Until the details arrive it is not known who the creator is, so the pad is shown without the
  // control button. After that a member without control gets the follow panel, a member with
  // control the bare pad, and the creator the pad with the button, even while control is handed
  // out.
  const loaded = state.roomDetails !== undefined;
  if (loaded && !state.isCreator && !state.hasControl) return <FollowPanel state={state} />;
  return (
    <div className="room-pad" data-testid="room-pad">
      <DraggableButton state={state.pad} />
      {loaded && state.isCreator && (
        <div className="room-switches">
          <ControlButton state={state} onHandover={onHandover} />
        </div>
      )}
    </div>
  );
});

const Members = observer(function Members({
  state,
  onOpen,
}: {
  state: MultiPlayPageState;
  onOpen: () => void;
}) {
  const l10n = useAppLocalizations();
  // The strip stays hidden until the member list is there; an empty list still shows, with a count
  // of 0. Only the first three members get an avatar, but the count covers the whole list.
  const list = state.roomDetails?.persions;
  if (!list) return null;
  return (
    <button type="button" className="multi-strip" data-testid="room-strip" onClick={onOpen}>
      <span className="multi-strip__avatars">
        {list.slice(0, 3).map((m, i) => (
          <span
            key={m.id ?? i}
            className="multi-strip__avatar"
            data-online={state.isOnline(m.creator)}
            style={{ marginLeft: i === 0 ? 0 : -8 }}
          >
            <UserAvatar avatarUrl={m.avatar} size={20} />
          </span>
        ))}
      </span>
      <span>{`${list.length} ${l10n.translate('Room members')}`}</span>
      <MaterialIcon path={RoomIconPaths.dropDown} size={20} />
    </button>
  );
});

/**
 * Reads the remaining minutes and seconds from the observed state, so each change there redraws
 * this small component and not the whole page. The name line is left out while the controller's
 * name is empty.
 */
const Countdown = observer(function Countdown({ state }: { state: MultiPlayPageState }) {
  if (!state.countingDown) return null;
  return (
    <div className="multi-countdown" data-testid="room-countdown">
      {state.controller.username !== '' && (
        <div className="multi-countdown__line" data-testid="room-countdown-name">
          <MaterialIcon path={RoomIconPaths.gamepad} size={16} />
          {state.controller.username}
        </div>
      )}
      <div className="multi-countdown__line multi-countdown__time" data-testid="room-countdown-time">
        <MaterialIcon path={RoomIconPaths.clock} size={20} />
        {clockText(state.minutesLeft, state.secondsLeft)}
      </div>
    </div>
  );
});

/**
 * Has no close button and ignores taps on the backdrop, so the content must bring its own way out.
 * Both dialogs built on it disappear only when the page state changes.
 */
function Modal({ children, testId }: { children: React.ReactNode; testId: string }) {
  return (
    <div className="multi-modal">
      <div className="multi-modal__panel" role="dialog" aria-modal="true" data-testid={testId}>
        {children}
      </div>
    </div>
  );
}

const OfferDialog = observer(function OfferDialog({ state }: { state: MultiPlayPageState }) {
  const l10n = useAppLocalizations();
  // Set when the hourglass picture fails to load, and the icon takes its place. It stands before
  // the early return because hooks must run on every render, and since the component stays mounted
  // between offers, the icon is kept for later ones too.
  const [broken, setBroken] = useState(false);
  // The offer in the page state is what opens this dialog, and OK passes the answer back through
  // acceptOffer(). There is no button to decline.
  const offer = state.offer;
  if (!offer) return null;
  return (
    <Modal testId="room-offer">
      {broken ? (
        <MaterialIcon path={RoomIconPaths.hourglass} size={64} />
      ) : (
        <img src={assetSrc(HOURGLASS)} alt="" width={64} height={64} onError={() => setBroken(true)} />
      )}
      <h2>{l10n.translate('Link Valid time')}</h2>
      <div className="multi-modal__time" data-testid="room-offer-time">
        {offer.timeStr}
      </div>
      <p data-testid="room-offer-text">{`${offer.creatorName} ${l10n.translate('is allowing you to control their toy(s)')}`}</p>
      <p className="multi-modal__note">
        {l10n.translate("Click 'OK' to accept Terms & Conditions and control X's toy(s).")}
      </p>
      <button
        type="button"
        className="multi-modal__ok"
        data-testid="room-offer-ok"
        onClick={() => state.acceptOffer()}
      >
        OK
      </button>
    </Modal>
  );
});

/**
 * Opens whenever state.timeUp is set. The value 'revoked' gives the text about withdrawn
 * permission; any other reason gives the text about an expired link.
 */
const TimeUpDialog = observer(function TimeUpDialog({ state }: { state: MultiPlayPageState }) {
  const l10n = useAppLocalizations();
  if (!state.timeUp) return null;
  return (
    <Modal testId="room-time-up">
      <h2 className="multi-modal__title">
        <MaterialIcon path={RoomIconPaths.clock} size={22} />
        {l10n.translate('Time is up!')}
      </h2>
      <p data-testid="room-time-up-text">
        {l10n.translate(
          state.timeUp === 'revoked'
            ? 'Your control permissions have been revoked'
            : 'Your link has expired. Request a new one to play again.',
        )}
      </p>
      <button
        type="button"
        className="multi-modal__ok"
        data-testid="room-time-up-ok"
        onClick={() => state.closeTimeUp()}
      >
        OK
      </button>
    </Modal>
  );
});

/**
 * The form for lending control. `dialog` keeps the choice, the typed text and the unit and checks
 * them; `state` supplies the members and sends the result. The sheet holds nothing itself, so its
 * content lasts exactly as long as the dialog object the page gave it.
 */
const HandoverSheet = observer(function HandoverSheet({
  state,
  dialog,
  close,
  toast,
}: {
  state: MultiPlayPageState;
  dialog: HandoverDialogState;
  close: () => void;
  toast: (text: string) => void;
}) {
  const l10n = useAppLocalizations();
  // Out-of-range times take two taps. With the 10-120 seconds range, typing 300 and tapping Done
  // puts 120 in the field, shows the range toast and leaves the sheet open; a second tap then
  // sends 120. The user thus sees the changed time before it takes effect.
  const done = () => {
    const outcome = dialog.done();
    if (!outcome) return;
    if (outcome.kind === 'range') {
      toast(outcome.message);
      return;
    }
    // Closing here loses nothing, as the outcome already carries the values. controlUser is the
    // member's record id, because the radio buttons pass `m.id` to choose(), and handoverPayload()
    // turns it into the message. When it gives no payload, the sheet closes and nothing is sent.
    close();
    const payload = state.handoverPayload(outcome.controlUser, outcome.controlTime, outcome.timeType);
    if (payload) state.sendControlUserMsg(payload);
  };
  // Builds one unit button. A tap does more than switch the unit: tapUnit also clamps the typed
  // number to the new range and rewrites the field, so 90 under "sec" becomes 60 under "min".
  const unit = (type: 'sec' | 'min') => (
    <button
      type="button"
      className="multi-unit"
      data-testid={`handover-${type}`}
      data-selected={dialog.type === type}
      style={
        dialog.type === type
          ? { backgroundImage: `url("${assetSrc('assets/images/controlLink/time-bg.png')}")`, color: '#fff' }
          : undefined
      }
      onClick={() => dialog.tapUnit(type)}
    >
      {type}
    </button>
  );
  // The range texts and placeholders below are written out by hand, while the dialog takes its
  // limits from rangeOf. A change to the limits has to be made in both places.
  return (
    <div className="multi-sheet-backdrop">
      <div
        className="multi-sheet multi-sheet--light"
        role="dialog"
        aria-modal="true"
        data-testid="handover-sheet"
      >
        <div className="multi-sheet__bar">
          <button type="button" data-testid="handover-cancel" onClick={close}>
            {l10n.translate('Cancel')}
          </button>
          <strong>{l10n.translate('Give control room')}</strong>
          <button type="button" data-testid="handover-done" disabled={!dialog.canDone} onClick={done}>
            {l10n.translate('Done')}
          </button>
        </div>
        <div className="multi-sheet__time">
          <label>
            <span>
              {dialog.type === 'sec'
                ? `10-120 ${l10n.translate('seconds')}`
                : `1-60 ${l10n.translate('minute')}`}
            </span>
            <input
              inputMode="numeric"
              data-testid="handover-time"
              placeholder={dialog.type === 'sec' ? '10' : '1'}
              value={dialog.text}
              onClick={() => dialog.tapField()}
              onChange={(e) => dialog.typed(e.target.value)}
            />
          </label>
          {unit('sec')}
          {unit('min')}
        </div>
        <div className="multi-sheet__rows">
          {(state.roomDetails?.persions ?? []).map((m, i) => {
            // The undefined check matters: without it, a member record lacking `creator` would
            // count as the user's own whenever userId is undefined too.
            const own = m.creator !== undefined && m.creator === state.userId;
            const online = state.isOnline(m.creator);
            // Control can be handed only to somebody who is present and is not the user, so other
            // rows are greyed and their radio is disabled. They stay in the list to show who
            // belongs to the room.
            const usable = online && !own;
            return (
              <label
                key={m.id ?? i}
                className="multi-row"
                data-testid={`handover-member-${m.creator ?? i}`}
                style={{ color: usable ? undefined : '#999' }}
              >
                <input
                  type="radio"
                  name="handover-member"
                  value={m.id ?? ''}
                  disabled={!usable}
                  checked={dialog.chosen === (m.id ?? '')}
                  onChange={() => dialog.choose(m.id ?? '')}
                />
                <span className="multi-row__avatar" data-online={usable}>
                  <UserAvatar avatarUrl={m.avatar} size={20} />
                </span>
                <span>
                  {m.name ?? ''}
                  {!online && ` (${l10n.translate('Offline')})`}
                </span>
              </label>
            );
          })}
        </div>
      </div>
    </div>
  );
});

/**
 * One list in two forms. With creatorForm each row is a radio button and the sheet offers Kick;
 * otherwise the rows are plain and there is only Close. The chosen member lives in
 * state.kickSelection and not in the sheet.
 */
const MemberSheet = observer(function MemberSheet({
  state,
  creatorForm,
  close,
}: {
  state: MultiPlayPageState;
  creatorForm: boolean;
  close: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className="multi-sheet-backdrop">
      <div className="multi-sheet" role="dialog" aria-modal="true" data-testid="member-sheet">
        <h3 className="multi-sheet__title">{l10n.translate('User List')}</h3>
        <hr />
        <div className="multi-sheet__rows">
          {(state.roomDetails?.persions ?? []).map((m, i) => {
            const own = m.creator !== undefined && m.creator === state.userId;
            // Only changes how the row looks. Unlike in the handover sheet, an offline member can
            // still be selected, so somebody who has left can be kicked; only the user's own row
            // is disabled.
            const online = state.isOnline(m.creator);
            // Shared by both forms, so a member looks the same whether or not the row has a radio
            // button.
            const body = (
              <>
                <span className="multi-row__avatar" data-online={online}>
                  <UserAvatar avatarUrl={m.avatar} size={20} />
                </span>
                <span className="multi-row__name" data-online={online}>
                  {m.name ?? ''}
                  {!online && ` (${l10n.translate('Offline')})`}
                </span>
                {own && <MaterialIcon path={RoomIconPaths.person} size={18} color="#ff8a3d" />}
              </>
            );
            return creatorForm ? (
              <label key={m.id ?? i} className="multi-row" data-testid={`member-row-${m.creator ?? i}`}>
                <input
                  type="radio"
                  name="kick-member"
                  value={m.id ?? ''}
                  disabled={own}
                  checked={state.kickSelection === m.id}
                  onChange={() => state.chooseKick(m.id ?? '')}
                />
                {body}
              </label>
            ) : (
              <div key={m.id ?? i} className="multi-row" data-testid={`member-row-${m.creator ?? i}`}>
                {body}
              </div>
            );
          })}
        </div>
        {creatorForm ? (
          <div className="multi-sheet__buttons">
            <button type="button" data-testid="member-cancel" onClick={close}>
              {l10n.translate('Cancel')}
            </button>
            <button
              type="button"
              className="multi-sheet__kick"
              data-testid="member-kick"
              disabled={!state.kickSelection}
              onClick={() => {
                // kickUserBtn() takes no argument and works from the page state, so the sheet can
                // close first without losing the choice. Its promise is not awaited, and the sheet
                // shows no progress.
                close();
                void state.kickUserBtn();
              }}
            >
              {l10n.translate('Kick')}
            </button>
          </div>
        ) : (
          <div className="multi-sheet__buttons">
            <button type="button" data-testid="member-close" onClick={close}>
              {l10n.translate('Close')}
            </button>
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Owns the room's state object and the two sheets opened by taps. The countdown and the offer and
 * time-up dialogs have no open flag here: they are always rendered and show themselves when the
 * page state calls for it.
 */
export function MultiPlayPage({ deps }: { deps: MultiPlayPageDeps }) {
  const l10n = useAppLocalizations();
  const state = useScreenState(() => new MultiPlayPageState(deps));
  // Ionic can keep a page mounted after the user has moved on, so unmounting alone is no reliable
  // end. Disposing on leave closes the room as soon as the page is left.
  useViewEvent('willLeave', () => state.dispose());
  // The ref goes on the column, and the width measured there sizes the header's wave.
  const [area, width] = usePadWidth(state.pad);
  // Undefined means closed. Every opening creates a new HandoverDialogState, so the sheet starts
  // with no member chosen, an empty time and minutes as the unit, whatever was entered before.
  const [handover, setHandover] = useState<HandoverDialogState | undefined>(undefined);
  // Holds the form chosen when the strip was tapped, so an open sheet does not switch between the
  // kick form and the plain list if isCreator changes meanwhile.
  const [sheet, setSheet] = useState<{ creatorForm: boolean } | undefined>(undefined);
  return (
    <IonPage data-testid="multi-play-page">
      <div className="room-page app-background">
        <div ref={area} className="room-page__column">
          <Header state={state} deps={deps} width={width} />
          <div className="multi-play-area">
            <PlayArea
              state={state}
              onHandover={() => setHandover(new HandoverDialogState((k) => l10n.translate(k)))}
            />
            <Countdown state={state} />
          </div>
          <Members state={state} onOpen={() => setSheet({ creatorForm: state.isCreator })} />
        </div>
        {handover && (
          <HandoverSheet
            state={state}
            dialog={handover}
            close={() => setHandover(undefined)}
            toast={(t) => deps.ui.toast(t)}
          />
        )}
        {sheet && (
          <MemberSheet state={state} creatorForm={sheet.creatorForm} close={() => setSheet(undefined)} />
        )}
        <OfferDialog state={state} />
        <TimeUpDialog state={state} />
      </div>
    </IonPage>
  );
}
