import { memoryPreferences, memorySecrets } from '../../test/memoryPlatform';
import { InvalidAccessKeyError, InvalidAddressError, StorageError } from '../services/apiService';
import {
  FIRST_SERVER_NAME,
  SERVER_LIST_KEY,
  SERVER_URL_KEY,
  ServerList,
  ServerListError,
  UNREADABLE_LIST_KEY,
  USER_INFO_REFUSAL,
} from './serverList';

const DEFAULT = 'https://crawler.example.com';
const HOME = 'http://192.168.1.20:8000';
const OFFICE = 'https://leads.example.org';

async function loaded(initial: Record<string, string> = {}, keys: Record<string, string> = {}) {
  const preferences = memoryPreferences(initial);
  const secrets = memorySecrets(keys);
  const list = new ServerList(preferences, { defaultAddress: DEFAULT, secrets });
  await list.load();
  return { preferences, secrets, list };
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

  test('a new address for the active server is stored where earlier versions read it, and called', async () => {
    const { list, preferences, home } = await twoServers();
    await list.changeAddress(home.id, ' http://192.168.1.21:8000/ ');
    expect(preferences.values.get(SERVER_URL_KEY)).toBe('http://192.168.1.21:8000');
    expect(list.getSnapshot().active?.address).toBe('http://192.168.1.21:8000');
    expect(list.activeServer().address).toBe('http://192.168.1.21:8000');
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

describe('the active server and its key', () => {
  test.each([
    {
      typed: '  http://10.0.0.5:8000/  ',
      stored: 'http://10.0.0.5:8000',
      called: 'http://10.0.0.5:8000',
    },
    {
      typed: 'http://10.0.0.5:8000//',
      stored: 'http://10.0.0.5:8000/',
      called: 'http://10.0.0.5:8000',
    },
    {
      typed: 'http://10.0.0.5:8000',
      stored: 'http://10.0.0.5:8000',
      called: 'http://10.0.0.5:8000',
    },
    { typed: '   ', stored: '', called: DEFAULT },
  ])('saving $typed stores $stored and calls $called', async ({ typed, stored, called }) => {
    const { list, preferences } = await loaded({ [SERVER_URL_KEY]: HOME });
    await list.saveActive(typed);
    expect(preferences.values.get(SERVER_URL_KEY)).toBe(stored);
    expect(list.activeServer().address).toBe(called);
  });

  test('each address keeps its own key, read once when it becomes active', async () => {
    const { list, secrets, office } = await twoServers();
    await list.saveActive(HOME, '  home-key ');
    expect(list.activeServer()).toEqual({ address: HOME, key: 'home-key' });
    await list.setActive(office.id);
    expect(list.activeServer()).toEqual({ address: OFFICE, key: '' });
    const reads = jest.spyOn(secrets, 'getString');
    list.activeServer();
    list.activeServer();
    expect(reads).not.toHaveBeenCalled();
    await list.saveActive(OFFICE, 'office-key');
    await list.setActive(list.getSnapshot().servers[0]!.id);
    expect(list.activeServer()).toEqual({ address: HOME, key: 'home-key' });
    expect(secrets.values).toEqual(
      new Map([
        [`access_key ${HOME}`, 'home-key'],
        [`access_key ${OFFICE}`, 'office-key'],
      ]),
    );
  });

  test("the stored key comes back with the list, and '' removes it", async () => {
    const { list, secrets } = await loaded(
      { [SERVER_URL_KEY]: HOME },
      { [`access_key ${HOME}`]: 'kept' },
    );
    expect(list.activeServer()).toEqual({ address: HOME, key: 'kept' });
    await list.saveActive(HOME, '   ');
    expect(list.activeServer().key).toBe('');
    expect(secrets.values.size).toBe(0);
  });

  test('the key never reaches the plain preferences', async () => {
    const { list, preferences, secrets } = await loaded({ [SERVER_URL_KEY]: HOME });
    await list.saveActive(HOME, 'TopSecret123');
    expect([...preferences.values.entries()].join('\n')).not.toContain('TopSecret123');
    expect([...secrets.values.values()]).toEqual(['TopSecret123']);
  });

  test.each([
    {
      key: 'abc def',
      message:
        'The access key contains a space, which an HTTP header cannot carry. Enter the key without spaces.',
    },
    {
      key: 'abc\tdef',
      message:
        'The access key contains a space, which an HTTP header cannot carry. Enter the key without spaces.',
    },
    {
      key: 'schlüssel',
      message:
        'The access key contains "ü", which an HTTP header cannot carry. Use only ASCII letters, digits and punctuation.',
    },
    {
      key: 'a\u0007b',
      message:
        'The access key contains U+0007, which an HTTP header cannot carry. Use only ASCII letters, digits and punctuation.',
    },
  ])(
    '$key is refused and neither the address nor the kept key changes',
    async ({ key, message }) => {
      const { list, preferences } = await loaded(
        { [SERVER_URL_KEY]: HOME },
        { [`access_key ${HOME}`]: 'kept' },
      );
      expect(() => list.saveActive(OFFICE, key)).toThrow(new InvalidAccessKeyError(message));
      expect(preferences.values.get(SERVER_URL_KEY)).toBe(HOME);
      expect(list.activeServer()).toEqual({ address: HOME, key: 'kept' });
    },
  );

  test('a key the device cannot keep stops the save before the address is stored', async () => {
    const preferences = memoryPreferences({ [SERVER_URL_KEY]: HOME });
    const list = new ServerList(preferences, { defaultAddress: DEFAULT });
    await list.load();
    await expect(list.saveActive(OFFICE, 'k')).rejects.toThrow(
      new StorageError('This device has no secure storage to keep an access key in.'),
    );
    expect(preferences.values.get(SERVER_URL_KEY)).toBe(HOME);
    await list.saveActive(OFFICE, '');
    expect(list.activeServer()).toEqual({ address: OFFICE, key: '' });
  });

  test('without a readable list the address still goes where it is read', async () => {
    const preferences = memoryPreferences({ [SERVER_URL_KEY]: HOME });
    const list = new ServerList(preferences, { defaultAddress: DEFAULT });
    await list.saveActive(`${OFFICE}/`);
    expect(preferences.values.get(SERVER_URL_KEY)).toBe(OFFICE);
    expect(list.activeServer().address).toBe(OFFICE);
  });

  test('a failing preferences store reaches the caller', async () => {
    const { list, preferences } = await loaded({ [SERVER_URL_KEY]: HOME });
    preferences.writeError = new Error('disk full');
    await expect(list.saveActive(OFFICE)).rejects.toThrow('disk full');
    expect(list.activeServer().address).toBe(HOME);
  });
});

describe('a key goes only to the host it was given for', () => {
  const KEY = 'home-key';

  test.each([
    { case: 'the same address', typed: HOME, asks: undefined, key: KEY },
    { case: 'a path on the same host', typed: `${HOME}/crawler`, asks: undefined, key: KEY },
    {
      case: 'the same host in capitals',
      typed: 'HTTP://192.168.1.20:8000',
      asks: undefined,
      key: KEY,
    },
    { case: 'another port', typed: 'http://192.168.1.20:9000', asks: '192.168.1.20:9000', key: '' },
    { case: 'https on the host', typed: 'https://192.168.1.20', asks: '192.168.1.20', key: '' },
    { case: 'another host', typed: `${OFFICE}/`, asks: 'leads.example.org', key: '' },
    {
      case: 'an address no call can use',
      typed: 'leads.example.org',
      asks: 'leads.example.org',
      key: '',
    },
  ])('saving $case without a key: asks for $asks, keeps "$key"', async ({ typed, asks, key }) => {
    const { list, secrets } = await loaded(
      { [SERVER_URL_KEY]: HOME },
      { [`access_key ${HOME}`]: KEY },
    );
    expect(list.keyWouldGoTo(typed)).toBe(asks);
    await list.saveActive(typed);
    expect(list.activeServer().key).toBe(key);
    // The key given for the old address stays there, for that server alone.
    expect(secrets.values.get(`access_key ${HOME}`)).toBe(KEY);
  });

  test('a key typed with the new host goes with it; a stale key there is not picked up', async () => {
    const { list, secrets } = await loaded(
      { [SERVER_URL_KEY]: HOME },
      { [`access_key ${HOME}`]: KEY, [`access_key ${OFFICE}`]: 'stale' },
    );
    await list.saveActive(OFFICE, 'office-key');
    expect(list.activeServer()).toEqual({ address: OFFICE, key: 'office-key' });
    await list.saveActive(HOME);
    expect(list.activeServer()).toEqual({ address: HOME, key: '' });
    expect(secrets.values.get(`access_key ${OFFICE}`)).toBe('office-key');
  });

  test('before the list is read, saving the stored address leaves its key as it is', async () => {
    const secrets = memorySecrets({ [`access_key ${HOME}`]: KEY });
    const list = new ServerList(memoryPreferences(), { defaultAddress: DEFAULT, secrets });
    await list.saveActive(HOME);
    expect(list.activeServer()).toEqual({ address: HOME, key: KEY });
  });

  test('nothing is asked while no key is kept', async () => {
    const { list } = await loaded({ [SERVER_URL_KEY]: HOME });
    expect(list.keyWouldGoTo(OFFICE)).toBeUndefined();
  });
});

type TwoServers = Awaited<ReturnType<typeof twoServers>>;

describe('an address with a user name or password', () => {
  const WITH_USER = 'http://user:secret@192.168.1.30:8000';

  test.each([
    {
      change: 'Save & Connect',
      run: (made: TwoServers) => made.list.saveActive(WITH_USER),
    },
    {
      change: 'Add Server',
      run: (made: TwoServers) => made.list.add('Lab', WITH_USER),
    },
    {
      change: 'a new address of the active server',
      run: (made: TwoServers) => made.list.changeAddress(made.home.id, WITH_USER),
    },
    {
      change: 'a new address of another server',
      run: (made: TwoServers) => made.list.changeAddress(made.office.id, WITH_USER),
    },
  ])('is refused by $change, and nothing is stored', async ({ run }) => {
    const made = await twoServers();
    const before = new Map(made.preferences.values);
    await expect(run(made)).rejects.toThrow(new ServerListError(USER_INFO_REFUSAL));
    expect(made.preferences.values).toEqual(before);
    expect(made.secrets.values.size).toBe(0);
    expect(made.list.activeServer().address).toBe(HOME);
    expect(made.list.keyWouldGoTo(WITH_USER)).toBeUndefined();
  });

  test('is refused before the list is read as well', async () => {
    const preferences = memoryPreferences({ [SERVER_URL_KEY]: HOME });
    const list = new ServerList(preferences, { defaultAddress: DEFAULT });
    await expect(list.saveActive(`${WITH_USER}/`)).rejects.toThrow(USER_INFO_REFUSAL);
    expect(preferences.values.get(SERVER_URL_KEY)).toBe(HOME);
  });
});
