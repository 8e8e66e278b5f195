/**
 * The collaborators of the play rooms' screens, from the service locator; loaded with the screens' chunks,
 * so none of it is in the first page's script.
 */

import { ActiveDrives } from '../../ble/active_drives';
import { BluetoothStore } from '../../ble/bluetooth_store';
import { AnalyticsEvents } from '../../foundation/analytics/analytics_events';
import { getIt } from '../../foundation/di/service_locator';
import { LogUtils } from '../../foundation/log/log_utils';
import type { RouteName } from '../../foundation/navigation/route_names';
import { RoomApi } from '../../foundation/network/apis/room_api';
import { DioConfigs } from '../../foundation/network/dio_configs';
import { showToast, translate } from '../../foundation/network/navigation_port';
import { Prefs } from '../../foundation/preferences/pref_schema';
import { LoginStore } from '../../foundation/session/login_store';
import { WebSocketManager } from '../../foundation/websocket/web_socket_manager';
import { systemClock } from '../../platform/clock';
import { PlatformTokens } from '../../platform/tokens';
import type { CuplePlayPageDeps } from '../../rooms/cuple_play_page';
import type { InteractiveHubPageDeps } from '../../rooms/interactive_hub_page';
import type { MultiPlayPageDeps } from '../../rooms/multi_play_page';
import type { PlayTogetherPageDeps } from '../../rooms/play_together_page';
import { WELCOME_PREF_COUPLE } from '../../rooms/play_together_state';
import { RoomGrants } from '../../rooms/room_grants';
import { readRoomRouteArgs } from '../../rooms/room_records';
import { memberChannelId } from '../../shell/navigation/navigation_screen_state';
import { GlobalLoading } from '../../ui/loading_animation';
import type { ArgsOf } from '../../ui/route_arguments';
import { webSocketPorts } from '../app_services';
import { endpoints } from '../config';
import { appHttpClient } from '../di/http_client';
import { navigationService } from '../navigation';

const TAG = 'RoomsRoutes';
/** The creator's handovers, kept while the app runs (across closing and opening a group room). */
const grants = new RoomGrants();
const ROOM_TIMEOUT_MS = 10_000;

/**
 * Makes a new RoomApi around the client on each call and rejects when no client can be had. The
 * lobby receives this function as it is, while the room pages get a variant that answers undefined
 * instead.
 */
function roomApi(): Promise<RoomApi> {
  return appHttpClient(
    new DioConfigs({
      baseUrl: endpoints().baseUrl,
      receiveTimeout: ROOM_TIMEOUT_MS,
      connectionTimeout: ROOM_TIMEOUT_MS,
    }),
  ).then((client) => new RoomApi(client));
}

/**
 * Expects text that is already translated; it is shown unchanged.
 */
const centredToast = (text: string) =>
  showToast(text, 2000, { centred: true, background: 'rgba(0, 0, 0, 0.87)', color: '#fff', fontSize: 16 });

/**
 * The confirm dialog's code loads with the first question asked, not with this module.
 */
const dialogs = () => import('../../ui/confirm_dialog');

/**
 * Takes untranslated texts and translates them here, at the time of the question, so callers pass
 * the plain English strings.
 */
async function confirm(title: string, content: string, confirmText: string, isDanger: boolean) {
  return (await dialogs()).ConfirmDialog.show(
    {
      title: translate(title),
      content: translate(content),
      cancelText: translate('Cancel'),
      confirmText: translate(confirmText),
      isDanger,
    },
    navigationService,
  );
}

/** Pushes a route that exists; logs and stays otherwise. */
function pushIfBuilt<R extends RouteName>(name: R, ...args: ArgsOf<R>): Promise<unknown> {
  // A missing route is a normal case here: the user stays on the current page and the caller gets
  // undefined, the same as from a page that returned nothing.
  if (!navigationService.hasRoute(name)) {
    LogUtils.info(TAG, `${name} is not built yet`);
    return Promise.resolve(undefined);
  }
  return navigationService.push(name, ...args);
}

