/**
 * The play rooms' screens: the interactive hub (the Interactive tab and "/interactive"), the room lobby,
 * the two-person and the group room, each loading as its own chunk together with its collaborators.
 */
import { type ComponentType, lazy, type ReactElement, useState } from 'react';
import { readRoomRouteArgs } from '../../rooms/room_route_args';
import type { RoomArgs } from '../../ui/route_arguments';
import { RouteArgumentsGate } from '../../ui/route_arguments_gate';
import { type AddressArguments, type RouteRows, readsAddress } from '../../ui/route_rows';

type Deps = typeof import('./rooms_deps');

interface ScreenProps<D> {
  page: ComponentType<{ deps: D }>;
  make: (deps: Deps, args: unknown) => D;
  deps: Deps;
  args?: unknown;
}

/** Makes the page's deps once, when it mounts. */
function DepsScreen<D>({ page: Page, make, deps, args }: ScreenProps<D>): ReactElement {
  const [made] = useState(() => make(deps, args));
  return <Page deps={made} />;
}

/** A screen whose chunk and collaborators load on first use. */
function lazyScreen<D>(
  load: () => Promise<ComponentType<{ deps: D }>>,
  make: (deps: Deps, args: unknown) => D,
): ComponentType<{ args?: unknown }> {
  return lazy(async () => {
    const [page, deps] = await Promise.all([load(), import('./rooms_deps')]);
    return {
      default: ({ args }: { args?: unknown }) => (
        <DepsScreen page={page} make={make} deps={deps} args={args} />
      ),
    };
  });
}

const InteractiveModeScreen = lazyScreen(
  async () => (await import('../../rooms/interactive_hub_page')).InteractiveModeScreen,
  (d) => d.interactiveHubDeps(),
);
const PlayTogetherPage = lazyScreen(
  async () => (await import('../../rooms/play_together_page')).PlayTogetherPage,
  (d, args) => d.lobbyDeps(args),
);
const CuplePlayPage = lazyScreen(
  async () => (await import('../../rooms/cuple_play_page')).CuplePlayPage,
  (d, args) => d.roomDeps(args),
);
const MultiPlayPage = lazyScreen(
  async () => (await import('../../rooms/multi_play_page')).MultiPlayPage,
  (d, args) => d.multiRoomDeps(args),
);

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
