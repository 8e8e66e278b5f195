/**
 * Before any worker starts: the files the fake microphone and the fake camera play, so the projects whose
 * browsers are launched with them need no set-up project to wait for (a project dependency makes its
 * dependants wait for every test of the first projects, so the run ends with a long tail on few workers).
 */
import { makeAssistantSpeech } from './assistant_speech';
import { writeQrCamera } from './qr_camera';

export default function globalSetup(): void {
  const sentence = makeAssistantSpeech();
  if (!(sentence > 0.8)) throw new Error(`the assistant's recorded sentence is ${sentence} s long`);
  writeQrCamera(undefined);
}
