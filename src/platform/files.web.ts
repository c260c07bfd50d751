import { downloadInBrowser } from './browserDownload';
import type { Files } from './files.types';

// A browser has no app folder: the bytes go to its downloads, and the copy is kept for sharing.
const written = new Map<string, Blob>();

const WEB_DOWNLOADS_DIRECTORY = 'Downloads';

export const files: Files = {
  async externalDirectory() {
    return WEB_DOWNLOADS_DIRECTORY;
  },
  async writeFile(path, bytes) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const blob = new Blob([bytes as BlobPart], {
      type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    });
    written.set(path, blob);
    downloadInBrowser(blob, name);
  },
};

/** The bytes last written at `path` in this page's life, for the share sheet. */
export function writtenFile(path: string): Blob | undefined {
  return written.get(path);
}
