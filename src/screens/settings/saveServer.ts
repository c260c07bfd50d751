import type { LeadProvider } from '../../providers/leadProvider';
import { ServerListError, type ServerList } from '../../providers/serverList';
import {
  checkAccessKey,
  InvalidAccessKeyError,
  InvalidAddressError,
  StorageError,
} from '../../services/apiService';

/** A refusal of what the user typed or chose, or of the place to keep it: shown, never only logged. */
export function isRefusedInput(error: unknown): error is Error {
  return (
    error instanceof InvalidAccessKeyError ||
    error instanceof InvalidAddressError ||
    error instanceof ServerListError ||
    error instanceof StorageError
  );
}

/**
 * What Save & Connect stores: the address of the active server, then its key, then the store
 * connects. The key is kept for the new address before the probe so that the probe carries it.
 * A key or address that is refused stops the save before anything is stored.
 */
export async function saveServerAndKey(
  serverList: ServerList,
  store: LeadProvider,
  address: string,
  key: string,
): Promise<void> {
  checkAccessKey(key.trim());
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
}
