/**
 * `PlayTogetherPage` ("/play_together" with {"roomType"}): the toys, join and create, the tabs of rooms
 * created and joined (a row opens its room; swiped, it offers its delete), and the help icon's welcome sheet.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { useAppLocalizations } from '../foundation/l10n/localizations_context';
import { assetSrc } from '../ui/asset_path';
import { BackBtn } from '../ui/back_btn';
import { IonItem } from '../ui/ionic/ion_item';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../ui/ionic/ion_item_sliding';
import { HorizonalTab } from '../ui/toy_chips';
import { useScreenState } from '../ui/use_screen_state';
import { type LobbyDeps, PlayTogetherState } from './play_together_state';
import { type RoomRecord, TWO_PERSON_ROOM } from './room_records';
import '../ui/app_background.css';
import './rooms.css';

/**
 * Built on `LobbyDeps` with `store` narrowed to two device lists. The same object goes whole to
 * `PlayTogetherState`, so this `store` has to stay assignable to the one the state asks for.
 */
export interface PlayTogetherPageDeps extends Omit<LobbyDeps, 'store'> {
  store: {
    readonly connectedDevices: readonly BleDeviceModel[];
    /**
     * Decides the top of the page: one entry with `isConnected` brings the toy strip, none the
     * connect hint. The list and that flag have to be observable for the page to switch while it
     * is open.
     */
    readonly discoveredDevices: readonly BleDeviceModel[];
  };
  /** Opens the create dialog; resolves once it has closed. */
  openCreate(state: PlayTogetherState): void;
  /**
   * Gets the page's own state instance, so what the dialog changes there shows in the list behind
   * it.
   */
  openJoin(state: PlayTogetherState): void;
  /**
   * Only `true` deletes; `false` and `undefined` both leave the room as it is.
   */
  confirmDelete(): Promise<boolean | undefined>;
}

/**
 * Holds no state and removes nothing itself: a deleted row goes away once the parent's list no
 * longer has the room.
 */
const RoomRow = observer(function RoomRow({
  room,
  onOpen,
  onDelete,
}: {
  /**
   * Missing fields still give a full row: without `name` and `numbering` it reads "Unnamed" and
   * "Room ID: ". Any `type` other than `TWO_PERSON_ROOM`, an absent one included, gets the
   * multiplayer picture.
   */
  room: RoomRecord;
  onOpen: () => void;
  /**
   * Fired from the swiped-out option, a sibling of the item and not its child, so a tap on Delete
   * does not also run `onOpen`.
   */
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <IonItemSliding className="room-row" data-testid={`room-row-${room.id ?? ''}`}>
      <IonItem lines="none" button detail={false} onClick={onOpen} className="room-row__item">
        <div className="room-row__content">
          <span className="room-row__badge">
            <img
              src={assetSrc(
                `assets/images/modeType/${room.type === TWO_PERSON_ROOM ? '2-person' : 'multiplayer'}_dark.png`,
              )}
              alt=""
              width={34}
              height={34}
            />
          </span>
          <div className="room-row__lines">
            <span className="room-row__name">{room.name ?? 'Unnamed'}</span>
            <span className="room-row__line">{`${l10n.translate('Room ID')}: ${room.numbering ?? ''}`}</span>
            <span className="room-row__line">
              {`${l10n.translate('Number of People')}: ${room.peopleText}`}
            </span>
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          className="room-row__delete"
          data-testid={`room-delete-${room.id ?? ''}`}
          onClick={onDelete}
        >
          {l10n.translate('Delete')}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

export const PlayTogetherPage = observer(function PlayTogetherPage({ deps }: { deps: PlayTogetherPageDeps }) {
  const l10n = useAppLocalizations();
  // Passed as a factory, since a plain `new PlayTogetherState(deps)` argument would build another
  // state at every render.
  const state = useScreenState(() => new PlayTogetherState(deps));
  // An empty list gives false, so the hint shows before anything is discovered.
  const anyConnected = deps.store.discoveredDevices.some((t) => t.isConnected);
  // Called as a function, not used as a component: a component defined in here would be a new type
  // at each render, and React would remount the buttons. `label` is the translation key; "Join
  // Room" is shared with the join button, so a changed translation shows in both places.
  const tab = (n: 1 | 2, label: string) => {
    // React writes this into `data-active` as "true" or "false", so a style has to match the
    // value; the attribute is present on both tabs.
    const active = state.currentTab === n;
    return (
      <button
        type="button"
        className="lobby__tab"
        data-testid={`lobby-tab-${n}`}
        data-active={active}
        onClick={() => state.setTab(n)}
      >
        {l10n.translate(label)}
      </button>
    );
  };
  // Read once, so the empty check and the rows use the same list. The ids become React keys and
  // have to be unique within it.
  const rooms = state.shownRooms;
  // In the action card, `key` is also the test id and the icon's class suffix: "join" gives
  // `lobby-join` and `lobby__action-icon--join`, so renaming it means changing the stylesheet too.
  return (
    <IonPage data-testid="play-together-page">
      <div className="lobby app-background">
        <div className="lobby__header">
          <BackBtn />
          <button
            type="button"
            className="lobby__help"
            aria-label="Help"
            data-testid="lobby-help"
            onClick={() => void state.showWelcome()}
          >
            ?
          </button>
        </div>
        <div className="lobby__toys">
          {anyConnected ? (
            <HorizonalTab allToys onChange={() => {}} usedIds={[]} />
          ) : (
            <div className="lobby__none">
              <img src={assetSrc('assets/images/controlLink/bluetooth.png')} alt="" width={44} height={44} />
              <span className="lobby__none-text">
                {`${l10n.translate('No toys available to connect')}\n${l10n.translate('Connect your toy(s)')}`}
              </span>
            </div>
          )}
        </div>
        <div className="lobby__card">
          {(
            [
              ['join', 'Join Room', () => deps.openJoin(state)],
              ['create', 'Create Room', () => deps.openCreate(state)],
            ] as const
          ).map(([key, label, tap]) => (
            <button
              key={key}
              type="button"
              className="lobby__action"
              data-testid={`lobby-${key}`}
              onClick={tap}
            >
              {/* The theme's join or create picture (rooms.css). */}
              <span className={`lobby__action-icon lobby__action-icon--${key}`} />
              <span className="lobby__action-label">{l10n.translate(label)}</span>
            </button>
          ))}
        </div>
        <div className="lobby__tabs">
          {tab(1, 'Room created')}
          {tab(2, 'Join Room')}
        </div>
        <div className="lobby__list" data-testid="lobby-list">
          {rooms.length === 0 ? (
            <p className="lobby__empty">{l10n.translate('No rooms')}</p>
          ) : (
            rooms.map((r) => (
              <RoomRow
                key={r.id ?? ''}
                room={r}
                onOpen={() => void state.openRoom(r)}
                onDelete={async () => {
                  // The closure keeps `r`, so the room deleted is the one whose row was tapped,
                  // even if the list changes while the dialog is open.
                  if ((await deps.confirmDelete()) === true) await state.deleteRoom(r);
                }}
              />
            ))
          )}
        </div>
      </div>
    </IonPage>
  );
});
