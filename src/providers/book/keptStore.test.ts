import { startTestServer, type TestServer } from '../../../test/httpServer';
import { memoryFiles, memoryPreferences } from '../../../test/memoryPlatform';
import { nodeDatabase, type NodeDatabase } from '../../../test/nodeDatabase';
import { jobJson } from '../../../test/serverJson';
import type { JobParameters } from '../../models/jobParameters';
import { ApiService } from '../../services/apiService';
import { LeadProvider } from '../leadProvider';
import { SERVER_URL_KEY, ServerList } from '../serverList';
import { SaveProblems } from '../saveProblems';
import { KeptStore } from './keptStore';
import { migrate } from './schema';

const BODY: JobParameters = {
  mode: 'local',
  query: 'gyms',
  criteria: '',
  country: 'Nepal',
  cities: 'Pokhara',
  max_results: 5,
  platforms: [],
  output_filename: 'gyms',
  nrd_source_type: 'whoisds',
};

let server: TestServer;
let db: NodeDatabase;

beforeEach(async () => {
  server = await startTestServer();
  server.on('GET', '/api/health', { json: { status: 'online' } });
  server.on('GET', '/api/jobs', { json: { jobs: [jobJson('1', 'completed')] } });
  server.on('GET', '/api/files', { json: { files: [] } });
  server.on('POST', '/api/jobs/start', { json: { job: jobJson('2', 'queued') } });
  db = nodeDatabase();
  await migrate(db);
});

afterEach(async () => {
  db.close();
  await server.close();
});

/** A store as the app makes it: its lists, bodies and announced tasks in the database. */
function keptStore(problems = new SaveProblems()) {
  const preferences = memoryPreferences({ [SERVER_URL_KEY]: server.url });
  const servers = new ServerList(preferences);
  const store = new LeadProvider(
    new ApiService({ server: servers, files: memoryFiles() }),
    servers,
    {
      preferences,
      kept: new KeptStore(async () => db),
      onSaveFailed: problems.report,
    },
  );
  return { store, preferences };
}

// Waits for what the store does next, however slow a busy machine is; only the test's own
// time limit ends it.
jest.setTimeout(30_000);
async function until(condition: () => Promise<boolean> | boolean) {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
}

test("a store's lists and Run Again bodies are kept in the database, per server, and read by the next run", async () => {
  const first = keptStore();
  await until(() => first.store.getSnapshot().jobs.length === 1);
  await first.store.startScraperJob(BODY);
  await until(async () => (await db.all('SELECT * FROM launch_bodies')).length === 1);
  await until(async () => (await db.all('SELECT * FROM saved_lists')).length === 2);
  expect(await db.all('SELECT server, kind FROM saved_lists ORDER BY kind')).toEqual([
    { server: server.url, kind: 'files' },
    { server: server.url, kind: 'jobs' },
  ]);
  // Nothing of it went to the preferences, which keep only small settings.
  expect([...first.preferences.values.keys()].filter((key) => !key.startsWith('corvane_'))).toEqual(
    [SERVER_URL_KEY],
  );
  first.store.dispose();

  const next = keptStore();
  await until(() => next.store.launchBodyFor('2') !== undefined);
  expect(next.store.launchBodyFor('2')).toEqual(BODY);
  next.store.dispose();
});

test('a Run Again body or list that cannot be written is said, not only logged', async () => {
  const problems = new SaveProblems();
  const said: string[] = [];
  problems.subscribe((text) => said.push(text));
  const { store } = keptStore(problems);
  await until(() => store.getSnapshot().jobs.length === 1);
  db.failWrites = new Error('database or disk is full');
  await store.startScraperJob(BODY);
  await until(() => said.length > 0);
  expect(said[0]).toBe("Couldn't save: database or disk is full.");
  store.dispose();
});

test.each([
  { key: 'saved_jobs:http://a:1', value: '{"read_at":"x","jobs":[]}' },
  { key: 'announced_tasks:http://a:1', value: '["1","7","3"]' },
  {
    key: 'launch_bodies',
    value: JSON.stringify([{ server: 'http://a:1', job_id: '4', body: { mode: 'local' } }]),
  },
])('$key reads back as written', async ({ key, value }) => {
  const kept = new KeptStore(async () => db);
  await kept.setString(key, value);
  expect(await kept.getString(key)).toBe(value);
});

test('announced tasks of two servers stay apart, and an unknown name is refused', async () => {
  const kept = new KeptStore(async () => db);
  await kept.setString('announced_tasks:http://a:1', '["1"]');
  await kept.setString('announced_tasks:http://b:1', '["1","2"]');
  expect(await kept.getString('announced_tasks:http://a:1')).toBe('["1"]');
  await expect(kept.getString('corvane_servers')).rejects.toThrow(/Nothing of the app is kept/);
});
