/**
 * The rooms' screens' `Deps`, built from the app's services and the navigator inside the screens' chunks:
 * the interactive hub, the lobby, the two-person and the group room.
 */
import { LogUtils } from '../foundation/log/log_utils';
import type { RouteName } from '../foundation/navigation/route_names';
import type { ScreenPorts } from '../foundation/network/navigation_port';
import { Prefs } from '../foundation/preferences/pref_schema';
import { memberChannelId } from '../foundation/session/member_channel_id';
import { WebSocketManager } from '../foundation/websocket/web_socket_manager';
import type { Navigator } from '../ui/navigator';
import type { ArgsOf } from '../ui/route_arguments';
import type { AppServices } from '../ui/services/app_services';
import type { CuplePlayPageDeps } from './cuple_play_page';
import type { InteractiveHubPageDeps } from './interactive_hub_page';
import type { MultiPlayPageDeps } from './multi_play_page';
import type { PlayTogetherPageDeps } from './play_together_page';
import { WELCOME_PREF_COUPLE } from './play_together_state';
import { readRoomRouteArgs } from './room_records';
import './room_services';

const TAG = 'RoomsRoutes';

/**
 * Takes the ports once and returns the one-argument toast function that the rooms' `ui` objects
 * expect, so the hub, the lobby and both rooms show the same style.
 */
const centredToast = (ui: ScreenPorts) => (text: string) =>
  ui.showToast(text, 2000, { centred: true, background: 'rgba(0, 0, 0, 0.87)', color: '#fff', fontSize: 16 });

/**
 * Loaded on the first question asked; later calls get the same module from the loader's cache.
 */
const dialogs = () => import('../ui/confirm_dialog');

/**
 * Title, content and button label come in as English translation keys and are translated only when
 * the question is asked, so callers must pass the untranslated text. `isDanger` is true for the
 * two deletes and false for leaving and for the login question.
 */
async function confirm(
  { translate }: ScreenPorts,
  nav: Navigator,
  title: string,
  content: string,
  confirmText: string,
  isDanger: boolean,
) {
  return (await dialogs()).ConfirmDialog.show(
    {
      title: translate(title),
      content: translate(content),
      cancelText: translate('Cancel'),
      confirmText: translate(confirmText),
      isDanger,
    },
    nav,
  );
}

/** Pushes a route that exists; logs and stays otherwise. */
function pushIfBuilt<R extends RouteName>(nav: Navigator, name: R, ...args: ArgsOf<R>): Promise<unknown> {
  // The check comes before the push, and a missing route resolves to undefined instead of
  // rejecting, so a caller that awaits the push just carries on. It cannot tell this from a screen
  // that closed without a result.
  if (!nav.hasRoute(name)) {
    LogUtils.info(TAG, `${name} is not built yet`);
    return Promise.resolve(undefined);
  }
  return nav.push(name, ...args);
}

/**
 * Values that can change while the hub is open, such as the account type, are passed as functions
 * and read at each call; the stores are passed as the shared objects themselves.
 */
export function interactiveHubDeps(s: AppServices, nav: Navigator): InteractiveHubPageDeps {
  return {
    clock: s.clock,
    store: s.bluetoothStore,
    drives: s.drives,
    // Read from the login store at each call, so a login made after the hub opened counts. A type
    // that is no number reads as undefined.
    accountType: () => {
      const type = s.loginStore.userInfo?.type;
      return typeof type === 'number' ? type : undefined;
    },
    logBoostPlayed: () => void s.analytics.logBoostModePlayed(),
    ui: {
      toast: centredToast(s.ui),
      translate: s.ui.translate,
      hasRoute: (name) => nav.hasRoute(name),
      push: (name, ...args) => void pushIfBuilt(nav, name, ...args),
      askRegister: () =>
        confirm(
          s.ui,
          nav,
          'Register to Play',
          'This feature requires a registered account. Please register or login to continue.',
          'Login',
          false,
        ),
    },
  };
}

/**
 * The lobby's dialogs are loaded on demand and work on the `state` the page passes in, so creating
 * and joining stay with that state while this function only opens the dialogs.
 */
