import type { Preferences } from '../platform/preferences.types';
import type { Secrets } from '../platform/secrets.types';
import {
  checkAccessKey,
  DEFAULT_SERVER_URL,
  StorageError,
  storedServerAddress,
  type Server,
  type ServerSource,
} from '../services/apiService';
import { buildRequestUrl, hasUserInfo, hostAndPort } from '../services/requestUrl';
import { keepAside } from './keepAside';

/** Preferences key of the active server's address. */
export const SERVER_URL_KEY = 'contabo_server_url';

/** Preferences key of the saved list of servers. */
export const SERVER_LIST_KEY = 'corvane_servers';
/** Where a saved list that cannot be read is kept; a second one gets "_2", and so on. */
export const UNREADABLE_LIST_KEY = 'corvane_servers_unreadable';
/** The name of the entry made from the address an earlier version of the app stored. */
export const FIRST_SERVER_NAME = 'My server';
/** Why an address with a user name or password in it is refused. */
export const USER_INFO_REFUSAL = 'Put the access key in the Access Key field, not in the address.';

export interface ServerEntry {
  readonly id: string;
  readonly name: string;
  readonly address: string;
}

export interface ServerListSnapshot {
  /** False until `load` has finished once. */
  readonly loaded: boolean;
  readonly servers: readonly ServerEntry[];
  readonly activeId: string | undefined;
  readonly active: ServerEntry | undefined;
  /** Why the saved list was set aside at the last load, for the screen to show; else undefined. */
  readonly problem: string | undefined;
}

/** A change of the list that was refused; nothing was stored. */
export class ServerListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerListError';
  }
}

export interface ServerListOptions {
  /** The address the app uses while none is stored. */
  defaultAddress?: string;
  /** Where access keys are kept, one per server address. Without it no key is stored or sent. */
  secrets?: Secrets;
}

interface Stored {
  servers: ServerEntry[];
  activeId: string;
}

const EMPTY: ServerListSnapshot = {
  loaded: false,
  servers: [],
  activeId: undefined,
  active: undefined,
  problem: undefined,
};

// Scheme and host case and escapes aside, two addresses reach the same server.
const sameServer = (a: string, b: string): boolean => {
  try {
    return buildRequestUrl(a, '') === buildRequestUrl(b, '');
  } catch {
    return a === b;
  }
};

// A key is given for a host and port; a new path on them is still the same server.
const sameHost = (a: string, b: string): boolean => {
  const host = hostAndPort(a);
  return host === null ? a === b : host === hostAndPort(b);
};

const nameKey = (name: string): string => name.trim().toLowerCase();

// Each server address keeps its own key, so a key never goes to a server it was not given for.
const accessKeyName = (address: string) => `access_key ${address}`;

function hostOf(address: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]+)/.exec(address);
  return match?.[1] ?? address;
}

function readStored(text: string): Stored {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('it is not a JSON object');
  }
  const { servers, activeId } = value as Record<string, unknown>;
  if (!Array.isArray(servers)) {
    throw new Error('"servers" is not a list');
  }
  const ids = new Set<string>();
  const entries = servers.map((entry: unknown, index): ServerEntry => {
    const { id, name, address } = (entry ?? {}) as Record<string, unknown>;
    if (typeof id !== 'string' || id === '' || typeof name !== 'string') {
      throw new Error(`entry ${index + 1} has no id or name`);
    }
    if (typeof address !== 'string') {
      throw new Error(`entry ${index + 1} has no address`);
    }
    if (ids.has(id)) {
      throw new Error(`the id "${id}" is used twice`);
    }
    ids.add(id);
    return { id, name, address };
  });
  if (typeof activeId !== 'string') {
    throw new Error('"activeId" is not a text');
  }
  return { servers: entries, activeId };
}

/**
 * The named servers the app knows, one of them active, and their access keys: the one reader and
 * writer of both. The active address stays under SERVER_URL_KEY, where earlier versions kept it.
 * The active server's address and key are held in memory for the calls, so that a call reads no
 * storage. Changes run one at a time in the order asked, and a refused or failed change leaves the
 * list and the preferences as they were.
 */
