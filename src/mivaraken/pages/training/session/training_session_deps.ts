/** What the training page's engine needs, from the module's entry, container and bridge (no page code). */
import { fetchAsset } from '../../../../foundation/assets/asset_loader';
import { systemClock } from '../../../../platform/clock';
import { Assets } from '../../../constants/assets';
import { KegelRecordApi } from '../../../data/network/kegel_record_api';
import { trainingProgress } from '../../../data/store/training_progress';
import type { Quorvane } from '../../../quorvane';
import type { TrainingPageArgs } from '../../../utils/routes/route_args';
import { TrainingSchedule } from '../training_schedule';
import type { TrainingSessionDeps } from './training_session_state';
import type { TrainingSessionUi } from './training_session_types';

/** A voice file of the module's bundle. */
export const voiceFileUrl = (name: string) =>
  `${import.meta.env.BASE_URL}packages/mivaraken/assets/media/mp3/${encodeURIComponent(name)}`;

/**
 * Wires the live module into the engine's ports. What is set once here (clock, audio players,
 * visibility, api, progress) stays fixed for the session, while the arrow functions look their
 * value up at the moment they are called.
 */
export function trainingSessionDeps(
  training: Quorvane,
  args: TrainingPageArgs,
  ui: TrainingSessionUi,
): TrainingSessionDeps {
  const bridge = training.bridge;
  return {
    args,
    clock: systemClock,
    players: training.audioPlayers(),
    visibility: training.visibility(),
    audioSource: voiceFileUrl,
    // The asset lookup is built when a schedule is asked for, not when the page's dependencies are
    // assembled.
    loadSchedule: (level, type) =>
      TrainingSchedule.loadFromAsset(level, type, new Assets(training), fetchAsset),
    toyData: bridge.toyDataStream,
    api: training.container.find(KegelRecordApi),
    progress: trainingProgress(training),
    // Read from the bridge at each call, so the finish gets the user as known then, not as known
    // when the page opened.
    currentUserInfo: () => bridge.currentUserInfo,
    now: () => new Date(),
    // The state's fields are spread to the top level of the record; commands and ended come after
    // the spread, so they win over a state field of the same name.
    deviceControl: (state, commands, ended) => bridge.sendDeviceControl({ ...state, commands, ended }),
    ui,
  };
}
