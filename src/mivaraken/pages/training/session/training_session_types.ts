/** What the session hands to its screen's navigation and dialogs, and to the trainer link. */
import type { TrainingGroupMuscleStats, TrainingMuscleStats } from '../training_scoring';

/** The arguments of a result page, between groups or at the end. */
export interface TrainingResultArgs {
  level: string;
  completedGroups: number;
  totalGroups: number;
  durationSeconds: number;
  maxValue: number;
  minValue: number;
  avgValue: number;
  slowStats: TrainingMuscleStats | null;
  quickStats: TrainingMuscleStats | null;
  groups: TrainingGroupMuscleStats[];
  targetValue: number;
  isCompleted: boolean;
  /** Between groups only. */
  groupIndex?: number;
  /** Seconds of the rest countdown. */
  restDuration: number;
  onNextGroup?: () => void;
}

export interface TrainingSessionUi {
  pushGroupResult(args: TrainingResultArgs): void;
  popGroupResult(): void;
  replaceWithResult(args: TrainingResultArgs): void;
  replaceWithReport(args: Record<string, unknown>): void;
  /** The exit dialog, with the mode's word ("训练" or "评估"): true only for its confirming button. */
  confirmExit(word: string): Promise<boolean>;
  /** The assessment-complete dialog: resolves when its button is pressed. */
  evaluateComplete(): Promise<void>;
  close(): void;
}

export interface DeviceControlState {
  threshold: number;
  vibrationOn: boolean;
  electricOn: boolean;
}

export interface DeviceCommands {
  vibration?: { on: boolean };
  electric?: { on: boolean };
}

/** `ended`: the page is gone (its last record). */
export type DeviceControlSink = (state: DeviceControlState, commands: DeviceCommands, ended: boolean) => void;
