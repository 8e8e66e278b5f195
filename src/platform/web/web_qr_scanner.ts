/**
 * `QrScanner` of the browser: the rear camera through getUserMedia in a video element, each frame drawn to a
 * canvas and read with jsqr (about ten frames a second). The torch is the track's "torch" constraint where the
 * camera offers it.
 */
import { QrScanError, type QrScanner, type QrScanSession, type QrScanStart } from '../qr_scanner';

const FRAME_MS = 100;
/** Frames are read at most this wide, which keeps jsqr's work per frame small. */
const MAX_READ_WIDTH = 640;

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** The three kinds from getUserMedia's errors. */
export function cameraErrorOf(e: unknown): QrScanError {
  const name = e instanceof Error || (typeof e === 'object' && e !== null) ? String((e as Error).name) : '';
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new QrScanError('permissionDenied', message);
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return new QrScanError('unsupported', message);
  }
  return new QrScanError('other', message);
}

export class WebQrScanner implements QrScanner {
  async start(options: QrScanStart): Promise<QrScanSession> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new QrScanError('unsupported');
    }
    // The decoder loads with the first scan, not with the app.
    let jsQR: typeof import('jsqr')['default'];
    try {
      jsQR = (await import('jsqr')).default;
    } catch (e) {
      throw cameraErrorOf(e);
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (e) {
      throw cameraErrorOf(e);
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.className = 'qr-scanner-video';
    video.srcObject = stream;
    options.preview?.appendChild(video);
    try {
      await video.play();
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      video.remove();
      throw cameraErrorOf(e);
    }
    const track = stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    const torchAvailable = caps.torch === true;
    let torch = false;
    let stopped = false;
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    // Platform side: the camera frames are sampled on the web view's own timer (the clock port is built on these).
    const timer = setInterval(() => {
      if (stopped || !ctx || video.readyState < 2 || video.videoWidth === 0) return;
      const scale = Math.min(1, MAX_READ_WIDTH / video.videoWidth);
      const w = Math.round(video.videoWidth * scale);
      const h = Math.round(video.videoHeight * scale);
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      ctx.drawImage(video, 0, 0, w, h);
      const code = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'dontInvert' });
      if (code) options.onCodes([{ rawValue: code.data }]);
    }, FRAME_MS);
    return {
      torchAvailable,
      async toggleTorch() {
        if (!torchAvailable || !track || stopped) return;
        torch = !torch;
        await track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] });
      },
      async stop() {
        if (stopped) return;
        stopped = true;
        clearInterval(timer);
        for (const t of stream.getTracks()) t.stop();
        video.srcObject = null;
        video.remove();
      },
    };
  }
}
