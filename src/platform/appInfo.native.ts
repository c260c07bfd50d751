import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import { Platform } from 'react-native';

import type { AppInfo } from './appInfo.types';

function systemName(): string {
  if (Platform.OS !== 'android') return `${Platform.OS} ${Platform.Version}`;
  return `Android ${Platform.constants.Release} (API ${Platform.Version})`;
}

// The installed package's own versionName and versionCode, as the build wrote them.
export const appInfo: AppInfo = {
  version: nativeApplicationVersion ?? 'unknown',
  build: nativeBuildVersion ?? 'unknown',
  platform: systemName(),
};
