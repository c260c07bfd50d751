import { ExternalDirectoryPath, writeFile } from '@dr.pogodin/react-native-fs';

import { bytesToBase64 } from './base64';
import type { Files } from './files.types';

// Context.getExternalFilesDir: the app's own folder on external storage, no permission needed.
export const files: Files = {
  async externalDirectory() {
    return ExternalDirectoryPath ? ExternalDirectoryPath : null;
  },
  writeFile: (path, bytes) => writeFile(path, bytesToBase64(bytes), 'base64'),
};
