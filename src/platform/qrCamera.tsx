import { Camera, CameraView } from 'expo-camera';

import type { CameraAccess, QrCameraProps } from './qrScanner.types';

// Only QR codes: the other kinds cost the scanner time on every frame and carry no link.
const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The system's camera prompt where the camera has not been allowed yet. */
export async function requestCameraAccess(): Promise<CameraAccess> {
  const answer = await Camera.requestCameraPermissionsAsync();
  return answer.granted ? 'granted' : 'denied';
}

/** expo-camera's preview with its barcode scanner; on the web it reads the browser's camera stream. */
export function QrCamera({ onCode, style }: QrCameraProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}
