import { CachesDirectoryPath, mkdir, writeFile } from '@dr.pogodin/react-native-fs';
import RNShare from 'react-native-share';

import type { ExportFile } from './exportFile.types';
import { fileUrl } from './fileUrl';

// The share library's FileProvider serves the cache folder, the same place shared sheets are copied to.
export const exportFile: ExportFile = {
  async shareText(name, text, mimeType) {
    const folder = `${CachesDirectoryPath}/shared`;
    const path = `${folder}/${name}`;
    await mkdir(folder);
    await writeFile(path, text, 'utf8');
    await RNShare.open({ url: fileUrl(path), type: mimeType, filename: name, failOnCancel: false });
  },
};