export class ServerList implements ServerSource {
  private readonly preferences: Preferences;
  private readonly secrets: Secrets | undefined;
  private readonly defaultAddress: string;
  private readonly listeners = new Set<() => void>();
  private state: ServerListSnapshot = EMPTY;
  private current: Server;
  private queue: Promise<unknown> = Promise.resolve();
  private loading: Promise<void> | undefined = undefined;

  constructor(preferences: Preferences, options: ServerListOptions = {}) {
    this.preferences = preferences;
    this.secrets = options.secrets;
    this.defaultAddress = options.defaultAddress ?? DEFAULT_SERVER_URL;
    this.current = { address: this.defaultAddress, key: '' };
  }

  /** The server calls go to, with its key ('' for none); the built-in address until `load`. */
  activeServer(): Server {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes identity only when something changed. */
  getSnapshot(): ServerListSnapshot {
    return this.state;
  }

  /**
   * Reads the saved list. Without one, the address stored by an earlier version (or the built-in
   * default) becomes the first entry. A list that cannot be read is kept under UNREADABLE_LIST_KEY,
   * rebuilt the same way, and the reason is in `problem`. An active address that no entry has (set
   * elsewhere) is added as an entry of its own, so that nothing is lost.
   */
  load(): Promise<void> {
    // Read once: the store and the Settings tab both ask, and a second read would lose `problem`.
    this.loading ??= this.readList().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private readList(): Promise<void> {
    return this.serially(async () => {
      const current = this.callAddress((await this.preferences.getString(SERVER_URL_KEY)) ?? '');
      const text = await this.preferences.getString(SERVER_LIST_KEY);
      let stored: Stored | undefined;
      let problem: string | undefined;
      // A blank value holds nothing worth keeping aside.
      if (text !== null && text.trim() !== '') {
        try {
          stored = readStored(text);
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          const aside = await keepAside(this.preferences, UNREADABLE_LIST_KEY, text);
          problem = `The saved server list could not be read (${reason}). It was kept under "${aside}" and the list was made again from the active address.`;
        }
      }
      let servers = stored?.servers ?? [];
      let active =
        servers.find(
          (entry) => entry.id === stored?.activeId && sameServer(entry.address, current),
        ) ?? servers.find((entry) => sameServer(entry.address, current));
      if (active === undefined) {
        const name = servers.length === 0 ? FIRST_SERVER_NAME : freeName(servers, hostOf(current));
        active = { id: freeId(servers), name, address: current };
        servers = [...servers, active];
      }
      if (stored === undefined || active.id !== stored.activeId || servers !== stored.servers) {
        await this.writeList(servers, active.id);
      }
      await this.follow(current);
      this.apply({ loaded: true, servers, activeId: active.id, problem });
    });
  }

  /**
   * Adds a server; it becomes active only through setActive. A blank address, or one the client
   * cannot use, is refused.
   */
  add(name: string, address: string): Promise<ServerEntry> {
    return this.serially(async () => {
      const { servers, activeId } = this.loadedState();
      const entry: ServerEntry = {
        id: freeId(servers),
        name: checkName(servers, name),
        address: checkUsable(checkAddress(servers, address)),
      };
      const next = [...servers, entry];
      await this.writeList(next, activeId);
      this.apply({ ...this.state, servers: next });
      return entry;
    });
  }

  rename(id: string, name: string): Promise<void> {
    return this.serially(async () => {
      const { servers, activeId } = this.loadedState();
      const entry = findEntry(servers, id);
      const others = servers.filter((other) => other.id !== id);
      const next = servers.map((other) =>
        other === entry ? { ...entry, name: checkName(others, name) } : other,
      );
      await this.writeList(next, activeId);
      this.apply({ ...this.state, servers: next });
    });
  }

  /**
   * A new address for a server; for the active one it is stored under SERVER_URL_KEY as well. Its
   * form is not checked: Save & Connect keeps what was typed, and an address the client cannot use
   * ends as an offline probe that the user corrects in the same field.
   */
  changeAddress(id: string, address: string): Promise<void> {
    return this.serially(async () => {
      const { servers, activeId } = this.loadedState();
      const entry = findEntry(servers, id);
      const checked = checkAddress(
        servers.filter((other) => other.id !== id),
        address,
      );
      const next = servers.map((other) =>
        other === entry ? { ...entry, address: checked } : other,
      );
      if (id === activeId) {
        await this.writeActive(checked, next, activeId);
        await this.follow(this.callAddress(checked));
      } else {
        await this.writeList(next, activeId);
      }
      this.apply({ ...this.state, servers: next });
    });
  }

  /** Refuses the active server: switch to another one first, so the app always has a server. */
  remove(id: string): Promise<void> {
    return this.serially(async () => {
      const { servers, activeId } = this.loadedState();
      const entry = findEntry(servers, id);
      if (id === activeId) {
        throw new ServerListError(
          `"${entry.name}" is the active server and cannot be deleted. Switch to another server first.`,
        );
      }
      const next = servers.filter((other) => other.id !== id);
      await this.writeList(next, activeId);
      this.apply({ ...this.state, servers: next });
    });
  }

  /** Makes a server active: its address goes under SERVER_URL_KEY, and its key is read once. */
  setActive(id: string): Promise<void> {
    return this.serially(async () => {
      const { servers } = this.loadedState();
      const entry = findEntry(servers, id);
      await this.writeActive(entry.address, servers, id);
      await this.follow(this.callAddress(entry.address));
      this.apply({ ...this.state, activeId: id });
    });
  }

  /**
   * The host the active server's key would be sent to if `address` were saved without a key given,
   * when that is another host or port than the key was given for; undefined when no key is kept,
   * the host stays, or the address is one the list refuses.
   */
  keyWouldGoTo(address: string): string | undefined {
    const { address: current, key } = this.current;
    const stored = storedServerAddress(address);
    if (key === '' || hasUserInfo(stored)) return undefined;
    const next = this.callAddress(stored);
    return sameHost(current, next) ? undefined : hostOf(next);
  }

  /**
   * What Save & Connect keeps: a new address for the active server and, when given, its key
   * (trimmed; '' removes it), both before the app connects, so that the probe carries the key.
   * Without a key given, the key stays with a new address on the same host and port, and an address
   * on another starts without one: a key goes only to the server it was given for. The key goes
   * first: a key an HTTP header cannot carry, a key the device cannot keep, or the address of
   * another server in the list stops the save before the address is stored. Without a readable
   * list the address still goes under SERVER_URL_KEY.
   */
  saveActive(address: string, key?: string): Promise<void> {
    const trimmedKey = key?.trim();
    if (trimmedKey !== undefined) checkAccessKey(trimmedKey);
    return this.serially(async () => {
      const { loaded, activeId, servers } = this.state;
      const listed = loaded && activeId !== undefined;
      const stored = listed
        ? checkAddress(
            servers.filter((other) => other.id !== activeId),
            address,
          )
        : storedForm(address);
      const callAddress = this.callAddress(stored);
      const nextKey = trimmedKey ?? this.keyForNewAddress(callAddress);
      if (nextKey !== undefined) await this.writeKey(callAddress, nextKey);
      if (listed) {
        const next = servers.map((other) =>
          other.id === activeId ? { ...other, address: stored } : other,
        );
        await this.writeActive(stored, next, activeId);
        await this.follow(callAddress);
        this.apply({ ...this.state, servers: next });
      } else {
        await this.preferences.setString(SERVER_URL_KEY, stored);
        await this.follow(callAddress);
      }
    });
  }

  // Blank means the built-in address; one more trailing slash goes, as earlier versions read it.
  private callAddress(stored: string): string {
    return storedServerAddress(stored) || this.defaultAddress;
  }

  // Undefined leaves the address's key as it is: when the address stays, or when the list (and with
  // it the key in use) was never read.
  private keyForNewAddress(address: string): string | undefined {
    const { address: current, key } = this.current;
    if (address === current || !this.state.loaded) return undefined;
    return sameHost(current, address) ? key : '';
  }

  // The one read of a server's key, when it becomes the active one.
  private async follow(address: string): Promise<void> {
    const key = (await this.secrets?.getString(accessKeyName(address))) ?? '';
    this.current = { address, key };
  }

  private async writeKey(address: string, key: string): Promise<void> {
    if (!this.secrets) {
      if (key === '') return;
      throw new StorageError('This device has no secure storage to keep an access key in.');
    }
    await this.secrets.setString(accessKeyName(address), key);
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private loadedState(): ServerListSnapshot & { activeId: string } {
    const { activeId } = this.state;
    if (!this.state.loaded || activeId === undefined) {
      throw new ServerListError('The server list is not loaded yet.');
    }
    return { ...this.state, activeId };
  }

  // The address first, then the list; if the list cannot be written the old address goes back.
  private async writeActive(
    address: string,
    servers: readonly ServerEntry[],
    activeId: string,
  ): Promise<void> {
    // Blank reads as absent, so a value that was never stored goes back as blank.
    const previous = (await this.preferences.getString(SERVER_URL_KEY)) ?? '';
    await this.preferences.setString(SERVER_URL_KEY, address);
    try {
      await this.writeList(servers, activeId);
    } catch (error) {
      await this.preferences.setString(SERVER_URL_KEY, previous);
      throw error;
    }
  }

  private writeList(servers: readonly ServerEntry[], activeId: string): Promise<void> {
    return this.preferences.setString(SERVER_LIST_KEY, JSON.stringify({ servers, activeId }));
  }

  private apply(next: Omit<ServerListSnapshot, 'active'>): void {
    this.state = { ...next, active: next.servers.find((entry) => entry.id === next.activeId) };
    for (const listener of [...this.listeners]) {
      listener();
    }
  }
}

function findEntry(servers: readonly ServerEntry[], id: string): ServerEntry {
  const entry = servers.find((candidate) => candidate.id === id);
  if (entry === undefined) {
    throw new ServerListError(`There is no server with the id "${id}" in the list.`);
  }
  return entry;
}

function checkName(others: readonly ServerEntry[], name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') {
    throw new ServerListError('Give the server a name.');
  }
  const taken = others.find((other) => nameKey(other.name) === nameKey(trimmed));
  if (taken !== undefined) {
    throw new ServerListError(`There is already a server named "${taken.name}".`);
  }
  return trimmed;
}

// A key in the address would be stored, shown and logged with it, and sent to whatever it names.
function storedForm(address: string): string {
  const stored = storedServerAddress(address);
  if (hasUserInfo(stored)) throw new ServerListError(USER_INFO_REFUSAL);
  return stored;
}

function checkAddress(others: readonly ServerEntry[], address: string): string {
  const stored = storedForm(address);
  const taken = others.find((other) => sameServer(other.address, stored));
  if (taken !== undefined) {
    throw new ServerListError(`"${taken.name}" already has the address ${taken.address}.`);
  }
  return stored;
}

function checkUsable(address: string): string {
  if (address === '') {
    throw new ServerListError('Give the server an address.');
  }
  // Throws InvalidAddressError, whose text says what is wrong with the address.
  buildRequestUrl(address, '');
  return address;
}

function freeId(servers: readonly ServerEntry[]): string {
  const ids = new Set(servers.map((entry) => entry.id));
  let number = servers.length + 1;
  while (ids.has(`server-${number}`)) number += 1;
  return `server-${number}`;
}

function freeName(servers: readonly ServerEntry[], base: string): string {
  const names = new Set(servers.map((entry) => nameKey(entry.name)));
  let name = base;
  for (let round = 2; names.has(nameKey(name)); round += 1) name = `${base} (${round})`;
  return name;
}
