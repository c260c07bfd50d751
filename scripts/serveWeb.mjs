// Serves the web export: static files with their content types, index.html for app routes.
import { createReadStream, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
};

export function contentType(filePath) {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

// The file for a request path inside `root`, or null when the path leaves it or names no file.
async function resolveFile(root, urlPath) {
  // A malformed escape throws URIError, answered as a bad request.
  const decoded = decodeURIComponent(urlPath);
  if (decoded.includes('\0')) return null;
  const filePath = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (filePath !== root && !filePath.startsWith(root + path.sep)) return null;
  try {
    const stats = await fs.stat(filePath);
    if (stats.isFile()) return filePath;
    if (stats.isDirectory()) {
      const index = path.join(filePath, 'index.html');
      return (await fs.stat(index)).isFile() ? index : null;
    }
    return null;
  } catch (error) {
    if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return null;
    throw error;
  }
}

function send(response, status, text) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

// A missing path is one of the app's own addresses (/tasks/<id>, /sheets/<name>) when the browser
// loads it as a page, or when it has no extension; otherwise it is a missing asset.
const isAppAddress = (request, urlPath) =>
  path.extname(urlPath) === '' || (request.headers.accept ?? '').includes('text/html');

/**
 * Serves `dir` on host:port (port 0 picks a free one). The app's own addresses get index.html, so
 * that a reload or a shared address opens the page it names.
 */
export async function serveWeb({ dir, host = '127.0.0.1', port = 0 }) {
  const root = path.resolve(dir);
  const fallback = path.join(root, 'index.html');
  await fs.access(fallback);

  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      send(response, 405, 'Method not allowed');
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    resolveFile(root, urlPath)
      .then((found) => {
        const filePath = found ?? (isAppAddress(request, urlPath) ? fallback : null);
        if (!filePath) {
          send(response, 404, `Not found: ${urlPath}`);
          return;
        }
        response.writeHead(200, {
          'Content-Type': contentType(filePath),
          // The bundle names carry a content hash; the page itself must always be fresh.
          'Cache-Control': filePath.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
          // The database's worker shares memory with the page, which a browser allows only to an isolated page.
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        });
        if (request.method === 'HEAD') {
          response.end();
          return;
        }
        const stream = createReadStream(filePath);
        stream.on('error', (error) => response.destroy(error));
        stream.pipe(response);
      })
      .catch((error) =>
        error instanceof URIError
          ? send(response, 400, `Bad request path: ${urlPath}`)
          : send(response, 500, `Cannot read ${urlPath}: ${error.message}`),
      );
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function parseArgs(argv) {
  const options = { dir: 'dist', host: '127.0.0.1', port: 8081 };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--dir' && value) options.dir = value;
    else if (flag === '--host' && value) options.host = value;
    else if (flag === '--port' && value && /^\d+$/.test(value)) options.port = Number(value);
    else throw new Error(`Unknown or incomplete option: ${flag}`);
    i++;
  }
  return options;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const served = await serveWeb(parseArgs(process.argv.slice(2)));
    console.log(`serving on ${served.url}`);
    process.once('SIGINT', () => void served.close());
    process.once('SIGTERM', () => void served.close());
  } catch (error) {
    console.error(`serveWeb: ${error.message}`);
    console.error('usage: node scripts/serveWeb.mjs [--dir DIR] [--host HOST] [--port PORT]');
    process.exitCode = 1;
  }
}
