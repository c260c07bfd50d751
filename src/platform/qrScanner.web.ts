import { CameraView } from 'expo-camera';

import { QrCamera, requestCameraAccess } from './qrCamera';
import type { QrScanner } from './qrScanner.types';

interface BrowserBarcodeDetector {
  getSupportedFormats(): Promise<string[]>;
}

// Without the browser's own detector, expo-camera would load a WebAssembly decoder from a public CDN:
// a party the app otherwise never talks to. Such a browser pairs by the pasted link instead.
async function readsQrCodes(): Promise<boolean> {
  const detector = (globalThis as { BarcodeDetector?: BrowserBarcodeDetector }).BarcodeDetector;
  return detector !== undefined && (await detector.getSupportedFormats()).includes('qr_code');
}

// A browser offers the camera only on a secure page (https or localhost) of a device that has one.
export const qrScanner: QrScanner = {
  async requestAccess() {
    if (!(await readsQrCodes()) || !(await CameraView.isAvailableAsync())) return 'unavailable';
    return requestCameraAccess();
  },
  Camera: QrCamera,
};
