import { CachesDirectoryPath, copyFile, mkdir, unlink, exists } from '@dr.pogodin/react-native-fs';
import RNShare from 'react-native-share';

import type { Share } from './share.types';

// The share library's FileProvider reaches the cache folder but not the app's external files
// folder, so the sheet is handed a cache copy of the spreadsheet.
export const share: Share = {
  async shareFile(path, message) {
    const folder = `${CachesDirectoryPath}/shared`;
    const copy = `${folder}/${path.slice(path.lastIndexOf('/') + 1)}`;
    await mkdir(folder);
    if (await exists(copy)) await unlink(copy);
    await copyFile(path, copy);
    await RNShare.open({ url: `file://${copy}`, message, failOnCancel: false });
  },
};
