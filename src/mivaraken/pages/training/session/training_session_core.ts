/**
 * The guided session as its parts see it: what the session is made with, its clock's constants and the
 * run's observables the parts move (the state class `TrainingSessionState` holds them for the page).
 */
import type { Observable } from 'rxjs';
import type { AppVisibility } from '../../../../platform/app_visibility';
import type { AudioPlayerFactory } from '../../../../platform/audio_player';
import type { Clock } from '../../../../platform/clock';
import type { KegelRecordApi } from '../../../data/network/kegel_record_api';
import type { TrainingProgress } from '../../../data/store/training_progress';
import type { QuorvaneToyData, QuorvaneUserInfo } from '../../../quorvane_bridge';
import type { TrainingPageArgs } from '../../../utils/routes/route_args';
import type { ChartPoint } from '../chart_point';
import type { TrainingAction, TrainingSchedule } from '../training_schedule';
import type { GroupData } from '../training_scoring';
import type { DeviceControlSink, TrainingSessionUi } from './training_session_types';
import type { TrainingVoice } from './training_voice';

export const TAG = 'FastMuscleTrainingPage';
/** The schedule clock's step, and one chart point per step. */
export const TICK_MS = 500;
export const COUNTDOWN_FROM = 5;
export const DEFAULT_REST_S = 30;
/** A group-final rest this long or longer is counted down on the result page instead. */
export const RESULT_PAGE_REST_MIN_S = 10;
export const FINISH_RELAX_S = 2;
export const MAX_FORCE = 100;

export interface TrainingSessionDeps {
  args: TrainingPageArgs;
  clock: Clock;
  players: AudioPlayerFactory;
  /** The playable source of a voice file. */
  audioSource: (name: string) => string;
  loadSchedule: (level: string, trainingType: string) => Promise<TrainingSchedule>;
  toyData: Observable<QuorvaneToyData>;
  api: Pick<KegelRecordApi, 'insertList' | 'createPdjEvaluate'>;
  /** The module's unlocked level, raised by a run that ends by itself. */
  progress: Pick<TrainingProgress, 'markLevelCompleted'>;
  currentUserInfo: () => QuorvaneUserInfo | null;
  now: () => Date;
  ui: TrainingSessionUi;
  /** Where the device-control records go; nowhere when absent. */
  deviceControl?: DeviceControlSink;
  visibility?: AppVisibility;
}

/** The run's observables and steps, as the schedule clock and the group ends move them. */
export interface TrainingRun {
  readonly deps: TrainingSessionDeps;
  readonly voice: TrainingVoice;
  /** The page is there; false once disposed. */
  readonly mounted: boolean;
  readonly actions: TrainingAction[];
  readonly isEvaluateMode: boolean;
  readonly level: string;
  /** Actions per group. */
  readonly g: number;
  readonly totalGroups: number;
  isCountingDown: boolean;
  countdown: number;
  hasStarted: boolean;
  isTraining: boolean;
  isFinishing: boolean;
  finishCount: number;
  currentActionIndex: number;
  actionElapsedMs: number;
  currentGroup: number;
  currentActionLabel: string;
  elapsedMs: number;
  elapsedSeconds: number;
  groupStartMs: number;
  groupPoints: ChartPoint[];
  allPoints: ChartPoint[];
  groupData: GroupData[];
  readonly currentForce: number;
  waveValue: number;
  /** Shows the current action's label. */
  showCurrentLabel(): void;
  /** Plays the current action's cues while it runs. */
  playCurrentActionAudio(): void;
}
