import { downloadInBrowser } from './browserDownload';
import type { ExportFile } from './exportFile.types';

/** The Web Share API with the file where the browser has it, else a download. */
export const exportFile: ExportFile = {
  async shareText(name, text, mimeType) {
    const file = new File([text], name, { type: mimeType });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return;
      } catch (error) {
        // Closing the sheet without picking an app is not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    }
    downloadInBrowser(file, name);
  },
};
