import type { PickFile } from './pickFile.types';

/** A file input, opened and read once; closing the browser's chooser picks nothing. */
export const pickFile: PickFile = {
  pickText(mimeTypes) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...mimeTypes, '.json'].join(',');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return resolve(null);
        file.text().then((text) => resolve({ name: file.name, text }), reject);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  },
};
