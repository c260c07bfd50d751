import { startTestServer, type TestServer } from '../../../test/httpServer';
import { memoryFiles, memoryPreferences, memorySecrets } from '../../../test/memoryPlatform';
import { LeadProvider } from '../../providers/leadProvider';
import { ServerList } from '../../providers/serverList';
import { ApiService, SERVER_URL_KEY } from '../../services/apiService';
import { saveServerAndKey, switchServer } from './saveServer';

let first: TestServer;
let second: TestServer;
const stores: LeadProvider[] = [];

beforeEach(async () => {
  [first, second] = await Promise.all([startTestServer(), startTestServer()]);
  for (const target of [first, second]) {
    target.on('GET', '/api/health', { json: { status: 'online' } });
    target.on('GET', '/api/jobs', { json: { jobs: [] } });
    target.on('GET', '/api/files', { json: { files: [] } });
  }
});

afterEach(async () => {
  stores.splice(0).forEach((store) => store.dispose());
  await Promise.all([first.close(), second.close()]);
});

async function rig() {
  const preferences = memoryPreferences({ [SERVER_URL_KEY]: first.url });
  const api = new ApiService({ preferences, files: memoryFiles(), secrets: memorySecrets() });
  const store = new LeadProvider(api, { preferences, log: () => undefined });
  stores.push(store);
  const serverList = new ServerList(preferences);
  await serverList.load();
  const [mine] = serverList.getSnapshot().servers;
  const other = await serverList.add('Second', second.url);
  const save = () => saveServerAndKey(serverList, store, `${first.url}/`, 'first-key');
  const switchOver = () =>
    switchServer(
      serverList,
      store,
      other,
      () => undefined,
      () => undefined,
    );
  return { preferences, api, store, serverList, mine, save, switchOver };
}

// A save and a switch tapped together must not mix: the app ends on one server, and a key is kept
// only for the address it was typed for.
describe('a save and a switch that overlap take turns', () => {
  test('save first: the key stays with the first server, and the app ends on the second', async () => {
    const { preferences, api, store, serverList, mine, save, switchOver } = await rig();
    await Promise.all([save(), switchOver()]);
    expect(serverList.getSnapshot().active?.address).toBe(second.url);
    expect(preferences.values.get(SERVER_URL_KEY)).toBe(second.url);
    expect(store.getSnapshot().serverUrl).toBe(second.url);
    expect(await api.getAccessKey()).toBe('');
    await serverList.setActive(mine.id);
    expect(await api.getAccessKey()).toBe('first-key');
  });

  test("switch first: the save, now of the second server, is refused for taking the first one's address", async () => {
    const { preferences, api, store, serverList, save, switchOver } = await rig();
    const [switched, saved] = await Promise.allSettled([switchOver(), save()]);
    expect(switched.status).toBe('fulfilled');
    expect(saved).toMatchObject({
      status: 'rejected',
      reason: { message: `"My server" already has the address ${first.url}.` },
    });
    expect(serverList.getSnapshot().active?.address).toBe(second.url);
    expect(preferences.values.get(SERVER_URL_KEY)).toBe(second.url);
    expect(store.getSnapshot().serverUrl).toBe(second.url);
    expect(await api.getAccessKey()).toBe('');
  });
});