export function lobbyDeps(s: AppServices, nav: Navigator, args: unknown): PlayTogetherPageDeps {
  const raw =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>).roomType : undefined;
  // Only a whole number is taken: 2 stays 2, while "2", 1.5 or missing arguments give undefined.
  const roomType = typeof raw === 'number' && Number.isInteger(raw) ? raw : undefined;
  const prefs = s.preferences;
  // Each key other than the couple one lands on the multi preference, so a third welcome key would
  // share that entry until it gets its own case here.
  const entry = (key: string) =>
    key === WELCOME_PREF_COUPLE
      ? Prefs.playTogetherWelcomeDontShowCouple
      : Prefs.playTogetherWelcomeDontShowMulti;
  const views = () => import('./lobby_dialogs');
  return {
    clock: s.clock,
    roomType,
    roomApi: () => s.roomApi(),
    store: s.bluetoothStore,
    prefs: {
      getBool: async (key) => entry(key).get(prefs),
      setBool: (key, v) => entry(key).set(prefs, v),
    },
    analytics: {
      roomCreated: (type, id) => void s.analytics.logRoomCreated(type, id),
      roomJoined: (type, id) => void s.analytics.logRoomJoined(type, id),
    },
    ui: {
      toast: centredToast(s.ui),
      translate: s.ui.translate,
      showLoading: () => s.loading.show(),
      hideLoading: () => s.loading.hide(),
      // Settles only when the push does, and the screen's result is dropped.
      openRoom: async (route, roomArgs) => void (await pushIfBuilt(nav, route, roomArgs)),
      showWelcome: async (type) => {
        const { WelcomeSheet } = await views();
        // The sheet and this function share this object: the value is read after the dialog has
        // closed, however it closed. It stays false unless the sheet sets it.
        const box = { value: false };
        await nav.showDialog((close) => <WelcomeSheet type={type} box={box} close={close} />);
        return box.value;
      },
      // Returns at once, before the dialog's module has loaded. The "Copied" toast waits for the
      // clipboard write to succeed; a refused write is only logged.
      showShare: (room, type, enter) => {
        void views().then(({ ShareRoomDialog }) =>
          nav.showDialog((close) => (
            <ShareRoomDialog
              room={room}
              type={type}
              close={close}
              onCopy={(text) =>
                void s.clipboard
                  .writeText(text)
                  .then(() => s.ui.showToast(s.ui.translate('Copied')))
                  .catch(() => LogUtils.info(TAG, 'copy refused'))
              }
              onEnter={enter}
            />
          )),
        );
      },
    },
    // The toy list is copied when the dialog is built, so the dialog keeps that list even if the
    // store's own list changes later.
    openCreate: (state) => {
      void views().then(({ CreateRoomDialog }) =>
        nav.showDialog((close) => (
          <CreateRoomDialog
            type={state.effectiveType}
            toys={[...s.bluetoothStore.connectedDevices]}
            close={close}
            onConfirm={(name) => state.createRoom(name)}
          />
        )),
      );
    },
    openJoin: (state) => {
      void views().then(({ JoinRoomDialog }) =>
        nav.showDialog((close) => <JoinRoomDialog close={close} onConfirm={(n) => state.joinRoom(n)} />),
      );
    },
    confirmDelete: () =>
      confirm(s.ui, nav, 'Delete Room', 'Are you sure you want to delete this Room?', 'Delete', true),
  };
}

/**
 * Serves the two-person room directly and is the base of `multiRoomDeps`, so a change here reaches
 * both rooms.
 */
export function roomDeps(s: AppServices, nav: Navigator, args: unknown): CuplePlayPageDeps {
  const login = s.loginStore;
  // Built once per room screen and shared by each socket that `makeSocket` creates; the app's
  // clock comes last in the spread and so wins over a `clock` among the socket ports.
  const ports = { ...s.webSockets, clock: s.clock };
  return {
    args: readRoomRouteArgs(args),
    userId: () => memberChannelId(login.userInfo?.id),
    // Only constructs the manager. `RoomConnection` stores it first and then calls `connect()`.
    makeSocket: (u, r, onMessage, onConnected, onDisconnected) =>
      new WebSocketManager(u, r, onMessage, onConnected, onDisconnected, ports),
    // A failed client becomes undefined, which `loadRoomRecord` handles as no client: it returns
    // without a log entry and the room keeps the record it had.
    roomApi: () => s.roomApi().catch(() => undefined),
    store: s.bluetoothStore,
    visibility: s.appVisibility,
    clock: s.clock,
    ui: {
      toast: centredToast(s.ui),
      topToast: (text) =>
        s.ui.showToast(text, 2000, {
          top: true,
          background: 'rgba(0, 0, 0, 0.6)',
          color: '#fff',
          fontSize: 14,
        }),
      translate: s.ui.translate,
      // With nothing beneath the room there is no screen to go back to, so the call does nothing.
      close: () => {
        if (nav.canPop()) nav.pop();
      },
      // Resolves to the typed name on Confirm and to undefined on Cancel.
      askName: async (current) => {
        const { RenameRoomDialog } = await import('./room_dialogs');
        return nav.showDialog<string>((close) => <RenameRoomDialog initial={current} close={close} />);
      },
      confirmExit: () =>
        confirm(s.ui, nav, 'Leave Room', 'Are you sure you want to leave this room?', 'Leave Room', false),
      confirmDelete: () =>
        confirm(s.ui, nav, 'Delete Room', 'Are you sure you want to delete this room?', 'Delete', true),
    },
  };
}

/**
 * Takes the two-person room's deps apart and rebuilds them in the group room's shape, adding the
 * grants, the user's name and the removal notice.
 */
export function multiRoomDeps(s: AppServices, nav: Navigator, args: unknown): MultiPlayPageDeps {
  const login = s.loginStore;
  const { ui: shared, ...rest } = roomDeps(s, nav, args);
  // The three questions move from `ui` to the top level for the group room; the toasts,
  // `translate` and `close` stay in `ui`.
  const { askName, confirmExit, confirmDelete, ...ui } = shared;
  return {
    ...rest,
    grants: s.roomGrants,
    userName: () => {
      const name = login.userInfo?.userName;
      return typeof name === 'string' ? name : undefined;
    },
    askName,
    confirmExit,
    confirmDelete,
    ui: {
      ...ui,
      // A tap outside does not dismiss the notice; it goes through its own `close`, which passes
      // no result.
      showRemoved: () =>
        void import('./removed_notice').then(({ RemovedNotice }) =>
          nav.showDialog<void>((close) => <RemovedNotice close={() => close()} />, {
            barrierDismissible: false,
          }),
        ),
    },
  };
}
