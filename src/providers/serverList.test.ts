import { memoryPreferences } from '../../test/memoryPlatform';
import { InvalidAddressError, SERVER_URL_KEY } from '../services/apiService';
import {
  FIRST_SERVER_NAME,
  SERVER_LIST_KEY,
  ServerList,
  ServerListError,
  UNREADABLE_LIST_KEY,
} from './serverList';

const DEFAULT = 'https://crawler.example.com';
const HOME = 'http://192.168.1.20:8000';
const OFFICE = 'https://leads.example.org';

async function loaded(initial: Record<string, string> = {}) {
  const preferences = memoryPreferences(initial);
  const list = new ServerList(preferences, { defaultAddress: DEFAULT });
  await list.load();
  return { preferences, list };
}

// Home (active) and Office, as a user who added a second server has them.
async function twoServers() {
  const made = await loaded({ [SERVER_URL_KEY]: HOME });
  const office = await made.list.add('Office', OFFICE);
  return { ...made, home: made.list.getSnapshot().servers[0]!, office };
}

const names = (list: ServerList) => list.getSnapshot().servers.map((entry) => entry.name);

describe('load', () => {
  test('the address an earlier version stored becomes the first, active entry', async () => {
    const { list, preferences } = await loaded({ [SERVER_URL_KEY]: `${HOME}/` });
    const { servers, active, problem } = list.getSnapshot();
    expect(servers).toEqual([{ id: 'server-1', name: FIRST_SERVER_NAME, address: HOME }]);
    expect(active).toBe(servers[0]);
    expect(problem).toBeUndefined();
    expect(JSON.parse(preferences.values.get(SERVER_LIST_KEY) ?? '')).toEqual({
      servers,
      activeId: 'server-1',
    });
  });

  test.each([
    { what: 'nothing stored', initial: {} as Record<string, string> },
    { what: 'a blank list', initial: { [SERVER_LIST_KEY]: ' ' } },
  ])(
    'with $what the built-in address is the first entry and stays unstored',
    async ({ initial }) => {
      const { list, preferences } = await loaded(initial);
      expect(list.getSnapshot().problem).toBeUndefined();
      expect(preferences.values.has(UNREADABLE_LIST_KEY)).toBe(false);
      expect(list.getSnapshot().active).toMatchObject({
        name: FIRST_SERVER_NAME,
        address: DEFAULT,
      });
      expect(preferences.values.has(SERVER_URL_KEY)).toBe(false);
    },
  );

  test('a saved list comes back as it was left', async () => {
    const { list, preferences, office } = await twoServers();
    await list.setActive(office.id);
    const again = new ServerList(preferences, { defaultAddress: DEFAULT });
    await again.load();
    expect(again.getSnapshot()).toEqual(list.getSnapshot());
  });

  test('an active address set elsewhere that no entry has is added, and no entry is changed', async () => {
    const { list, preferences } = await twoServers();
    preferences.values.set(SERVER_URL_KEY, 'http://10.0.0.7:8000');
    const again = new ServerList(preferences, { defaultAddress: DEFAULT });
    await again.load();
    expect(again.getSnapshot().servers).toEqual([
      ...list.getSnapshot().servers,
      { id: 'server-3', name: '10.0.0.7:8000', address: 'http://10.0.0.7:8000' },
    ]);
    expect(again.getSnapshot().active?.id).toBe('server-3');
  });

  test.each([
    { what: 'text that is not JSON', text: '{"servers": [', reason: /JSON/ },
    { what: 'a JSON list', text: '[]', reason: /not a JSON object/ },
    {
      what: 'servers that are not a list',
      text: '{"servers": 5, "activeId": "a"}',
      reason: /"servers" is not a list/,
    },
    {
      what: 'an entry without an address',
      text: '{"servers": [{"id": "a", "name": "A"}], "activeId": "a"}',
      reason: /entry 1 has no address/,
    },
    {
      what: 'an id used twice',
      text: '{"servers": [{"id": "a", "name": "A", "address": "http://a"}, {"id": "a", "name": "B", "address": "http://b"}], "activeId": "a"}',
      reason: /the id "a" is used twice/,
    },
  ])(
    'a saved list with $what is kept aside and made again from the active address',
    async ({ text, reason }) => {
      const { list, preferences } = await loaded({
        [SERVER_URL_KEY]: HOME,
        [SERVER_LIST_KEY]: text,
      });
      const { servers, problem } = list.getSnapshot();
      expect(servers).toEqual([{ id: 'server-1', name: FIRST_SERVER_NAME, address: HOME }]);
      expect(problem).toMatch(reason);
      expect(problem).toContain(`kept under "${UNREADABLE_LIST_KEY}"`);
      expect(preferences.values.get(UNREADABLE_LIST_KEY)).toBe(text);
      expect(preferences.values.get(SERVER_URL_KEY)).toBe(HOME);
    },
  );

  test('a second unreadable list does not overwrite the first one kept aside', async () => {
    const { list, preferences } = await loaded({
      [SERVER_LIST_KEY]: 'second',
      [UNREADABLE_LIST_KEY]: 'first',
    });
    expect(preferences.values.get(UNREADABLE_LIST_KEY)).toBe('first');
    expect(preferences.values.get(`${UNREADABLE_LIST_KEY}_2`)).toBe('second');
    expect(list.getSnapshot().problem).toContain(`"${UNREADABLE_LIST_KEY}_2"`);
  });
});

