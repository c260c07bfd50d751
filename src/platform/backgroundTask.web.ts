import type { BackgroundTask, DefineBackgroundCheck } from './backgroundTask.types';

// A browser has no job that outlives the page; the page's own poll watches the tasks.
export const backgroundTask: BackgroundTask = {
  async setActive() {},
};

export const defineBackgroundCheck: DefineBackgroundCheck = () => {};
