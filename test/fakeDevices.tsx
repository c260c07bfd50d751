import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { DeviceLock } from '../src/platform/deviceLock.types';
import type { CameraAccess, QrCameraProps, QrScanner } from '../src/platform/qrScanner.types';

/**
 * A camera that a test holds codes in front of: `access` is the answer to the camera prompt,
 * `requests` counts prompts, and `show(text)` is a QR code coming into view.
 */
export class TestQrScanner implements QrScanner {
  access: CameraAccess = 'granted';
  requests = 0;
  private readonly watching = new Set<(text: string) => void>();

  requestAccess = async (): Promise<CameraAccess> => {
    this.requests += 1;
    return this.access;
  };

  Camera = ({ onCode }: QrCameraProps) => (
    <WatchedCamera watching={this.watching} onCode={onCode} />
  );

  show(text: string): void {
    if (this.watching.size === 0) throw new Error('No camera is drawn');
    act(() => this.watching.forEach((onCode) => onCode(text)));
  }
}

function WatchedCamera({
  watching,
  onCode,
}: QrCameraProps & { watching: Set<(text: string) => void> }) {
  useEffect(() => {
    watching.add(onCode);
    return () => void watching.delete(onCode);
  }, [watching, onCode]);
  return <View testID="qr-camera" />;
}

/** A device lock whose prompt answers `passes`, recording each prompt and the app-switcher flag. */
export class TestDeviceLock implements DeviceLock {
  available = true;
  passes = true;
  prompts: string[] = [];
  hidden = false;

  async isAvailable() {
    return this.available;
  }

  async authenticate(prompt: string) {
    this.prompts.push(prompt);
    return this.passes;
  }

  async hideScreen(hidden: boolean) {
    this.hidden = hidden;
  }
}
