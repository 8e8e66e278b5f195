/** What the training page's engine needs, from the module's container, bridge and host (no page code). */
import { fetchAsset } from '../../../../foundation/assets/asset_loader';
import { systemClock } from '../../../../platform/clock';
import { KegelRecordApi } from '../../../data/network/kegel_record_api';
import { Quorvane } from '../../../quorvane';
import { QuorvaneBridge } from '../../../quorvane_bridge';
import type { TrainingPageArgs } from '../../../utils/routes/route_args';
import { TrainingSchedule } from '../training_schedule';
import type { TrainingSessionDeps } from './training_session_state';
import type { TrainingSessionUi } from './training_session_types';

/** A voice file of the module's bundle. */
export const voiceFileUrl = (name: string) =>
  `${import.meta.env.BASE_URL}packages/mivaraken/assets/media/mp3/${encodeURIComponent(name)}`;

export function trainingSessionDeps(args: TrainingPageArgs, ui: TrainingSessionUi): TrainingSessionDeps {
  const host = Quorvane.host.make();
  const bridge = host.container.find(QuorvaneBridge);
  return {
    args,
    clock: systemClock,
    players: host.audioPlayers(),
    visibility: host.visibility(),
    audioSource: voiceFileUrl,
    loadSchedule: (level, type) => TrainingSchedule.loadFromAsset(level, type, fetchAsset),
    toyData: bridge.toyDataStream,
    api: host.container.find(KegelRecordApi),
    currentUserInfo: () => bridge.currentUserInfo,
    now: () => new Date(),
    deviceControl: (state, commands, ended) => bridge.sendDeviceControl({ ...state, commands, ended }),
    ui,
  };
}
