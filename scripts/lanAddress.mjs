// A server listening on every interface is reached by the machine's address on the local network,
// never by 0.0.0.0 or ::, which a phone would take for itself.
import os from 'node:os';

const WILDCARDS = new Set(['0.0.0.0', '[::]']);

/** The first IPv4 address of this machine on a network, or null when it has none. */
export function lanAddress(interfaces = os.networkInterfaces()) {
  const entries = Object.values(interfaces).flat();
  return entries.find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address ?? null;
}

/** `url` with a wildcard host put as the LAN address (unchanged when there is none). */
export function reachableUrl(url, interfaces) {
  const parsed = new URL(url);
  if (!WILDCARDS.has(parsed.hostname)) return url;
  const address = lanAddress(interfaces);
  if (address === null) return url;
  parsed.hostname = address;
  return parsed.origin;
}