describe('changes', () => {
  test('add, rename, switch and delete', async () => {
    const { list, preferences, home, office } = await twoServers();
    await list.rename(office.id, '  Office VPS ');
    await list.setActive(office.id);
    expect(preferences.values.get(SERVER_URL_KEY)).toBe(OFFICE);
    expect(list.getSnapshot().active).toEqual({ ...office, name: 'Office VPS' });
    await list.remove(home.id);
    expect(names(list)).toEqual(['Office VPS']);
    expect(JSON.parse(preferences.values.get(SERVER_LIST_KEY) ?? '')).toEqual({
      servers: list.getSnapshot().servers,
      activeId: office.id,
    });
  });

  test("a new address for the active server is where ApiService's address goes too", async () => {
    const { list, preferences, home } = await twoServers();
    await list.changeAddress(home.id, ' http://192.168.1.21:8000/ ');
    expect(preferences.values.get(SERVER_URL_KEY)).toBe('http://192.168.1.21:8000');
    expect(list.getSnapshot().active?.address).toBe('http://192.168.1.21:8000');
  });

  // Save & Connect stores what was typed; the client's probe is what says it cannot be used.
  test('a new address is kept even when the client cannot use it', async () => {
    const { list, preferences, home } = await twoServers();
    await list.changeAddress(home.id, ' 194.1.2.3 :8000 ');
    expect(preferences.values.get(SERVER_URL_KEY)).toBe('194.1.2.3 :8000');
    expect(list.getSnapshot().active?.address).toBe('194.1.2.3 :8000');
    const reloaded = new ServerList(preferences, { defaultAddress: DEFAULT });
    await reloaded.load();
    expect(reloaded.getSnapshot().servers).toEqual(list.getSnapshot().servers);
    expect(reloaded.getSnapshot().activeId).toBe(home.id);
  });

  test('changes asked at once all land, in order', async () => {
    const { list } = await loaded({ [SERVER_URL_KEY]: HOME });
    await Promise.all([list.add('A', 'http://a.example'), list.add('B', 'http://b.example')]);
    expect(names(list)).toEqual([FIRST_SERVER_NAME, 'A', 'B']);
  });

  test('subscribers hear each change and the snapshot keeps its identity otherwise', async () => {
    const { list, office } = await twoServers();
    const heard = jest.fn();
    const unsubscribe = list.subscribe(heard);
    const before = list.getSnapshot();
    expect(list.getSnapshot()).toBe(before);
    await list.setActive(office.id);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(list.getSnapshot()).not.toBe(before);
    unsubscribe();
    await list.rename(office.id, 'Renamed');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('refused changes store nothing', () => {
  test.each([
    {
      what: 'a name already used',
      change: 'add',
      name: 'office',
      address: 'http://c.example',
      error: /already a server named "Office"/,
    },
    {
      what: 'a used name with blanks',
      change: 'add',
      name: '  OFFICE ',
      address: 'http://c.example',
      error: /already a server named "Office"/,
    },
    {
      what: 'an empty name',
      change: 'add',
      name: '   ',
      address: 'http://c.example',
      error: /Give the server a name/,
    },
    {
      what: 'an address used already',
      change: 'add',
      name: 'Again',
      address: 'HTTPS://Leads.Example.org/',
      error: /"Office" already has the address/,
    },
    {
      what: 'an ftp address',
      change: 'add',
      name: 'Files',
      address: 'ftp://c.example',
      error: InvalidAddressError,
    },
    {
      what: 'an address without a scheme',
      change: 'add',
      name: 'Bare',
      address: 'c.example:8000',
      error: InvalidAddressError,
    },
    {
      what: 'an address without a host',
      change: 'add',
      name: 'Empty',
      address: 'http://',
      error: InvalidAddressError,
    },
    {
      what: 'a blank address',
      change: 'add',
      name: 'Blank',
      address: '  /',
      error: /Give the server an address/,
    },
    {
      what: "another server's name",
      change: 'rename',
      name: 'my SERVER',
      error: /already a server named "My server"/,
    },
    { what: 'an empty new name', change: 'rename', name: '', error: /Give the server a name/ },
    {
      what: "another server's address",
      change: 'changeAddress',
      address: HOME,
      error: /"My server" already has the address/,
    },
    {
      what: 'deleting the active server',
      change: 'removeActive',
      error:
        /"My server" is the active server and cannot be deleted. Switch to another server first./,
    },
    { what: 'an unknown id', change: 'removeUnknown', error: /no server with the id "server-9"/ },
  ])('$what', async ({ change, name = '', address = '', error }) => {
    const { list, preferences, home, office } = await twoServers();
    const stored = new Map(preferences.values);
    const snapshot = list.getSnapshot();
    const attempts: Record<string, () => Promise<unknown>> = {
      add: () => list.add(name, address),
      rename: () => list.rename(office.id, name),
      changeAddress: () => list.changeAddress(office.id, address),
      removeActive: () => list.remove(home.id),
      removeUnknown: () => list.remove('server-9'),
    };
    await expect(attempts[change]!()).rejects.toThrow(error);
    expect(preferences.values).toEqual(stored);
    expect(list.getSnapshot()).toBe(snapshot);
  });

  test('a switch whose list write fails puts the old address back', async () => {
    const { list, preferences, office } = await twoServers();
    const snapshot = list.getSnapshot();
    const setString = preferences.setString;
    preferences.setString = async (key, value) => {
      if (key === SERVER_LIST_KEY) throw new Error('storage full');
      await setString(key, value);
    };
    await expect(list.setActive(office.id)).rejects.toThrow('storage full');
    expect(preferences.values.get(SERVER_URL_KEY)).toBe(HOME);
    expect(list.getSnapshot()).toBe(snapshot);
  });

  test('before load every change is refused', async () => {
    const list = new ServerList(memoryPreferences(), { defaultAddress: DEFAULT });
    await expect(list.add('A', 'http://a.example')).rejects.toThrow(ServerListError);
    await expect(list.add('A', 'http://a.example')).rejects.toThrow('not loaded yet');
  });
});
