import type { Log } from '../platform/log.types';
import type { LeadProvider } from './leadProvider';
import type { ServerEntry, ServerList } from './serverList';

/**
 * Makes `entry` the active server, tells `onSwitched` its address, then connects the store to it. A
 * refused switch rejects; a failure to connect is logged, as the store reports the server's state.
 * The list takes its changes one at a time, so a save tapped together with a switch lands whole
 * before or after it.
 */
export async function switchServer(
  servers: ServerList,
  store: LeadProvider,
  entry: ServerEntry,
  onSwitched: (address: string) => void,
  log: Log,
): Promise<void> {
  if (servers.getSnapshot().activeId === entry.id) return;
  await servers.setActive(entry.id);
  onSwitched(entry.address);
  try {
    await store.updateServerUrl(entry.address);
  } catch (error) {
    log(`Error switching to ${entry.address}: ${String(error)}`);
  }
}