export function interactiveHubDeps(): InteractiveHubPageDeps {
  return {
    clock: systemClock,
    store: getIt.get(BluetoothStore),
    drives: getIt.get(ActiveDrives),
    // Narrows the stored type to a number. No signed-in user, a missing type or one held as text
    // such as "1" all give undefined, so the page has a single "unknown" case to handle.
    accountType: () => {
      const type = getIt.get(LoginStore).userInfo?.type;
      return typeof type === 'number' ? type : undefined;
    },
    logBoostPlayed: () => void AnalyticsEvents.logBoostModePlayed(),
    ui: {
      toast: centredToast,
      translate,
      hasRoute: (name) => navigationService.hasRoute(name),
      // Goes through pushIfBuilt, so a hub tile whose route is missing leaves a log line and no
      // navigation. `hasRoute` above lets the page ask beforehand.
      push: (name, ...args) => void pushIfBuilt(name, ...args),
      askRegister: () =>
        confirm(
          'Register to Play',
          'This feature requires a registered account. Please register or login to continue.',
          'Login',
          false,
        ),
    },
  };
}

/**
 * Route arguments arrive untyped and are checked here, before the lobby sees them. A call without
 * usable arguments still opens the lobby, with `roomType` undefined.
 */
export function lobbyDeps(args: unknown): PlayTogetherPageDeps {
  const raw =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>).roomType : undefined;
  // Only whole numbers pass: { roomType: 2 } gives 2, while 2.5, "2", null or a missing field give
  // undefined. isInteger also turns away NaN and the infinities.
  const roomType = typeof raw === 'number' && Number.isInteger(raw) ? raw : undefined;
  const prefs = getIt.get(PlatformTokens.preferences);
  // Maps the lobby's key to a declared preference. Every key other than WELCOME_PREF_COUPLE lands
  // on the multi entry, so a third welcome kind would share that setting unless it gets a branch
  // here.
  const entry = (key: string) =>
    key === WELCOME_PREF_COUPLE
      ? Prefs.playTogetherWelcomeDontShowCouple
      : Prefs.playTogetherWelcomeDontShowMulti;
  const views = () => import('../../rooms/lobby_dialogs');
  return {
    clock: systemClock,
    roomType,
    roomApi,
    store: getIt.get(BluetoothStore),
    prefs: {
      getBool: async (key) => entry(key).get(prefs),
      setBool: (key, v) => entry(key).set(prefs, v),
    },
    analytics: {
      roomCreated: (type, id) => void AnalyticsEvents.logRoomCreated(type, id),
      roomJoined: (type, id) => void AnalyticsEvents.logRoomJoined(type, id),
    },
    ui: {
      toast: centredToast,
      translate,
      showLoading: () => getIt.get(GlobalLoading).show(),
      hideLoading: () => getIt.get(GlobalLoading).hide(),
      // Waits for the push to settle and drops its result, so the lobby can tell when navigation
      // is done but receives no value from the room.
      openRoom: async (route, roomArgs) => void (await pushIfBuilt(route, roomArgs)),
      showWelcome: async (type) => {
        const { WelcomeSheet } = await views();
        // The box carries the sheet's choice out past the dialog's own result. The sheet writes
        // into it while open, and it is read only after the dialog has closed; if nothing was
        // written, the answer is false.
        const box = { value: false };
        await navigationService.showDialog((close) => <WelcomeSheet type={type} box={box} close={close} />);
        return box.value;
      },
      showShare: (room, type, enter) => {
        // Returns before the dialog's code has loaded. Copying reports back on its own: "Copied"
        // appears only after the clipboard accepted the text, and a refusal is logged without a
        // message to the user.
        void views().then(({ ShareRoomDialog }) =>
          navigationService.showDialog((close) => (
            <ShareRoomDialog
              room={room}
              type={type}
              close={close}
              onCopy={(text) =>
                void getIt
                  .get(PlatformTokens.clipboard)
                  .writeText(text)
                  .then(() => showToast(translate('Copied')))
                  .catch(() => LogUtils.info(TAG, 'copy refused'))
              }
              onEnter={enter}
            />
          )),
        );
      },
    },
    // The dialog works on the lobby state passed in, so the room is created by the same object
    // that asked for the name. The toy list is copied when the dialog is built, which keeps it
    // apart from the store's own list.
    openCreate: (state) => {
      void views().then(({ CreateRoomDialog }) =>
        navigationService.showDialog((close) => (
          <CreateRoomDialog
            type={state.effectiveType}
            toys={[...getIt.get(BluetoothStore).connectedDevices]}
            close={close}
            onConfirm={(name) => state.createRoom(name)}
          />
        )),
      );
    },
    openJoin: (state) => {
      void views().then(({ JoinRoomDialog }) =>
        navigationService.showDialog((close) => (
          <JoinRoomDialog close={close} onConfirm={(n) => state.joinRoom(n)} />
        )),
      );
    },
    confirmDelete: () => confirm('Delete Room', 'Are you sure you want to delete this Room?', 'Delete', true),
  };
}

