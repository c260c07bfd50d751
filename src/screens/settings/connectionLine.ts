import { originOf } from '../../services/requestUrl';

export const ENCRYPTED_LINE = '🔒 Encrypted (HTTPS)';
export const NOT_ENCRYPTED_LINE =
  '⚠️ Not encrypted: anyone on the network path can read your leads';

function ipv4Parts(host: string): number[] | undefined {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return undefined;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : undefined;
}

// Loopback, RFC 1918 and link-local: traffic to them does not leave the phone or its own network.
function isNearIpv4([a, b]: number[]): boolean {
  return (
    a === 127 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

// Loopback, unique local (fc00::/7) and link-local (fe80::/10).
function isNearIpv6(address: string): boolean {
  if (address === '::1') return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) {
    const parts = ipv4Parts(mapped[1]);
    return parts !== undefined && isNearIpv4(parts);
  }
  const first = /^([0-9a-f]{1,4}):/.exec(address);
  if (!first) return false;
  const hextet = parseInt(first[1], 16);
  return (hextet & 0xfe00) === 0xfc00 || (hextet & 0xffc0) === 0xfe80;
}

/** True for a host on the phone itself or its own network; a name is trusted only when it says so. */
function isNearHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (name.startsWith('[')) return isNearIpv6(name.slice(1, -1));
  // "*.local" names are resolved by multicast DNS, which reaches only the network the phone is on.
  if (name === 'localhost' || name.endsWith('.localhost') || name.endsWith('.local')) return true;
  const parts = ipv4Parts(name);
  return parts !== undefined && isNearIpv4(parts);
}

/**
 * The line under the status card about how the app reaches the server: undefined for plain HTTP
 * that stays on the phone's own network, and for an address that is not a usable URL (its own error
 * says why).
 */
export function connectionLine(address: string): string | undefined {
  const origin = originOf(address.trim());
  if (origin === null) return undefined;
  if (origin.startsWith('https://')) return ENCRYPTED_LINE;
  const authority = origin.slice('http://'.length);
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d+$/, '');
  return isNearHost(host) ? undefined : NOT_ENCRYPTED_LINE;
}
