/**
 * `AudioRecorder` of the web view and the browser alike: getUserMedia (no automatic gain, no echo or noise
 * suppression) into an AnalyserNode; every interval, the level of the latest block of samples. The PCM
 * stream is a second input of its own (web_pcm_stream.ts, loaded when first used). The phone's audio-session options (speaker,
 * Bluetooth routes) have no web-view form and are left to the system.
 */
import type { Observable } from 'rxjs';
import { type AudioRecorder, dbfsOf, type PcmStreamOptions } from '../audio_recorder';
import { askMicrophone } from './media_permissions';
import type { WebPcmStream } from './web_pcm_stream';

const FFT_SIZE = 2048;

export class WebAudioRecorder implements AudioRecorder {
  private stream: MediaStream | undefined;
  private context: AudioContext | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  // Loaded with its first use: the start of the app records nothing.
  private pcm: WebPcmStream | undefined;

  get isRecording(): boolean {
    return this.stream !== undefined;
  }

  async start(onLevel: (dbfs: number) => void, intervalMs: number): Promise<void> {
    if (this.stream) await this.stop();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { autoGainControl: false, echoCancellation: false, noiseSuppression: false, channelCount: 1 },
    });
    const context = new AudioContext();
    try {
      const analyser = context.createAnalyser();
      analyser.fftSize = FFT_SIZE;
      context.createMediaStreamSource(stream).connect(analyser);
      if (context.state === 'suspended') await context.resume();
      const block = new Float32Array(analyser.fftSize);
      this.stream = stream;
      this.context = context;
      // Platform side: the microphone level is read from the analyser on the web view's own timer.
      this.timer = setInterval(() => {
        analyser.getFloatTimeDomainData(block);
        onLevel(dbfsOf(block));
      }, intervalMs);
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      void context.close();
      throw e;
    }
  }

  async stop(): Promise<void> {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    const context = this.context;
    this.context = undefined;
    if (context && context.state !== 'closed') await context.close();
  }

  async hasPermission(): Promise<boolean> {
    return (await askMicrophone()) === 'granted';
  }

  async startPcmStream(options: PcmStreamOptions): Promise<Observable<Uint8Array>> {
    this.pcm ??= new (await import('./web_pcm_stream')).WebPcmStream();
    return this.pcm.start(options);
  }

  async stopPcmStream(): Promise<void> {
    await this.pcm?.stop();
  }
}
