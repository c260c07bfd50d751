/** Resolves in a later task of the event loop, so that input and frames get their turn between two steps. */
export type NextTask = () => Promise<void>;

/**
 * A message to a fresh channel where there is one (browsers, Node): it comes back without a timer's delay,
 * and a fake clock leaves it alone. Elsewhere (Hermes) a timer of 0 ms.
 */
export const nextTask: NextTask = () =>
  new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // A port left open keeps Node running.
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** A wait where one is due, else nothing, so that a step between two waits costs no task switch. */
export type Pause = () => Promise<void> | undefined;

/** `nextTask` once `budgetMs` of work has passed since the last wait, else nothing. */
export function waitEvery(nextTask: NextTask, budgetMs: number): Pause {
  let since = Date.now();
  const waited = () => {
    since = Date.now();
  };
  return () => (Date.now() - since < budgetMs ? undefined : nextTask().then(waited));
}

/** Resolves once the engine has nothing more pressing to do, drawing frames included, or within a second. */
export const idleTask: NextTask = () =>
  typeof requestIdleCallback === 'function'
    ? new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }))
    : nextTask();
