/**
 * Whether the microphone may be used: asks when it has not been answered; a permanent refusal shows the
 * settings dialog and gives false; a plain refusal gives false with nothing shown.
 */
import type { Permissions } from '../../platform/permissions';

export interface MicrophonePermissionDeps {
  permissions: Permissions;
  /** The dialog of a permanent refusal; resolves with true when "Go Settings" was chosen. */
  askOpenSettings(options: {
    title: string;
    content: string;
    confirmText: string;
    cancelText: string;
  }): Promise<boolean | undefined>;
  /** The screen that asked is still shown. */
  mounted(): boolean;
}

export async function ensureMicrophonePermission(deps: MicrophonePermissionDeps): Promise<boolean> {
  const status = (await deps.permissions.request(['microphone'])).microphone;
  if (!deps.mounted()) return false;
  if (status === 'granted') return true;
  if (status === 'permanentlyDenied') {
    const go = await deps.askOpenSettings({
      title: 'Microphone Permission Required',
      content: 'Please enable microphone access in Settings to use this feature.',
      confirmText: 'Go Settings',
      cancelText: 'Cancel',
    });
    if (go) await deps.permissions.openAppSettings();
  }
  return false;
}
