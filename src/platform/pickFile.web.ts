import type { PickFile } from './pickFile.types';

/**
 * A hidden file input, opened and read once; closing the browser's chooser picks nothing. It is in
 * the page while open, since some browsers tell a detached input nothing of the choice.
 */
export const pickFile: PickFile = {
  pickText(mimeTypes) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...mimeTypes, '.json'].join(',');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        done();
        const file = input.files?.[0];
        if (!file) return resolve(null);
        file.text().then((text) => resolve({ name: file.name, text }), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};
