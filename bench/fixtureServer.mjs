// A loopback crawler server with fixed answers, counting the requests it gets.
import { createServer } from 'node:http';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

/**
 * `jobs()` gives the task list for each /api/jobs request; `files` is the file list;
 * `previews` maps a file name to its preview JSON text.
 */
export async function startFixtureServer({ jobs = () => [], files = [], previews = new Map() }) {
  const counts = new Map();
  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const send = (status, body, type = 'application/json; charset=utf-8') => {
      response.writeHead(status, { ...CORS, 'Content-Type': type, 'Cache-Control': 'no-store' });
      response.end(body);
    };
    if (request.method === 'OPTIONS') {
      send(204, '');
      return;
    }
    counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
    const preview = /^\/api\/files\/(.+)\/preview$/.exec(pathname);
    if (pathname === '/api/health')
      send(200, JSON.stringify({ status: 'online', version: 'bench' }));
    else if (pathname === '/api/jobs') send(200, JSON.stringify({ jobs: jobs() }));
    else if (pathname === '/api/files') send(200, JSON.stringify({ files }));
    else if (preview && previews.has(decodeURIComponent(preview[1]))) {
      send(200, previews.get(decodeURIComponent(preview[1])));
    } else send(404, `No fixture for ${pathname}`, 'text/plain; charset=utf-8');
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    /** Requests since the last reset, by path. */
    counts: () => Object.fromEntries(counts),
    resetCounts: () => counts.clear(),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
