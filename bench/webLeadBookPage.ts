/**
 * Runs in a Chromium page (bundled by bench/webLeadBook.mjs): the lead book's rounds over the app's
 * own database adapter, which on the web is expo-sqlite's wa-sqlite worker storing in the origin's
 * private file system. Sets `window.webLeadBook` to the two steps the bench drives, each in a browser
 * profile of its own, so that the restore starts from an empty database.
 */
import { openDatabase } from '../src/platform/database';
import { bookTimes, restoreTime, storedBook } from './leadBookRounds';

const longTasks: PerformanceEntry[] = [];
const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
observer.observe({ type: 'longtask' });

async function measure() {
  const started = performance.now();
  const book = await storedBook(openDatabase());
  const seeding = performance.now() - started;
  const { opening, ...times } = await bookTimes(book);
  longTasks.push(...observer.takeRecords());
  // The page must stay responsive while a sheet opens: its main thread's long tasks then.
  const openTasks = longTasks
    .filter((task) => task.startTime + task.duration > opening.from && task.startTime < opening.to)
    .map((task) => task.duration);
  return {
    ...times,
    seeding,
    openLongTasks: openTasks.length,
    longestOpenTask: Math.max(0, ...openTasks),
  };
}

const restore = async (text: string) => ({ restore: await restoreTime(openDatabase(), text) });

(globalThis as { webLeadBook?: unknown }).webLeadBook = { measure, restore };
