import Constants from 'expo-constants';

import type { AppInfo } from './appInfo.types';

// A web export has no versionCode: its build is a stamp of what it was made from (scripts/buildWeb.mjs).
export const appInfo: AppInfo = {
  version: Constants.expoConfig?.version ?? 'unknown',
  build: process.env.EXPO_PUBLIC_BUILD_STAMP || 'dev',
  platform: `Web, ${navigator.userAgent}`,
};
