/**
 * The buses of the screens that load as chunks of their own, made once when the first of those chunks
 * loads (so the first page carries none of their code); the rest of the app's buses are in ./buses.ts.
 */
import { EventBus } from '../foundation/bus/event_bus';
import { EventBusPresentMode } from '../preset_mode/event_bus/event_bus_present_mode';
import {
  FunctionCmdAnimateEventBus,
  type FunctionCmdAnimateEventMessage,
  type ParsedCommandEventMessage,
} from '../preset_mode/event_bus/function_cmd_animate_event_bus';
import { MusicPlayEventBus } from '../solo/music_mode/manager/music_play_event';

export interface ChunkBuses {
  /** The preset-mode screen's module-to-module messages. */
  readonly eventBusPresentMode: EventBusPresentMode;
  /** The preset-mode modules' frames, raw and parsed, for the toy picture. */
  readonly functionCmdAnimateEventBus: FunctionCmdAnimateEventBus;
  /** Music playback: track changes, list loads, progress, loudness, unplayable tracks. */
  readonly musicPlayEventBus: MusicPlayEventBus;
}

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
