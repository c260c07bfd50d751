import { CameraView } from 'expo-camera';

import { QrCamera, requestCameraAccess } from './qrCamera';
import type { QrScanner } from './qrScanner.types';

// A browser offers the camera only on a secure page (https or localhost) of a device that has one.
export const qrScanner: QrScanner = {
  async requestAccess() {
    return (await CameraView.isAvailableAsync()) ? requestCameraAccess() : 'unavailable';
  },
  Camera: QrCamera,
};
