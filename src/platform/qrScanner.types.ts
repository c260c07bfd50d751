import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Whether the camera may be used: allowed, refused by the user, or not there at all. */
export type CameraAccess = 'granted' | 'denied' | 'unavailable';

export interface QrCameraProps {
  /** The text of each QR code the camera sees, as often as it sees it. */
  onCode(text: string): void;
  style?: StyleProp<ViewStyle>;
}

/** The camera as a QR code reader. */
export interface QrScanner {
  /** Asks for the camera where it has not been allowed yet (the system's prompt). */
  requestAccess(): Promise<CameraAccess>;
  /** The live picture of the back camera; drawn only after access was granted. */
  Camera: ComponentType<QrCameraProps>;
}
