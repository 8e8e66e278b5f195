/**
 * `CuplePlayPage` ("/cuple_play" with {"id", "roomId"}): the header band with both pads' waves, the room's
 * name, number and menu; the touch pad with the three room switches; the member strip; the centre tip.
 * Leaving the page (back, or Ionic's leave) closes the room: its connection ends and the toys stop.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { Rgb } from '../foundation/canvas/wave_drawing';
import { useAppLocalizations } from '../foundation/l10n/localizations_context';
import { useAppTheme } from '../foundation/theme/theme_context';
import { themeAdaptiveAsset } from '../foundation/theme/theme_pictures';
import { WaveAnimationWidget } from '../solo/touch_mode/widgets/wave_animation_widget';
import { assetSrc } from '../ui/asset_path';
import { DraggableButton } from '../ui/touch_pad/draggable_button';
import { useScreenState } from '../ui/use_screen_state';
import { UserAvatar } from '../ui/user_avatar';
import { type CuplePlayDeps, CuplePlayPageState } from './cuple_play_state';
import { RoomBandTitle, type RoomMenuDialogs, usePadWidth } from './room_band';
import type { RoomMenuItem } from './room_settings';
import '../ui/app_background.css';
import './rooms.css';
import { useViewEvent } from '../ui/page_view_events';

/**
 * Paired with MEMBER_PINK by role, not by whose screen it is: the header gives the room creator's
 * wave this blue on both partners' screens.
 */
const CREATOR_BLUE: Rgb = [25, 71, 209];
const MEMBER_PINK: Rgb = [204, 85, 149];
const WAVE_HEIGHT = 120;

/**
 * The page hands this same object to CuplePlayPageState, so `ui` must meet the state's needs as
 * well as the room menu's dialogs. The intersection keeps it assignable to both.
 */
export interface CuplePlayPageDeps extends Omit<CuplePlayDeps, 'ui'> {
  ui: CuplePlayDeps['ui'] & RoomMenuDialogs;
}

/**
 * The Record type makes the compiler demand a label for each RoomMenuItem, so a new menu item
 * cannot be added without its text here.
 */
const MENU_LABELS: Record<RoomMenuItem, string> = { rename: 'Rename', delete: 'Delete', exit: 'Leave Room' };

const Header = observer(function Header({
  state,
  deps,
  width,
}: {
  state: CuplePlayPageState;
  deps: CuplePlayPageDeps;
  width: number;
}) {
  const l10n = useAppLocalizations();
  const room = state.roomDetails;
  // The first wave shows this side's value and the second the partner's, so the colours swap with
  // the role. The creator sees own blue and partner pink; the other member sees own pink and
  // partner blue.
  const [first, second] = state.isCreator ? [CREATOR_BLUE, MEMBER_PINK] : [MEMBER_PINK, CREATOR_BLUE];
  // The wave is drawn 20 narrower than the measured width, so 375 gives 355. At 20 or less the
  // result would be zero or negative, and the wave is left out. The title waits for the room
  // details, while the wave does not.
  return (
    <div className="room-band">
      {width > 20 && (
        <WaveAnimationWidget
          height={WAVE_HEIGHT}
          width={width - 20}
          value={state.currentValue}
          showSecondWave
          secondValue={state.partnerValue}
          firstColor={first}
          secondColor={second}
          isPaused={false}
        />
      )}
      {room && (
        <RoomBandTitle
          room={state}
          line={`${l10n.translate('Room ID')}: ${room.numbering ?? ''}  /  ${l10n.translate('Number of People')}: ${room.peopleText}`}
          dialogs={deps.ui}
          labels={MENU_LABELS}
        />
      )}
    </div>
  );
});

/**
 * A switch keeps no state of its own: `selected` picks the picture and the data attribute, and
 * `enabled` becomes the native disabled flag, which keeps clicks from reaching `onTap`.
 */
