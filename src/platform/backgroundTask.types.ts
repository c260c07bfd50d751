import type { Log } from './log.types';

/** Reads the task list and says whether anything still runs. */
export type BackgroundCheck = () => Promise<{ anyRunning: boolean }>;

/** Gives the closed-app job its body; `log` takes a check that failed. */
export type DefineBackgroundCheck = (check: BackgroundCheck, log: Log) => void;

/** A periodic job of the OS that checks the server's tasks while the app is closed. */
export interface BackgroundTask {
  /** Registers the job while any task runs, unregisters it once none does. */
  setActive(active: boolean): Promise<void>;
}
