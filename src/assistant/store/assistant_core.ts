/**
 * The assistant store's conversation as its parts see it: the states, the shared flags of the state
 * machine (what plays, what is awaited, where to return after playback).
 * `AiVoiceAssistantStore` is the one implementation; the parts (wake word, listening, replies,
 * playback, push connection, catalogue) each hold their own fields and timers.
 */
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { LogUtils } from '../../foundation/log/log_utils';
import type { Clock } from '../../platform/clock';
import type { AiAssistantRoleModel } from '../records/ai_assistant_role_model';
import type { AiAssistantScenarioModel } from '../records/ai_assistant_scenario_model';
import type { ChatMessage } from '../records/chat_message';
import type { AiVoiceAssistantStoreDeps } from './ai_voice_assistant_store_deps';
import type { AssistantAudioSession } from './audio_session_steps';
import type { FeatureEntry } from './reply_commands';

export enum AssistantState {
  idle = 'idle',
  sleeping = 'sleeping',
  listening = 'listening',
  waitingReply = 'waitingReply',
  playing = 'playing',
}

export enum StoreUsingPage {
  entry = 'entry',
  main = 'main',
}

export const log = (tag: string, message: string) => LogUtils.debug(tag, ` ${message}`);

export const ignore = async (p: () => Promise<unknown> | unknown) => {
  try {
    await p();
  } catch {
    // errors ignored by design
  }
};

export interface AssistantConversation {
  readonly deps: AiVoiceAssistantStoreDeps;
  readonly clock: Clock;
  readonly session: AssistantAudioSession;
  readonly assistantState: AssistantState;
  setState(s: AssistantState): void;
  /** Assistant audio plays or is about to; listening may not resume. */
  playbackLock: boolean;
  /** State to return to after playback (sleeping, or anything else meaning listening). */
  stateBeforePlayback: AssistantState;
  /** A segment is being sent or its answer awaited. */
  uploadInFlight: boolean;
  readonly usingPage: StoreUsingPage;
  readonly selectedModel: AiAssistantRoleModel | null;
  readonly selectedLanguage: string;
  readonly selectedBleDevice: BleDeviceModel | null;
  readonly roleList: AiAssistantRoleModel[];
  readonly scenarioList: AiAssistantScenarioModel[];
  readonly chatMessages: ChatMessage[];
  readonly allowAutoPlay: boolean;
  now(): number;
  sleep(ms: number): Promise<void>;
  addMessage(m: ChatMessage): void;
  addWaitingMessage(isMine: boolean): void;
  setWakeWordRuns(runs: boolean): void;
  setWsConnected(on: boolean): void;
  generateFeaturesList(): FeatureEntry[];
}

/** The store's observables, one a line. */
export function observablesText(s: {
  assistantState: AssistantState;
  errorMessage: string | null;
  selectedLanguage: string;
  roleList: readonly unknown[];
  selectedModel: AiAssistantRoleModel | null;
  selectedBleDevice: BleDeviceModel | null;
  wsIsConnected: boolean;
  isLoading: boolean;
  chatMessages: readonly unknown[];
  allowAutoPlay: boolean;
  batteryLevel: number | null;
}): string {
  return [
    `assistantState: ${s.assistantState}`,
    `errorMessage: ${s.errorMessage}`,
    `selectedLanguage: ${s.selectedLanguage}`,
    `roleList: ${s.roleList.length}`,
    `selectedModel: ${s.selectedModel?.name ?? null}`,
    `selectedBleDevice: ${s.selectedBleDevice?.id ?? null}`,
    `wsIsConnected: ${s.wsIsConnected}`,
    `isLoading: ${s.isLoading}`,
    `chatMessages: ${s.chatMessages.length}`,
    `allowAutoPlay: ${s.allowAutoPlay}`,
    `batteryLevel: ${s.batteryLevel}`,
  ].join(',\n');
}
