import { Capacitor } from '@capacitor/core';

/** Detections are reported at most this often, so a code held in view is not read on every frame. */
export const SCAN_INTERVAL_MS = 250;

/** The camera scanning for barcodes, from its start until `stop`. */
export interface BarcodeScanSession {
  /** Whether the camera has a torch that the app can switch. */
  readonly hasTorch: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Releases the camera; calling it again does nothing. */
  stop(): void;
}

/** The back camera as a barcode scanner: a port, so a test can play the device. */
export interface BarcodeScannerDevice {
  /**
   * Starts the back camera, showing its picture in `view`, and reports the raw texts of the
   * barcodes of a detection (every format, first found first) at most every SCAN_INTERVAL_MS.
   * Fails when the camera cannot be opened, with the code "camera_access_denied" when refused.
   */
  start(view: HTMLElement, onCodes: (rawValues: readonly string[]) => void): Promise<BarcodeScanSession>;
}

/**
 * The device's scanner: the ML Kit plugin in the Android shell, the wasm decoder in a browser.
 * Either is loaded when a scan first starts, so the app's start-up does not carry the decoder.
 */
export const deviceBarcodeScanner: BarcodeScannerDevice = {
  async start(view, onCodes) {
    const device = Capacitor.isNativePlatform()
      ? (await import('./plugin_barcode_scanner')).pluginBarcodeScanner
      : (await import('./web_barcode_scanner')).webBarcodeScanner;
    return device.start(view, onCodes);
  },
};
