/*
 * Answers the HTTP API through which jobs are started, listed and cancelled, and spreadsheets are
 * listed, previewed and downloaded. A request passes through handle in a fixed order: Host check,
 * cross-origin headers, preflight, origin refusal, access key, route match, content type and
 * finally the route's own handler. A refusal at any step is thrown, and one catch at the end turns
 * it into a response. Starting a job records it in the store and queues it on the runner, and the
 * response does not wait for the job to finish. The wrong-key count is shared by all requests to
 * one handler.
 */
import { promises as fs } from 'node:fs';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { authorizationMatches, originAllowed } from './accessRules';
import { runCrawl, crawlTitle } from './crawlJob';
import { formatSize, listSheets, resolveSheet } from './dataFiles';
import { hostAllowed, type HostRule } from './hostCheck';
import { BadRequestError, parseCrawlParams, parseWhatsAppParams } from './jobParams';
import type { JobRunner } from './jobRunner';
import { TooManyJobsError, type JobStore } from './jobStore';
import { countLeads, readLeadSheet } from './spreadsheet';
import { localIsoString } from './timestamps';
import { runWhatsAppBlast, whatsAppTitle } from './whatsAppJob';
import { WrongKeyLimiter, callerAddress } from './wrongKeys';

/**
 * A body of exactly this size is still accepted; one byte more leads to a 413, sent once the
 * upload has ended.
 */
export const MAX_BODY_BYTES = 1024 * 1024;
// Past this much the sender is cut off instead of being read to the end.
const MAX_DRAINED_BYTES = 16 * MAX_BODY_BYTES;
/**
 * A preview of a sheet with 250 rows reports total_leads 250 but carries only the first 100 rows.
 */
const PREVIEW_ROWS = 100;
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface AppDeps {
  store: JobStore;
  runner: JobRunner;
  dataDir: string;
  version: string;
  // Null leaves the routes open.
  token: string | null;
  // Origins besides loopback pages that may call from a browser.
  allowOrigins: readonly string[];
  // Which Host headers are answered.
  hostRule: HostRule;
  // Time for the wrong-key count.
  clock: () => number;
  log: (line: string) => void;
}

/**
 * Carries a complete refusal from wherever it is thrown below handle to the catch that writes the
 * response. The message goes to the caller as it stands.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
    // The access and content-type refusals answer in JSON, the others in plain text.
    readonly asJson = false,
  ) {
    super(message);
  }
}

// The connection ended before the whole body arrived: nobody is left to answer.
class ClientGoneError extends Error {}

/**
 * Browsers hide Content-Disposition from scripts of another origin unless it is listed here, and a
 * page needs it to learn the file name of a download.
 */
const ALLOWED_ORIGIN_HEADERS: Record<string, string> = {
  'Access-Control-Expose-Headers': 'Content-Disposition, Content-Length',
};

/**
 * Sending an Authorization header or a JSON body makes a browser ask first, so both header names
 * must be listed. The browser may reuse the answer for 600 seconds, which also delays the effect
 * of a change here.
 */
const PREFLIGHT_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

const keyRequired = (): HttpError =>
  new HttpError(401, 'access key required', { 'WWW-Authenticate': 'Bearer' }, true);

const MAX_ECHOED_HOST = 100;

/**
 * The name comes from the request, so it is cut to 100 characters and quoted by JSON.stringify,
 * which also escapes control characters.
 */
function misdirected(host: string | undefined): HttpError {
  const named = host === undefined ? 'no host' : JSON.stringify(host.slice(0, MAX_ECHOED_HOST));
  return new HttpError(
    421,
    `This server does not answer requests addressed to ${named}; start it with --allow-host NAME to add a name`,
  );
}

/**
 * Rounds up so that a caller who waits the stated time does not return too early: 1200 ms is
 * announced as 2 s, not 1 s.
 */
function tooManyWrongKeys(waitMs: number): HttpError {
  const seconds = Math.ceil(waitMs / 1000);
  return new HttpError(
    429,
    `too many wrong access keys from this address; try again in ${seconds} s`,
    { 'Retry-After': String(seconds) },
    true,
  );
}

