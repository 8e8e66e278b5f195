/**
 * The play rooms' screens: the interactive hub (the Interactive tab and "/interactive"), the room lobby,
 * the two-person and the group room, each loading as its own chunk.
 */
import type { ReactElement } from 'react';
import { readRoomRouteArgs } from '../../rooms/room_route_args';
import { lazyNamed } from '../../ui/lazy_named';
import type { RoomArgs } from '../../ui/route_arguments';
import { RouteArgumentsGate } from '../../ui/route_arguments_gate';
import { type AddressArguments, type RouteRows, readsAddress } from '../../ui/route_rows';

// Each screen builds its state's collaborators from the app's services inside its own chunk.
const InteractiveModeScreen = lazyNamed(
  () => import('../../rooms/interactive_hub_screen'),
  'InteractiveHubScreen',
);
const PlayTogetherPage = lazyNamed(() => import('../../rooms/play_together_screen'), 'PlayTogetherScreen');
const CuplePlayPage = lazyNamed(() => import('../../rooms/cuple_play_screen'), 'CuplePlayScreen');
const MultiPlayPage = lazyNamed(() => import('../../rooms/multi_play_screen'), 'MultiPlayScreen');

/** The Interactive tab's page. */
export function interactiveTab(): () => ReactElement {
  return () => <InteractiveModeScreen />;
}

/** A room's arguments as they came, when they name the room ("roomId"). */
function roomArguments(args: RoomArgs | undefined): RoomArgs | undefined {
  return args && args.roomId !== '' ? args : undefined;
}

/** The lobby's room type, from an address. */
function lobbyFromAddress(raw: AddressArguments): { roomType: number } | undefined {
  return typeof raw.roomType === 'number' ? { roomType: raw.roomType } : undefined;
}

export function roomsRouteRows(): RouteRows {
  return {
    '/interactive': interactiveTab(),
    '/play_together': readsAddress('/play_together', lobbyFromAddress, (args) => (
      <PlayTogetherPage args={args} />
    )),
    '/cuple_play': readsAddress('/cuple_play', readRoomRouteArgs, (args) => (
      <RouteArgumentsGate
        route="/cuple_play"
        args={args}
        read={roomArguments}
        render={(room) => <CuplePlayPage args={room} />}
      />
    )),
    '/multi_play': readsAddress('/multi_play', readRoomRouteArgs, (args) => (
      <RouteArgumentsGate
        route="/multi_play"
        args={args}
        read={roomArguments}
        render={(room) => <MultiPlayPage args={room} />}
      />
    )),
  };
}
