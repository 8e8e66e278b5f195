/**
 * Whether the app may record: granted, or granted when asked now. Otherwise, while the screen is shown, the
 * dialog that leads to the app's page of the system settings; false.
 */
import type { AssistantScreensDeps } from './assistant_screen_deps';

export async function ensureMicrophonePermission(
  deps: Pick<AssistantScreensDeps, 'permissions' | 'askOpenSettings'>,
  mounted: () => boolean,
): Promise<boolean> {
  const status = (await deps.permissions.request(['microphone'])).microphone;
  if (status === 'granted') return true;
  if (!mounted()) return false;
  const go = await deps.askOpenSettings({
    title: '麦克风权限',
    content: '应用需要麦克风权限，请前往设置开启',
    confirmText: '去设置',
    cancelText: '取消',
  });
  if (go) await deps.permissions.openAppSettings();
  return false;
}