/**
 * Ignores case and parameters, so "Application/JSON; charset=utf-8" matches. A missing header
 * becomes an empty text and does not match.
 */
const isJsonType = (type: string | undefined): boolean =>
  (type ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';

/**
 * A chunked body announces no length, so the transfer-encoding header alone counts as a body, even
 * if nothing follows. A request with neither header, or with length 0, has none.
 */
const declaresBody = (req: IncomingMessage): boolean =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

/**
 * Takes bytes instead of a text because Content-Length counts bytes, and "ä" is two of them in
 * UTF-8. The extra headers are spread last and so override the defaults; headers set earlier with
 * setHeader are sent as well.
 */
function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

const sendJson = (
  res: ServerResponse,
  value: unknown,
  status = 200,
  headers?: Record<string, string>,
): void =>
  send(
    res,
    status,
    'application/json; charset=utf-8',
    Buffer.from(JSON.stringify(value), 'utf8'),
    headers,
  );

/**
 * Folds every line break, with the white space around it, into one space, so a message that quotes
 * a parser error over several lines still arrives as one line.
 */
const sendText = (
  res: ServerResponse,
  status: number,
  text: string,
  headers?: Record<string, string>,
): void =>
  send(
    res,
    status,
    'text/plain; charset=utf-8',
    Buffer.from(text.replace(/\s*[\r\n]+\s*/g, ' '), 'utf8'),
    headers,
  );

/**
 * Several events can settle this promise, and the first one wins; later calls to resolve or reject
 * have no effect. That is why the close, end and error listeners need not know of each other.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // Between 1 MB and 16 MB the chunks are counted but not kept. Memory stays bounded while the
      // client can finish sending and then read the 413. Beyond that the connection is destroyed
      // and no answer is sent.
      if (received <= MAX_BODY_BYTES) {
        chunks.push(chunk);
      } else if (received > MAX_DRAINED_BYTES) {
        reject(new ClientGoneError(`cut the client off after ${received} bytes of its body`));
        req.destroy();
      }
    });
    // Built on demand so that the message holds the byte count at the moment of the failure, not
    // at the start.
    const gone = () => new ClientGoneError(`the client left after ${received} bytes of its body`);
    // This event also follows a body that arrived in full; only an incomplete request means that
    // the client left.
    req.on('close', () => {
      if (!req.complete) {
        reject(gone());
      }
    });
    req.on('end', () => {
      if (received > MAX_BODY_BYTES) {
        reject(
          new HttpError(413, `Request body is larger than ${MAX_BODY_BYTES / (1024 * 1024)} MB`),
        );
      } else {
        resolve(Buffer.concat(chunks));
      }
    });
    // A connection error in the middle of a body is treated like a departed client, so it is
    // logged briefly instead of being reported as an internal error.
    req.on('error', (error) => reject(req.complete ? error : gone()));
  });
}

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const bytes = await readBody(req);
  let text: string;
  try {
    // With fatal set, invalid bytes throw instead of turning into replacement characters that
    // would slip into the job's texts. The decoder also drops a leading byte order mark, which
    // JSON.parse would reject.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new HttpError(400, 'Request body is not valid UTF-8 text');
  }
  // JSON.parse would fail on an empty text too, but its message would not tell the caller that the
  // body is missing.
  if (text.trim() === '') {
    throw new HttpError(400, 'Request body is empty; send a JSON object');
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new HttpError(400, `Request body is not valid JSON: ${(error as Error).message}`);
  }
}

// Path parts arrive percent-encoded; a malformed escape names nothing that exists.
function decodePart(part: string, what: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new HttpError(404, `No ${what} named "${part}" (malformed percent escape)`);
  }
}

/**
 * Gives the name twice: plain ASCII for old clients and UTF-8 for the rest. For Läden "1".xlsx the
 * first is L_den _1_.xlsx and the second L%C3%A4den%20%221%22.xlsx. The second replace covers
 * quotes, brackets and asterisks, which encodeURIComponent leaves alone but this header form does
 * not permit.
 */
function contentDisposition(name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

/**
 * The params are the path parts matched by the ":" entries of the route, in path order and still
 * percent-encoded, so a handler must decode them before use.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, params: string[]) => Promise<void>;

/**
 * A part that starts with ":" accepts any single path part; the others must be equal, including
 * case.
 */
interface Route {
  method: 'GET' | 'POST';
  parts: string[];
  handler: Handler;
}

export function createRequestHandler(deps: AppDeps): RequestListener {
  const { store, runner, dataDir, version, token, allowOrigins, hostRule, clock, log } = deps;
  // Created once per handler, not per request; otherwise each request would start with a count of
  // zero and no address would ever be shut out.
  const wrongKeys = new WrongKeyLimiter(clock);

  function createJob(...args: Parameters<JobStore['create']>) {
    try {
      return store.create(...args);
    } catch (error) {
      // 413 like the other limits: the request is refused for what the server already holds.
      if (error instanceof TooManyJobsError) {
        throw new HttpError(413, error.message);
      }
      throw error;
    }
  }

  // Turns the null for an unknown name into a 404, so callers receive a path or do not continue.
  async function findSheet(name: string): Promise<string> {
    const filePath = await resolveSheet(dataDir, name);
    if (filePath === null) {
      throw new HttpError(404, `No spreadsheet named "${name}"`);
    }
    return filePath;
  }

  // Returns the decoded name along with the path because the handlers repeat it in messages and in
  // the download header.
  async function sheetFromPath(rawName: string): Promise<{ name: string; filePath: string }> {
    const name = decodePart(rawName, 'spreadsheet');
    return { name, filePath: await findSheet(name) };
  }

  // No two entries with the same method fit the same path, so their order does not matter. Keep it
  // that way when adding one, since the first fit is taken.
  const routes: Route[] = [
    {
      method: 'GET',
      parts: ['api', 'health'],
      handler: async (_req, res) => sendJson(res, { status: 'online', version, demo: true }),
    },
    {
      method: 'GET',
      parts: ['api', 'jobs'],
      handler: async (_req, res) => sendJson(res, { jobs: store.list() }),
    },
    {
      method: 'POST',
      parts: ['api', 'jobs', 'start'],
      handler: async (req, res) => {
        // The body is read and checked in full before the job is created, so a refused request
        // leaves no record behind.
        const params = parseCrawlParams(await readJsonBody(req));
        const job = createJob(
          crawlTitle(params),
          params.mode,
          `Queued: up to ${params.max_results} leads into ${params.output_filename || '(no file name)'}`,
        );
        // The job must already be in the store here: the runner may start it at once, and it
        // updates the record by this id.
        runner.enqueue(job.id, (context) => runCrawl(context, params));
        sendJson(res, { job });
      },
    },
    {
      method: 'POST',
      parts: ['api', 'jobs', ':id', 'cancel'],
      handler: async (_req, res, [rawId = '']) => {
        const id = decodePart(rawId, 'job');
        // Cancelling a job that has already ended is no error: its unchanged record is returned
        // with status 200.
        const job = runner.cancel(id);
        if (job === null) {
          throw new HttpError(404, `No job with id "${id}"`);
        }
        sendJson(res, { job });
      },
    },
    {
      method: 'POST',
      parts: ['api', 'whatsapp', 'send'],
      handler: async (req, res) => {
        const params = parseWhatsAppParams(await readJsonBody(req));
        // Only the check matters here and the path is dropped. A missing file is thus refused with
        // a 404 before any job exists.
        await findSheet(params.filename);
        const job = createJob(
          whatsAppTitle(params),
          'whatsapp',
          `Queued: messages to the leads of ${params.filename}, ${params.delay_seconds} s apart`,
        );
        runner.enqueue(job.id, (context) => runWhatsAppBlast(context, params));
        sendJson(res, { message: 'WhatsApp blast queued', job });
      },
    },
    {
      method: 'GET',
      parts: ['api', 'files'],
      handler: async (req, res) => {
        // The links repeat the host name under which the caller reached the server. Without a Host
        // header they become paths that start with /api.
        const base = req.headers.host === undefined ? '' : `http://${req.headers.host}`;
        const sheets = await listSheets(dataDir);
        const files = await Promise.all(
          sheets.map(async (sheet) => {
            // Stays 0 when the sheet cannot be counted. The error is caught per sheet because a
            // single rejection would make Promise.all fail the whole listing.
            let leadCount = 0;
            try {
              leadCount = await countLeads(sheet.filePath, sheet.sizeBytes, sheet.modified);
            } catch (error) {
              log(`Could not count the leads of ${sheet.filename}: ${(error as Error).message}`);
            }
            return {
              filename: sheet.filename,
              size_bytes: sheet.sizeBytes,
              size_formatted: formatSize(sheet.sizeBytes),
              lead_count: leadCount,
              created_at: localIsoString(sheet.modified),
              download_url: `${base}/api/files/${encodeURIComponent(sheet.filename)}/download`,
            };
          }),
        );
        sendJson(res, { files });
      },
    },
    {
      method: 'GET',
      parts: ['api', 'files', ':name', 'preview'],
      handler: async (_req, res, [rawName = '']) => {
        const { name, filePath } = await sheetFromPath(rawName);
        let sheet;
        try {
          sheet = await readLeadSheet(filePath);
        } catch (error) {
          // The file was found but its content could not be read, hence 422 and not 404.
          throw new HttpError(
            422,
            `Could not read "${name}" as a spreadsheet: ${(error as Error).message}`,
          );
        }
        sendJson(res, {
          filename: name,
          total_leads: sheet.rows.length,
          columns: sheet.columns,
          rows: sheet.rows.slice(0, PREVIEW_ROWS),
        });
      },
    },
    {
      method: 'GET',
      parts: ['api', 'files', ':name', 'download'],
      handler: async (_req, res, [rawName = '']) => {
        const { name, filePath } = await sheetFromPath(rawName);
        // Reading the whole file before any header is sent means that a failed read can still be
        // answered with an error status.
        const bytes = await fs.readFile(filePath);
        send(res, 200, XLSX_TYPE, bytes, { 'Content-Disposition': contentDisposition(name) });
      },
    },
  ];

  // Returns null for no match and an empty list for a match without parameters, so callers must
  // compare with null. For example, /api/files/a.xlsx/preview yields ["a.xlsx"] on the preview
  // route.
  function match(route: Route, parts: string[]): string[] | null {
    if (route.parts.length !== parts.length) {
      return null;
    }
    const params: string[] = [];
    for (const [index, expected] of route.parts.entries()) {
      const actual = parts[index] ?? '';
      if (expected.startsWith(':')) {
        params.push(actual);
      } else if (expected !== actual) {
        return null;
      }
    }
    return params;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    // The query string is cut off here, so neither the routing nor the exemption of the health
    // route ever sees it.
    const rawPath = (req.url ?? '/').split('?')[0] ?? '/';
    const origin = req.headers.origin;
    // First of all: a page on a name rebound to this address must not learn even the routes.
    if (!hostAllowed(req.headers.host, hostRule)) {
      throw misdirected(req.headers.host);
    }
    // The headers depend on the Origin of the request, so a cache must not reuse one origin's
    // answer for another. Being set this early, it is also sent with the errors thrown further
    // down.
    res.setHeader('Vary', 'Origin');
    const fromAllowedOrigin = origin !== undefined && originAllowed(origin, allowOrigins);
    if (fromAllowedOrigin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      for (const [name, value] of Object.entries(ALLOWED_ORIGIN_HEADERS)) {
        res.setHeader(name, value);
      }
    }
    // Must come before the key check, because browsers send no Authorization header with a
    // preflight. Other origins get the same 204 without the permissions, and their browser then
    // blocks the real request.
    if (method === 'OPTIONS') {
      res.writeHead(204, fromAllowedOrigin ? PREFLIGHT_HEADERS : {});
      res.end();
      return;
    }
    // A page elsewhere can still send a bodiless POST (a cancel) without a preflight; refuse it here.
    if (method === 'POST' && origin !== undefined && !fromAllowedOrigin) {
      throw new HttpError(403, `Requests from ${origin} are not allowed`, {}, true);
    }
    // Checked before routing, so a caller without the key learns nothing of the routes either.
    const open = method === 'GET' && rawPath === '/api/health';
    // Only a GET of exactly /api/health is exempt; another method or a trailing slash needs the
    // key.
    if (token !== null && !open) {
      const caller = callerAddress(req.socket.remoteAddress);
      // While an address is shut out its keys are not even compared, so a guess learns nothing.
      const waitMs = wrongKeys.waitFor(caller);
      if (waitMs > 0) {
        throw tooManyWrongKeys(waitMs);
      }
      if (!authorizationMatches(req.headers.authorization, token)) {
        // Only a key that was sent counts: an app still without one polls on without harm.
        if (req.headers.authorization !== undefined) {
          wrongKeys.recordWrong(caller);
        }
        throw keyRequired();
      }
    }
    // The leading slash produces an empty first part, which is removed: /api/jobs becomes ["api",
    // "jobs"]. A trailing slash leaves an empty last part, so /api/jobs/ matches nothing.
    const parts = rawPath.split('/').slice(1);
    // Collects matches by path alone, whatever their method, so that an unknown path (404) can be
    // told from a wrong method (405).
    const matching = routes
      .map((route) => ({ route, params: match(route, parts) }))
      .filter((candidate) => candidate.params !== null);
    if (matching.length === 0) {
      throw new HttpError(404, `Unknown route: ${method} ${rawPath}`);
    }
    const chosen = matching.find((candidate) => candidate.route.method === method);
    if (chosen === undefined) {
      // A GET of /api/jobs/start, for instance, is answered with 405 and "Allow: POST, OPTIONS".
      const allowed = [...new Set(matching.map((candidate) => candidate.route.method))].join(', ');
      throw new HttpError(405, `${method} is not allowed on ${rawPath}; use ${allowed}`, {
        Allow: `${allowed}, OPTIONS`,
      });
    }
    // A POST without a body passes, which a cancel relies on; the two start routes then refuse the
    // empty body themselves with a 400.
    if (method === 'POST' && declaresBody(req) && !isJsonType(req.headers['content-type'])) {
      throw new HttpError(
        415,
        `Send the request body as application/json (got ${req.headers['content-type'] ?? 'no Content-Type'})`,
        {},
        true,
      );
    }
    await chosen.route.handler(req, res, chosen.params ?? []);
  }

  return (req, res) => {
    const started = Date.now();
    // Close comes after finished and broken-off responses alike, so each request gets its line.
    // One that was never answered shows the default status 200 together with "(aborted)".
    res.on('close', () => {
      log(
        `${req.method} ${req.url} ${res.statusCode} ${Date.now() - started} ms${res.writableFinished ? '' : ' (aborted)'}`,
      );
    });
    // The order of these branches matters. A departed client is dealt with first because nobody
    // can read an answer. Next come responses already begun, since sending headers twice would
    // throw; destroying the connection shows the client that the content is incomplete.
    handle(req, res).catch((error: unknown) => {
      if (error instanceof ClientGoneError) {
        log(`${req.method} ${req.url}: ${error.message}; nothing answered`);
        res.destroy();
        return;
      }
      if (res.headersSent) {
        log(`Error after the answer started on ${req.url}: ${String(error)}`);
        res.destroy();
        return;
      }
      if (error instanceof HttpError && error.asJson) {
        sendJson(res, { error: error.message }, error.status, error.headers);
      } else if (error instanceof HttpError) {
        sendText(res, error.status, error.message, error.headers);
      } else if (error instanceof BadRequestError) {
        sendText(res, 400, error.message);
      } else {
        // The stack goes to the log only; the response carries just the message.
        log(
          `Internal error on ${req.method} ${req.url}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        sendText(
          res,
          500,
          `Internal server error: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    });
  };
}
