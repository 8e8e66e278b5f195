/**
 * The chunk buses' type and their locator key, apart from ./chunk_buses.ts so that the first page's code
 * can name them without carrying their classes.
 */
import { Token } from '../foundation/di/service_locator';
import type { EventBusPresentMode } from '../preset_mode/event_bus/event_bus_present_mode';
import type { FunctionCmdAnimateEventBus } from '../preset_mode/event_bus/function_cmd_animate_event_bus';
import type { MusicPlayEventBus } from '../solo/music_mode/manager/music_play_event';

export interface ChunkBuses {
  /** The preset-mode screen's module-to-module messages. */
  readonly eventBusPresentMode: EventBusPresentMode;
  /** The preset-mode modules' frames, raw and parsed, for the toy picture. */
  readonly functionCmdAnimateEventBus: FunctionCmdAnimateEventBus;
  /** Music playback: track changes, list loads, progress, loudness, unplayable tracks. */
  readonly musicPlayEventBus: MusicPlayEventBus;
}

/** The chunk buses, in the locator once the first screen that uses them has loaded them. */
export const ChunkBusesToken = new Token<ChunkBuses>('ChunkBuses');
