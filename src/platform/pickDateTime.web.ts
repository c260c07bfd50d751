import type { PickDateTime } from './pickDateTime.types';

const pad = (value: number) => String(value).padStart(2, '0');

/** "2026-12-21T10:00", the form a datetime-local input reads and writes, in local time. */
const localText = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;

let open: HTMLInputElement | null = null;

/**
 * The browser's own chooser of a datetime-local input, in the page but out of sight while it is open
 * (a hidden input opens no chooser). A dismissal some browsers do not report leaves the input until
 * the next choice.
 */
export const pickDateTime: PickDateTime = {
  pick(initial, earliest) {
    open?.remove();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      open = input;
      input.type = 'datetime-local';
      input.value = localText(initial);
      input.min = `${localText(earliest).slice(0, 10)}T00:00`;
      Object.assign(input.style, { position: 'fixed', bottom: '0', left: '0', opacity: '0' });
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      const done = (at: Date | null) => {
        input.remove();
        if (open === input) open = null;
        resolve(at);
      };
      input.addEventListener('change', () => {
        // A cleared value, or one the browser cannot read, is no choice.
        const at = new Date(input.value);
        done(input.value === '' || Number.isNaN(at.getTime()) ? null : at);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      try {
        input.showPicker();
      } catch {
        // Older browsers, or a tap the browser no longer counts as the user's: the input's own way in.
        input.focus();
        input.click();
      }
    });
  },
};
