import type { AppLinks } from './appLinks.types';

// In the browser the navigator reads and follows the page's own address; no other link comes in.
export const appLinks: AppLinks = {
  initialUrl: () => window.location.href,
  subscribe: () => () => undefined,
};
