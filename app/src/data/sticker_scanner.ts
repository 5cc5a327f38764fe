import { deviceBarcodeScanner, type BarcodeScannerDevice } from '../platform/barcode_scanner';

export type { BarcodeScanSession, BarcodeScannerDevice } from '../platform/barcode_scanner';

/** The camera scanner that reads parking stickers at the gate. */
export const stickerScanner: BarcodeScannerDevice = deviceBarcodeScanner;
