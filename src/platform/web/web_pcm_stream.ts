/**
 * The microphone as 16-bit PCM at a chosen rate: getUserMedia into an AudioWorklet that decimates the
 * context's rate (44.1 or 48 kHz, as the device runs) to the target rate by averaging each output sample's
 * window of input samples (a box filter, enough against aliasing for speech) and posts 20 ms chunks.
 */
import { type Observable, Subject } from 'rxjs';
import type { PcmStreamOptions } from '../audio_recorder';

const PROCESSOR = 'pcm-decimator';
const CHUNK_MS = 20;

// Plain JavaScript: the worklet runs in its own scope, outside the bundle.
const WORKLET_SOURCE = `
class PcmDecimator extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const o = options.processorOptions;
    this.ratio = sampleRate / o.targetRate;
    this.pos = 0;
    this.acc = 0;
    this.n = 0;
    this.size = o.chunkSamples;
    this.out = new Int16Array(this.size);
    this.len = 0;
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (!ch) return true;
    for (let i = 0; i < ch.length; i++) {
      this.acc += ch[i];
      this.n += 1;
      this.pos += 1;
      if (this.pos < this.ratio) continue;
      this.pos -= this.ratio;
      const v = Math.max(-1, Math.min(1, this.acc / this.n));
      this.acc = 0;
      this.n = 0;
      this.out[this.len++] = Math.round(v * 32767);
      if (this.len === this.size) {
        this.port.postMessage(this.out.buffer, [this.out.buffer]);
        this.out = new Int16Array(this.size);
        this.len = 0;
      }
    }
    return true;
  }
}
registerProcessor('${PROCESSOR}', PcmDecimator);
`;

let workletUrl: string | undefined;

export class WebPcmStream {
  private stream: MediaStream | undefined;
  private context: AudioContext | undefined;
  private chunks: Subject<Uint8Array> | undefined;

  get isOpen(): boolean {
    return this.stream !== undefined;
  }

  async start(options: PcmStreamOptions): Promise<Observable<Uint8Array>> {
    if (this.stream) await this.stop();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: options.autoGain,
        echoCancellation: options.echoCancel,
        noiseSuppression: options.noiseSuppress,
        channelCount: 1,
      },
    });
    const context = new AudioContext();
    try {
      workletUrl ??= URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
      await context.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(context, PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
        processorOptions: {
          targetRate: options.sampleRate,
          chunkSamples: (options.sampleRate * CHUNK_MS) / 1000,
        },
      });
      const chunks = new Subject<Uint8Array>();
      node.port.onmessage = (e: MessageEvent<ArrayBuffer>) => chunks.next(new Uint8Array(e.data));
      // A worklet is only run while something pulls it: a silent gain into the output does.
      const mute = context.createGain();
      mute.gain.value = 0;
      context.createMediaStreamSource(stream).connect(node).connect(mute).connect(context.destination);
      if (context.state === 'suspended') await context.resume();
      this.stream = stream;
      this.context = context;
      this.chunks = chunks;
      return chunks.asObservable();
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      void context.close();
      throw e;
    }
  }

  async stop(): Promise<void> {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    this.chunks?.complete();
    this.chunks = undefined;
    const context = this.context;
    this.context = undefined;
    if (context && context.state !== 'closed') await context.close();
  }
}
