import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { cameraRefused } from './camera_access';
import { SCAN_INTERVAL_MS, type BarcodeScanSession, type BarcodeScannerDevice } from './barcode_scanner';

/**
 * The ML Kit plugin draws the camera behind the web view; while it scans, the page is made
 * see-through (the class below), and the view's own area shows the picture.
 */
const SCANNING_CLASS = 'tolva-native-scan';

/** The Android shell's scanner: the ML Kit barcode plugin on the back camera. */
export const pluginBarcodeScanner: BarcodeScannerDevice = {
  async start(_view, onCodes): Promise<BarcodeScanSession> {
    let permission = (await BarcodeScanner.checkPermissions()).camera;
    if (permission !== 'granted' && permission !== 'limited') {
      permission = (await BarcodeScanner.requestPermissions()).camera;
    }
    if (permission !== 'granted' && permission !== 'limited') throw cameraRefused();

    let stopped = false;
    let last = 0;
    // The plugin reports every frame it reads; the app hears of them at the scanner's pace.
    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      const now = Date.now();
      if (stopped || now - last < SCAN_INTERVAL_MS) return;
      const codes = event.barcodes.flatMap((b) => (typeof b.rawValue === 'string' ? [b.rawValue] : []));
      if (codes.length === 0) return;
      last = now;
      onCodes(codes);
    });
    document.documentElement.classList.add(SCANNING_CLASS);
    const stop = () => {
      if (stopped) return;
      stopped = true;
      document.documentElement.classList.remove(SCANNING_CLASS);
      void listener.remove();
      void BarcodeScanner.stopScan().catch(() => undefined);
    };
    try {
      // Every format: no list given.
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      stop();
      throw error;
    }
    const torch = await BarcodeScanner.isTorchAvailable().then(
      (r) => r.available,
      () => false,
    );
    return {
      hasTorch: torch,
      async setTorch(on) {
        if (stopped) return;
        await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
      },
      stop,
    };
  },
};
