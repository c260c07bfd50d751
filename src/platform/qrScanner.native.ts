/*
 * Pairs the camera component with its access request, unwrapped.
 */
import { QrCamera, requestCameraAccess } from './qrCamera';
import type { QrScanner } from './qrScanner.types';

export const qrScanner: QrScanner = { requestAccess: requestCameraAccess, Camera: QrCamera };