const SwitchButton = observer(function SwitchButton(props: {
  image: string;
  label: string;
  enabled: boolean;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The file name ends in the selection state, so "Follower_Control_Image" selected gives
  // "Follower_Control_Image_Sel.png". Both endings must exist for each image name passed in.
  const picture = `assets/images/playTogether/${props.image}_${props.selected ? 'Sel' : 'Nor'}.png`;
  return (
    <button
      type="button"
      className="room-switch"
      data-testid={props.testId}
      data-selected={props.selected}
      disabled={!props.enabled}
      onClick={props.onTap}
    >
      <img src={assetSrc(themeAdaptiveAsset(theme.isDark, picture))} alt="" width={44} height={44} />
      {/* The title colour at the switch's state's opacity (rooms.css). */}
      <span className="room-switch__label">{l10n.translate(props.label)}</span>
    </button>
  );
});

/**
 * The first two switches show `followPlay` and its opposite, so exactly one of them is selected,
 * even while both are disabled. They call the same method without telling it which was tapped. The
 * third stays enabled because it reflects `isControlToy`, the flag that unlocks the other two.
 */
const Switches = observer(function Switches({ state }: { state: CuplePlayPageState }) {
  return (
    <div className="room-switches">
      <SwitchButton
        image="Control_Mutual_Image"
        label="Mutual control"
        enabled={state.isControlToy}
        selected={!state.followPlay}
        onTap={() => state.followPlayToy()}
        testId="room-mutual"
      />
      <SwitchButton
        image="Follower_Control_Image"
        label="Play together"
        enabled={state.isControlToy}
        selected={state.followPlay}
        onTap={() => state.followPlayToy()}
        testId="room-follow"
      />
      <SwitchButton
        image="Controller_Receive_Image"
        label="Accept control"
        enabled
        selected={state.isControlToy}
        onTap={() => state.changeControlToy()}
        testId="room-accept"
      />
    </div>
  );
});

/**
 * Nothing is rendered until the room details hold a member list; an empty list still renders the
 * empty strip.
 */
const Members = observer(function Members({ state }: { state: CuplePlayPageState }) {
  const room = state.roomDetails;
  if (!room?.persions) return null;
  return (
    <div className="room-members" data-testid="room-members">
      {room.persions.map((m, i) => {
        // Presence is matched through the member's `creator` value, not `id` or `memberId`. A
        // member without one counts as offline, and the same check below keeps two undefined
        // values from matching and showing the home mark.
        const online = m.creator !== undefined && state.roomUsers.includes(m.creator);
        return (
          <div
            key={m.id ?? i}
            className="room-member"
            data-testid={`room-member-${m.memberId ?? i}`}
            data-online={online}
          >
            <div className="room-member__picture">
              <UserAvatar avatarUrl={m.avatar} size={26} />
              {m.creator !== undefined && m.creator === room.creator && (
                <span className="room-member__home">⌂</span>
              )}
            </div>
            <span className="room-member__name">{m.name ?? ''}</span>
          </div>
        );
      })}
    </div>
  );
});

const Tip = observer(function Tip({ state }: { state: CuplePlayPageState }) {
  if (!state.showTip) return null;
  return (
    <div className="room-tip" data-testid="room-tip">
      {state.tipText}
    </div>
  );
});

export function CuplePlayPage({ deps }: { deps: CuplePlayPageDeps }) {
  const state = useScreenState(() => new CuplePlayPageState(deps));
  // Ionic keeps a page left by Back mounted: leaving is the room's end.
  useViewEvent('willLeave', () => state.dispose());
  // The ref goes on the column and the width measured there goes to the header, so the wave
  // follows the column's size.
  const [area, width] = usePadWidth(state.pad);
  return (
    <IonPage data-testid="cuple-play-page">
      <div className="room-page app-background">
        <div ref={area} className="room-page__column">
          <Header state={state} deps={deps} width={width} />
          <div className="room-pad" data-testid="room-pad">
            <DraggableButton state={state.pad} />
            <Switches state={state} />
          </div>
          <Members state={state} />
        </div>
        <Tip state={state} />
      </div>
    </IonPage>
  );
}
