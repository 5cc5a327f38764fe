import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// The decoder is served from the app's own build, never fetched from another site.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { openBackCamera } from './camera_access';
import { SCAN_INTERVAL_MS, type BarcodeScanSession, type BarcodeScannerDevice } from './barcode_scanner';

let prepared = false;

function detector(): BarcodeDetector {
  if (!prepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
      },
    });
    prepared = true;
  }
  // No list of formats: every format the decoder knows.
  return new BarcodeDetector();
}

/** What the track offers beyond the standard capabilities: the torch of a phone's back camera. */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function hasTorch(track: MediaStreamTrack | undefined): boolean {
  if (track === undefined || typeof track.getCapabilities !== 'function') return false;
  const capabilities: TorchCapabilities = track.getCapabilities();
  return capabilities.torch === true;
}

/** The browser's camera, read by the barcode-detector ponyfill on the zxing wasm decoder. */
export const webBarcodeScanner: BarcodeScannerDevice = {
  async start(view, onCodes): Promise<BarcodeScanSession> {
    const reader = detector();
    const stream = await openBackCamera({ width: 1280, height: 720 });
    const track = stream.getVideoTracks()[0];
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.className = 'tolva-scan-video';
    video.srcObject = stream;
    view.append(video);

    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
      video.remove();
    };

    // One detection at a time, each started at least the interval after the one before.
    const tick = async () => {
      const started = performance.now();
      try {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const codes = await reader.detect(video);
          if (!stopped && codes.length > 0) onCodes(codes.map((c) => c.rawValue));
        }
      } catch {
        // A frame the decoder cannot read is simply a frame without a code.
      }
      if (!stopped)
        timer = setTimeout(() => void tick(), Math.max(0, SCAN_INTERVAL_MS - (performance.now() - started)));
    };

    try {
      await video.play();
    } catch (error) {
      stop();
      throw error;
    }
    void tick();
    return {
      hasTorch: hasTorch(track),
      async setTorch(on) {
        if (stopped || track === undefined) return;
        const torch: MediaTrackConstraintSet & { torch?: boolean } = { torch: on };
        await track.applyConstraints({ advanced: [torch] });
      },
      stop,
    };
  },
};
