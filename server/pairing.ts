import type { NetworkInterfaceInfo } from 'node:os';
import QRCode from 'qrcode';

import { bracketed, listensOnAll } from './hostCheck';

export const PAIRING_WARNING = 'This code holds your access key: show it only to your own phone.';
const MAX_NAME_LENGTH = 64;

export interface Pairing {
  name: string;
  url: string;
  key: string;
}

export function pairingLink({ name, url, key }: Pairing): string {
  const query = [
    ['v', '1'],
    ['name', name],
    ['url', url],
    ['key', key],
  ]
    .map(([field = '', value = '']) => `${field}=${encodeURIComponent(value)}`)
    .join('&');
  return `corvane://connect?${query}`;
}

// Why a --name cannot go into a pairing link, or null. A long one would make the code hard to scan.
export function serverNameProblem(name: string): string | null {
  if (name.trim() === '') {
    return 'the name is empty';
  }
  if (/[\u0000-\u001f\u007f]/.test(name)) {
    return 'the name holds control characters';
  }
  if (name.length > MAX_NAME_LENGTH) {
    return `the name is longer than ${MAX_NAME_LENGTH} characters`;
  }
  return null;
}

const isLinkLocal = (entry: NetworkInterfaceInfo): boolean =>
  entry.family === 'IPv6' && /^fe[89ab]/i.test(entry.address);

// The addresses a phone may use: the public one when given, else one per address listened on,
// leaving out loopback and link-local ones (those need an interface name) on all addresses.
export function phoneUrls(
  listenHost: string,
  port: number,
  publicUrl: string | undefined,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): string[] {
  if (publicUrl !== undefined) {
    return [publicUrl];
  }
  const hosts = listensOnAll(listenHost)
    ? Object.values(interfaces)
        .flat()
        .filter((entry): entry is NetworkInterfaceInfo => entry !== undefined)
        .filter(
          (entry) =>
            !entry.internal &&
            !isLinkLocal(entry) &&
            (entry.family === 'IPv4' || listenHost !== '0.0.0.0'),
        )
        .map((entry) => entry.address)
    : [listenHost.replace(/^\[(.*)\]$/, '$1')];
  return [...new Set(hosts)].map((host) => `http://${bracketed(host)}:${port}`);
}

// What the server prints at start when it holds a key: per address the link and its code.
export async function pairingText(
  name: string,
  key: string,
  urls: readonly string[],
): Promise<string> {
  if (urls.length === 0) {
    return 'No network address to pair a phone with; pass --public-url with the address the phone should use.';
  }
  const blocks = await Promise.all(
    urls.map(async (url) => {
      const link = pairingLink({ name, url, key });
      const code = await QRCode.toString(link, { type: 'terminal', small: true });
      return `Pair a phone with ${url}: scan this code in the app (Settings, "Add Server", "Scan code"), or open the link on the phone:\n${link}\n${code}`;
    }),
  );
  return [...blocks, PAIRING_WARNING].join('\n');
}
