import { CachesDirectoryPath, copyFile, mkdir } from '@dr.pogodin/react-native-fs';
import RNShare from 'react-native-share';

import { fileUrl } from './fileUrl';
import type { Share } from './share.types';

/**
 * The share library's FileProvider reaches the cache folder but not the app's external files folder, so the
 * sheet is handed a cache copy of the spreadsheet under the same name.
 */
export const share: Share = {
  async shareFile(path, message) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const folder = `${CachesDirectoryPath}/shared`;
    const copy = `${folder}/${name}`;
    await mkdir(folder);
    // copyFile truncates an older copy, so overlapping shares of one sheet never see it missing.
    await copyFile(path, copy);
    await RNShare.open({ url: fileUrl(copy), message, failOnCancel: false });
  },
};