/**
 * Serves the couple room directly and is also the base that multiRoomDeps rearranges, so a member
 * added or renamed here reaches both kinds of room.
 */
export function roomDeps(args: unknown): CuplePlayPageDeps {
  const login = getIt.get(LoginStore);
  return {
    args: readRoomRouteArgs(args),
    // The user is read on each call through the login store, not captured when the room opens.
    userId: () => memberChannelId(login.userInfo?.id),
    // The room supplies address, room and callbacks; the app's socket ports are added here,
    // fetched anew for each socket.
    makeSocket: (u, r, onMessage, onConnected, onDisconnected) =>
      new WebSocketManager(u, r, onMessage, onConnected, onDisconnected, webSocketPorts()),
    // A failure to get the client becomes undefined, so the room page has to handle a missing API
    // but no rejection from this call. Errors of the requests themselves still reach it.
    roomApi: () => roomApi().catch(() => undefined),
    store: getIt.get(BluetoothStore),
    visibility: getIt.maybeGet(PlatformTokens.appVisibility),
    ui: {
      toast: centredToast,
      topToast: (text) =>
        showToast(text, 2000, { top: true, background: 'rgba(0, 0, 0, 0.6)', color: '#fff', fontSize: 14 }),
      translate,
      close: () => {
        if (navigationService.canPop()) navigationService.pop();
      },
      // Resolves with the name the dialog closes with. A dialog dismissed without one gives
      // undefined, which the page should take as no change.
      askName: async (current) => {
        const { RenameRoomDialog } = await import('../../rooms/room_dialogs');
        return navigationService.showDialog<string>((close) => (
          <RenameRoomDialog initial={current} close={close} />
        ));
      },
      confirmExit: () =>
        confirm('Leave Room', 'Are you sure you want to leave this room?', 'Leave Room', false),
      confirmDelete: () =>
        confirm('Delete Room', 'Are you sure you want to delete this room?', 'Delete', true),
    },
  };
}

export function multiRoomDeps(args: unknown): MultiPlayPageDeps {
  const login = getIt.get(LoginStore);
  // The group room needs the same collaborators in another shape. The shared `ui` is taken out
  // first, so that `rest` does not carry it along.
  const { ui: shared, ...rest } = roomDeps(args);
  // The three questions move from `ui` to the top level of the result. What stays in `ui` is
  // toast, topToast, translate and close, to which showRemoved is added below.
  const { askName, confirmExit, confirmDelete, ...ui } = shared;
  return {
    ...rest,
    grants,
    // Gives the name only when it is a string; an empty one is passed on as it is, so the page has
    // to deal with that case as well as with undefined.
    userName: () => {
      const name = login.userInfo?.userName;
      return typeof name === 'string' ? name : undefined;
    },
    askName,
    confirmExit,
    confirmDelete,
    ui: {
      ...ui,
      // barrierDismissible is off, so a tap beside the notice does not close it and the removed
      // member has to use the notice's own close. The wrapper around `close` makes sure no value
      // is passed as the dialog's result.
      showRemoved: () =>
        void import('../../rooms/removed_notice').then(({ RemovedNotice }) =>
          navigationService.showDialog<void>((close) => <RemovedNotice close={() => close()} />, {
            barrierDismissible: false,
          }),
        ),
    },
  };
}
