import { startTestServer, type TestServer } from '../../test/httpServer';
import { memoryFiles, memoryPreferences, memorySecrets } from '../../test/memoryPlatform';
import { ApiService } from '../services/apiService';
import { LeadProvider } from './leadProvider';
import { SERVER_URL_KEY, ServerList } from './serverList';
import { switchServer } from './serverSwitch';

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
  const serverList = new ServerList(preferences, { secrets: memorySecrets() });
  const api = new ApiService({ server: serverList, files: memoryFiles() });
  const store = new LeadProvider(api, serverList, { preferences, log: () => undefined });
  stores.push(store);
  await serverList.load();
  const [mine] = serverList.getSnapshot().servers;
  const other = await serverList.add('Second', second.url);
  const save = () => store.updateServerUrl(`${first.url}/`, 'first-key');
  const switchOver = () =>
    switchServer(
      serverList,
      store,
      other,
      () => undefined,
      () => undefined,
    );
  return { preferences, store, serverList, mine, save, switchOver };
}

// A save and a switch tapped together must not mix: the app ends on one server, and a key is kept
// only for the address it was typed for.
describe('a save and a switch that overlap take turns', () => {
  test('save first: the key stays with the first server, and the app ends on the second', async () => {
    const { preferences, store, serverList, mine, save, switchOver } = await rig();
    await Promise.all([save(), switchOver()]);
    expect(serverList.getSnapshot().active?.address).toBe(second.url);
    expect(preferences.values.get(SERVER_URL_KEY)).toBe(second.url);
    expect(store.getSnapshot().serverUrl).toBe(second.url);
    expect(serverList.activeServer()).toEqual({ address: second.url, key: '' });
    await serverList.setActive(mine.id);
    expect(serverList.activeServer()).toEqual({ address: first.url, key: 'first-key' });
  });

  test("switch first: the save, now of the second server, is refused for taking the first one's address", async () => {
    const { preferences, store, serverList, save, switchOver } = await rig();
    const [switched, saved] = await Promise.allSettled([switchOver(), save()]);
    expect(switched.status).toBe('fulfilled');
    expect(saved).toMatchObject({
      status: 'rejected',
      reason: { message: `"My server" already has the address ${first.url}.` },
    });
    expect(serverList.getSnapshot().active?.address).toBe(second.url);
    expect(preferences.values.get(SERVER_URL_KEY)).toBe(second.url);
    expect(store.getSnapshot().serverUrl).toBe(second.url);
    expect(serverList.activeServer()).toEqual({ address: second.url, key: '' });
  });
});
