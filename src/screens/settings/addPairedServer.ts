import type { Log } from '../../platform/log.types';
import type { LeadProvider } from '../../providers/leadProvider';
import type { PairingLink } from '../../providers/pairingLink';
import type { ServerList } from '../../providers/serverList';

export type PairedServer = Extract<PairingLink, { kind: 'server' }>;

/**
 * What "Add" of a pairing does: the server joins the list (a name or address already there is
 * refused before anything is stored), becomes active, keeps the link's key (no key clears one left
 * from an earlier server at that address), and only then is contacted, so that the first probe
 * carries the key. If the key cannot be kept, the list goes back to how it was.
 */
export async function addPairedServer(
  serverList: ServerList,
  store: LeadProvider,
  server: PairedServer,
  log: Log,
  onSwitched?: (address: string) => void,
): Promise<void> {
  // A link may arrive before Settings has read the list.
  if (!serverList.getSnapshot().loaded) await serverList.load();
  const previous = serverList.getSnapshot().activeId;
  const entry = await serverList.add(server.name, server.url);
  try {
    await serverList.setActive(entry.id);
    onSwitched?.(entry.address);
    // The key is kept before the store contacts the server, so the first probe carries it.
    await store.updateServerUrl(entry.address, server.key ?? '');
  } catch (error) {
    await undoAdd(serverList, entry.id, previous).catch((undoError: unknown) =>
      log(`Error removing the server "${entry.name}" again: ${String(undoError)}`),
    );
    throw error;
  }
}

async function undoAdd(serverList: ServerList, id: string, previous: string | undefined) {
  if (previous !== undefined && serverList.getSnapshot().activeId !== previous) {
    await serverList.setActive(previous);
  }
  await serverList.remove(id);
}
