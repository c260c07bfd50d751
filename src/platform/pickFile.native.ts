import { readFile } from '@dr.pogodin/react-native-fs';
import { getDocumentAsync } from 'expo-document-picker';

import type { PickFile } from './pickFile.types';

// A copy in the app's cache gives a file path that the file system reads, whatever app provided it.
export const pickFile: PickFile = {
  async pickText(mimeTypes) {
    const result = await getDocumentAsync({
      type: [...mimeTypes],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      name: asset.name,
      text: await readFile(decodeURI(asset.uri.replace(/^file:\/\//, '')), 'utf8'),
    };
  },
};
