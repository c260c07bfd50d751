/*
 * Offers a file kept by the web files adapter through the browser's share sheet, and throws when
 * the file or the browser's support is absent.
 */
import { writtenFile } from './files.web';
import type { Share } from './share.types';

export const share: Share = {
  async shareFile(path, message) {
    const blob = writtenFile(path);
    if (!blob) throw new Error(`The file ${path} is not available to share in this browser tab.`);
    const file = new File([blob], path.slice(path.lastIndexOf('/') + 1), { type: blob.type });
    // The optional call yields undefined where canShare does not exist, which counts as unable to
    // share.
    if (!navigator.canShare?.({ files: [file] })) {
      throw new Error('This browser cannot share files. The spreadsheet is in your downloads.');
    }
    try {
      await navigator.share({ files: [file], text: message });
    } catch (error) {
      // Closing the sheet without picking an app is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  },
};
