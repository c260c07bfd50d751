import os from 'node:os';

import { isLoopbackHost } from './accessRules';

const ALL_ADDRESSES = ['0.0.0.0', '::', '[::]'];
// 10.0.2.2 is how the Android emulator reaches this machine's loopback.
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];
const NOT_IN_A_HOST = /[/?#@\\\s]/;
const HTTP_PORT = 80;

export const listensOnAll = (host: string): boolean => ALL_ADDRESSES.includes(host);

// Every address of this machine's network interfaces, loopback included.
export const machineAddresses = (): string[] =>
  Object.values(os.networkInterfaces())
    .flat()
    .flatMap((entry) => (entry === undefined ? [] : [entry.address]));

interface ParsedHost {
  hostname: string;
  port: number;
  portGiven: boolean;
}

// Host names as a URL writes them: lower case, IPv6 in brackets and shortened. Null when it is none.
function parseHost(text: string): ParsedHost | null {
  if (text === '' || NOT_IN_A_HOST.test(text)) {
    return null;
  }
  try {
    const url = new URL(`http://${text}`);
    return {
      hostname: url.hostname,
      port: url.port === '' ? HTTP_PORT : Number(url.port),
      portGiven: /:\d+$/.test(text),
    };
  } catch {
    return null;
  }
}

export const bracketed = (address: string): string =>
  address.includes(':') ? `[${address}]` : address;

// An --allow-host value as it is matched: "name" for any port, "name:port" for that port only.
export function allowedHostName(text: string): string {
  const host = parseHost(text.trim());
  if (host === null) {
    throw new Error(
      `"${text}" is not a host name such as leads.example.com or leads.example.com:8000`,
    );
  }
  return host.portGiven ? `${host.hostname}:${host.port}` : host.hostname;
}

export interface HostRule {
  // The address the server listens on, as given to listen().
  listenHost: string;
  port: number;
  // Values from allowedHostName.
  allowHosts: readonly string[];
  // Asked for each request, since a laptop changes networks while its server runs.
  addresses: () => readonly string[];
}

// The names a request may carry in Host when it comes straight to this server.
function ownHostNames(listenHost: string, addresses: () => readonly string[]): string[] {
  const names = [listenHost];
  if (listensOnAll(listenHost)) {
    names.push(...addresses(), ...LOOPBACK_NAMES);
  } else if (isLoopbackHost(listenHost)) {
    names.push(...LOOPBACK_NAMES);
  }
  return names.flatMap(
    (name) => parseHost(bracketed(name.replace(/^\[(.*)\]$/, '$1')))?.hostname ?? [],
  );
}

// A page that a rebound name led to this server carries its own name in Host, never one of these.
export function hostAllowed(header: string | undefined, rule: HostRule): boolean {
  const given = parseHost(header ?? '');
  if (given === null) {
    return false;
  }
  if (
    rule.allowHosts.includes(given.hostname) ||
    rule.allowHosts.includes(`${given.hostname}:${given.port}`)
  ) {
    return true;
  }
  return (
    given.port === rule.port &&
    ownHostNames(rule.listenHost, rule.addresses).includes(given.hostname)
  );
}
