import type { Log } from '../../platform/log.types';
import type { LeadProvider } from '../../providers/leadProvider';
import { ServerListError, type ServerEntry, type ServerList } from '../../providers/serverList';
import { checkAccessKey, InvalidAccessKeyError, StorageError } from '../../services/apiService';
import { failureText } from '../../ui/failureText';

/** A refusal of what the user typed or chose, or of the place to keep it: shown, never only logged. */
function isRefusedInput(error: unknown): error is Error {
  return (
    error instanceof InvalidAccessKeyError ||
    error instanceof ServerListError ||
    error instanceof StorageError
  );
}

/**
 * The red bar's text when a change of the servers fails: a refusal in its own words, which say what
 * to correct; anything else after the screen's lead, e.g. "Save failed: Error: Storage is full".
 */
export function changeFailureText(lead: string, error: unknown): string {
  return isRefusedInput(error) ? error.message : failureText(lead, error);
}

// The key is stored for whatever address is current when it is written, so a save and a switch
// tapped together would mix one server's key and address with the other's: they take turns.
const changes = new WeakMap<ServerList, Promise<unknown>>();

function inTurn<T>(serverList: ServerList, work: () => Promise<T>): Promise<T> {
  const run = (changes.get(serverList) ?? Promise.resolve()).then(work);
  changes.set(
    serverList,
    run.catch(() => undefined),
  );
  return run;
}

/**
 * What Save & Connect stores: the address of the active server, then its key, then the store
 * connects. The key is kept for the new address before the probe so that the probe carries it.
 * A key that is refused, or the address of another server in the list, stops the save before
 * anything is stored. The address's form is not checked: one the client cannot use is stored all
 * the same and ends as an offline probe.
 */
export async function saveServerAndKey(
  serverList: ServerList,
  store: LeadProvider,
  address: string,
  key: string,
): Promise<void> {
  checkAccessKey(key.trim());
  return inTurn(serverList, async () => {
    const { active } = serverList.getSnapshot();
    // Without a readable list the address still goes where the client reads it.
    if (active) await serverList.changeAddress(active.id, address);
    else await store.api.setBaseUrl(address);
    try {
      await store.api.setAccessKey(key);
    } finally {
      // The address is stored by now, so the store follows it even when the key could not be kept.
      await store.updateServerUrl(address);
    }
  });
}

/**
 * Makes `entry` the active server, tells `onSwitched` its address, then connects the store to it. A
 * refused switch rejects; a failure to connect is logged, as the store reports the server's state.
 */
export function switchServer(
  serverList: ServerList,
  store: LeadProvider,
  entry: ServerEntry,
  onSwitched: (address: string) => void,
  log: Log,
): Promise<void> {
  return inTurn(serverList, async () => {
    if (serverList.getSnapshot().activeId === entry.id) return;
    await serverList.setActive(entry.id);
    onSwitched(entry.address);
    try {
      await store.updateServerUrl(entry.address);
    } catch (error) {
      log(`Error switching to ${entry.address}: ${String(error)}`);
    }
  });
}
