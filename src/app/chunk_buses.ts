/**
 * The buses of the screens that load as chunks of their own, made once when the first of those chunks
 * loads (so the first page carries none of their code); the rest of the app's buses are in ./buses.ts.
 */
import { EventBus } from '../foundation/bus/event_bus';
import { getIt } from '../foundation/di/service_locator';
import { EventBusPresentMode } from '../preset_mode/event_bus/event_bus_present_mode';
import {
  FunctionCmdAnimateEventBus,
  type FunctionCmdAnimateEventMessage,
  type ParsedCommandEventMessage,
} from '../preset_mode/event_bus/function_cmd_animate_event_bus';
import { MusicPlayEventBus } from '../solo/music_mode/manager/music_play_event';
import { type ChunkBuses, ChunkBusesToken } from './chunk_buses_token';

export type { ChunkBuses };

export function makeChunkBuses(): ChunkBuses {
  return {
    eventBusPresentMode: new EventBusPresentMode(),
    functionCmdAnimateEventBus: new FunctionCmdAnimateEventBus(
      new EventBus<FunctionCmdAnimateEventMessage>(),
      new EventBus<ParsedCommandEventMessage>(),
    ),
    musicPlayEventBus: new MusicPlayEventBus(),
  };
}

/** The process's chunk buses (they live as long as the process). */
export const chunkBuses: ChunkBuses = makeChunkBuses();

/** Puts the process's chunk buses in the locator, where the app's services read them (once). */
export function registerChunkBuses(locator = getIt): void {
  if (!locator.isRegistered(ChunkBusesToken)) locator.registerSingleton(ChunkBusesToken, chunkBuses);
}
