/**
 * The microphone and motion permissions, asked through the web view (the phone's and the browser's alike):
 * the microphone's state from navigator.permissions, asked by opening the input once; motion through
 * DeviceMotionEvent.requestPermission where the system has it (iOS: it must run from a tap), else granted.
 * A state the browser will not ask again is "permanentlyDenied".
 */
import type { PermissionStatus } from '../permissions';

type MotionEventClass = { requestPermission?: () => Promise<'granted' | 'denied'> };

async function microphoneState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch {
    return undefined;
  }
}

export async function askMicrophone(): Promise<PermissionStatus> {
  const state = await microphoneState();
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  if (!navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const t of stream.getTracks()) t.stop();
    return 'granted';
  } catch {
    return (await microphoneState()) === 'denied' ? 'permanentlyDenied' : 'denied';
  }
}

export async function askMotion(): Promise<PermissionStatus> {
  const motion = (globalThis as { DeviceMotionEvent?: MotionEventClass }).DeviceMotionEvent;
  if (typeof motion?.requestPermission !== 'function') return 'granted';
  try {
    return (await motion.requestPermission()) === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}
