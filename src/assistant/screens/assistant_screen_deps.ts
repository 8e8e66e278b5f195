/** What the assistant's screens take from the app; app/ wires it, tests hand their own. */
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import type { Permissions } from '../../platform/permissions';
import type { AiVoiceAssistantStore } from '../store/ai_voice_assistant_store';

/** One language of the pickers: its display name and its locale code. */
export interface LanguageOption {
  readonly label: string;
  readonly value: string;
}

export interface AssistantScreensDeps {
  /** A new store for one visit of the entry screen. */
  makeStore(): AiVoiceAssistantStore;
  /** The UI language's code. */
  locale(): string;
  readonly languages: readonly LanguageOption[];
  /** The toys the app knows (the Bluetooth manager's list). */
  devices(): readonly BleDeviceModel[];
  stopScan(): void;
  /** The member's id, "" without a session. */
  userId(): string;
  readonly progress: { show(): void; update(value: number): void; hide(): void };
  /** A centred toast; `long` keeps it up longer. */
  toast(text: string, long?: boolean): void;
  readonly permissions: Permissions;
  /** The microphone dialog; resolves with true when "去设置" was chosen. */
  askOpenSettings(options: {
    title: string;
    content: string;
    confirmText: string;
    cancelText: string;
  }): Promise<boolean | undefined>;
  /** Pushes the voice screen on the root navigator with the store. */
  openMain(store: AiVoiceAssistantStore): void;
  canPop(): boolean;
  pop(): void;
}
