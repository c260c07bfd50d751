// The benchmarks that run the web export in Chromium against a fixture server: the poll
// redraw, the preview's first card and heap, a sheet with one huge cell, and the requests of an
// idle and a busy poll.
import { findChromium, PHONE } from '../e2e/chromium.mjs';
import { launchPipeChromium } from './devtoolsPipe.mjs';
import {
  advance,
  fileEntry,
  jobList,
  LONG_LOG_LINES,
  longCellPreview,
  preview,
} from './fixtures.mjs';
import { startFixtureServer } from './fixtureServer.mjs';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// Runs in the page before the app: stamps the moment each answer of interest has fully arrived.
function instrumentAnswers() {
  const bench = { answers: [], redraws: [], pending: null, longTasks: [] };
  window.__bench = bench;
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await send(input, init);
    const url = typeof input === 'string' ? input : input.url;
    if (/\/api\/(jobs|files\/.+\/preview)$/.test(url)) {
      const read = response.arrayBuffer.bind(response);
      response.arrayBuffer = async () => {
        const body = await read();
        const at = performance.now();
        bench.answers.push({ url, at });
        bench.pending = at;
        return body;
      };
    }
    return response;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

// After the next DOM change under `selector`, the next painted frame: rAF runs before the
// paint, the task queued from it runs after.
function watchRedraws(selector) {
  const bench = window.__bench;
  const target = document.querySelector(selector);
  new MutationObserver(() => {
    if (bench.pending === null) return;
    const from = bench.pending;
    bench.pending = null;
    requestAnimationFrame(() => setTimeout(() => bench.redraws.push(performance.now() - from)));
  }).observe(target, { subtree: true, childList: true, characterData: true });
}

function storeServerUrl(address) {
  window.localStorage.setItem('contabo_server_url', address);
}

async function openApp(browser, appUrl, serverUrl) {
  const context = await browser.newContext({ ...PHONE, colorScheme: 'light' });
  await context.addInitScript(storeServerUrl, serverUrl);
  await context.addInitScript(instrumentAnswers);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Corvane', exact: true }).waitFor();
  await page.getByText('Contabo Online', { exact: true }).waitFor();
  return { context, page };
}

async function openTab(page, route, heading) {
  await page.getByTestId(`tab-${route}`).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

const HEADINGS = '[role="heading"], h1, h2, h3, h4, h5, h6';

// Runs in the page: whether an element under `selector` shows `text` (or shows at all, without
// one), outside the hidden tabs.
function shows({ selector, text }) {
  return [...document.querySelectorAll(selector)].some(
    (element) =>
      (text === undefined || element.textContent.trim() === text) &&
      element.getClientRects().length > 0 &&
      !element.closest('[aria-hidden="true"]'),
  );
}

// The poll bench's few page actions, over Playwright or over the bare DevTools pipe, so that
// both runs take the same steps.
function playwrightPages(browser, appUrl) {
  return {
    async open(serverUrl) {
      const { context, page } = await openApp(browser, appUrl, serverUrl);
      return {
        evaluate: (fn, arg) => page.evaluate(fn, arg),
        waitFor: async (fn, arg, { timeout = 30_000, polling = 100 } = {}) =>
          (await page.waitForFunction(fn, arg, { timeout, polling })).jsonValue(),
        hover: (selector) => page.locator(selector).first().hover(),
        click: (selector) => page.locator(selector).first().click(),
        wheel: (deltaX, deltaY) => page.mouse.wheel(deltaX, deltaY),
        close: () => context.close(),
      };
    },
  };
}

function pipePages(pipe, appUrl) {
  return {
    async open(serverUrl) {
      const page = await pipe.openPage(appUrl, {
        initScripts: [[storeServerUrl, serverUrl], [instrumentAnswers]],
      });
      try {
        await page.waitFor(shows, { selector: HEADINGS, text: 'Corvane' });
        await page.waitFor(shows, { selector: '*', text: 'Contabo Online' });
      } catch (error) {
        await page.close();
        throw error;
      }
      return page;
    },
  };
}

// Each redraw waits for the next frame, which alone varies by up to 16 ms against a 1-task baseline
// of about 16 ms; with 8 samples the ratio moved from 1.4× to 2.1× between runs of the same export.
const SAMPLES = 12;

async function redrawTimes(pages, jobs) {
  let tick = 0;
  const server = await startFixtureServer({ jobs: () => advance(jobs, ++tick) });
  let page;
  try {
    page = await pages.open(server.url);
    await page.click('[data-testid="tab-Tasks"]');
    await page.waitFor(shows, { selector: HEADINGS, text: 'Background Tasks & Logs' });
    const card = `[data-testid="job-card-${jobs[0].id}"]`;
    await page.click(`${card} [role="button"], ${card} button`);
    await page.waitFor(shows, { selector: `${card} [data-testid="job-log-${jobs[0].id}"]` });
    await page.evaluate(watchRedraws, '[data-testid="job-list"]');
    await page.waitFor((count) => window.__bench.redraws.length >= count, SAMPLES + 1, {
      timeout: (SAMPLES + 3) * 3_000 + 10_000,
      polling: 200,
    });
    // The first sample may catch the redraw of the expand itself.
    const redraws = (await page.evaluate(() => window.__bench.redraws)).slice(1);
    return { redraws, page, server };
  } catch (error) {
    await page?.close();
    await server.close();
    throw error;
  }
}

/** Long tasks while a finger-sized wheel scrolls the long log from top to bottom and back. */
async function scrollLongTasks(page, jobId) {
  const log = `[data-testid="job-log-${jobId}"]`;
  await page.hover(log);
  await page.evaluate(() => {
    window.__bench.longTasks = [];
  });
  const started = Date.now();
  for (let i = 0; i < 120; i++) {
    await page.wheel(0, i < 80 ? 600 : -900);
    await sleep(40);
  }
  // A jump to the far end, as dragging the scroll bar does.
  const jumpAt = await page.evaluate((selector) => {
    const element = document.querySelector(selector);
    const at = performance.now();
    element.scrollTop = element.scrollHeight;
    return at;
  }, log);
  await sleep(500);
  const reachedEnd = await page.evaluate(
    (selector) => document.querySelector(selector).scrollTop > 0,
    log,
  );
  // A task that holds an answer's arrival, or starts right after it, is the poll reading and
  // drawing the new list; the others are the scrolling's own.
  const { longTasks, answers } = await page.evaluate(() => window.__bench);
  const fromPoll = (task) =>
    answers.some(({ at }) => task.start <= at + 100 && task.start + task.duration >= at - 5);
  const own = longTasks.filter((task) => !fromPoll(task));
  return {
    wheel: own.filter((task) => task.start < jumpAt).map((task) => task.duration),
    jump: own.filter((task) => task.start >= jumpAt).map((task) => task.duration),
    polls: longTasks.filter(fromPoll).map((task) => task.duration),
    seconds: (Date.now() - started) / 1000,
    reachedEnd,
  };
}

async function measurePolls(pages) {
  const small = await redrawTimes(pages, jobList({ count: 1, longLog: 135 }));
  await small.page.close();
  await small.server.close();

  const bigList = jobList();
  const big = await redrawTimes(pages, bigList);
  let scroll;
  try {
    scroll = await scrollLongTasks(big.page, bigList[0].id);
  } finally {
    await big.page.close();
    await big.server.close();
  }
  return { big: big.redraws, small: small.redraws, scroll };
}

const LINES = LONG_LOG_LINES.toLocaleString('en-US');
const REDRAW_FIGURE = `answer → painted frame, 200 tasks (~5 MB), the ${LINES}-line card expanded`;
const POLL_TASKS_FIGURE =
  'long tasks of the polls (reading and drawing the 5 MB list) during that scrolling';

/**
 * The rows of one run. The run over the bare pipe holds the targets; Playwright's run, with
 * DevTools' network agent decoding every answer, is shown beside it for comparison.
 */
function pollRows({ big, small, scroll }, { driver, goals }) {
  const bigMs = median(big);
  const smallMs = median(small);
  // The browser reports only tasks over 50 ms, so "none" means every task stayed below that.
  const longest = (tasks) =>
    tasks.length === 0 ? 'none over 50 ms' : `longest ${Math.max(...tasks).toFixed(0)} ms`;
  const held = (target, ok, goal) =>
    goals ? { target, ok, ...(goal ? { goal } : {}) } : { target: 'info', ok: true };
  return [
    {
      bench: 'poll redraw',
      figure: `${REDRAW_FIGURE}; median of ${big.length}, ${driver}`,
      value: bigMs,
      unit: 'ms',
      baselineName: `the same with 1 task; median of ${small.length}`,
      baseline: smallMs,
      ...held('≤ 2×', bigMs / smallMs <= 2, 'poll-redraw'),
    },
    {
      bench: 'poll redraw',
      figure: `long tasks of the scrolling itself: ${scroll.seconds.toFixed(0)} s of wheel scrolling through the ${LINES}-line log (${longest(scroll.wheel)}), ${driver}`,
      value: scroll.wheel.length,
      unit: 'long tasks',
      ...held('0', scroll.wheel.length === 0),
    },
    {
      bench: 'poll redraw',
      figure: `long tasks after jumping to the log's end (line ${LINES}), as dragging the scroll bar does (${longest(scroll.jump)}), ${driver}`,
      value: scroll.jump.length,
      unit: 'long tasks',
      ...held('0', scroll.jump.length === 0 && scroll.reachedEnd),
    },
    {
      bench: 'poll redraw',
      figure: `${POLL_TASKS_FIGURE} (${longest(scroll.polls)}), ${driver}`,
      value: scroll.polls.length,
      unit: 'long tasks',
      ...held('0', scroll.polls.length === 0, 'poll-long-tasks'),
    },
  ];
}

const PIPE_DRIVER = 'over the bare DevTools pipe (no network agent)';
const PLAYWRIGHT_DRIVER = "driven by Playwright, with DevTools' network agent on";

function pipeUnavailable(reason) {
  return [
    {
      bench: 'poll redraw',
      figure: `${REDRAW_FIGURE}, ${PIPE_DRIVER}`,
      skipped: reason,
      target: '≤ 2×',
      goal: 'poll-redraw',
      ok: false,
    },
    {
      bench: 'poll redraw',
      figure: `${POLL_TASKS_FIGURE}, ${PIPE_DRIVER}`,
      skipped: reason,
      target: '0',
      goal: 'poll-long-tasks',
      ok: false,
    },
  ];
}

export async function benchPollRedraw(browser, appUrl) {
  let piped;
  let pipe;
  try {
    pipe = await launchPipeChromium(findChromium());
  } catch (error) {
    piped = pipeUnavailable(`Chromium's DevTools pipe did not start: ${error.message}`);
  }
  if (pipe) {
    try {
      piped = pollRows(await measurePolls(pipePages(pipe, appUrl)), {
        driver: PIPE_DRIVER,
        goals: true,
      });
    } finally {
      await pipe.close();
    }
  }
  const withAgent = await measurePolls(playwrightPages(browser, appUrl));
  return [...piped, ...pollRows(withAgent, { driver: PLAYWRIGHT_DRIVER, goals: false })];
}

const PREVIEW_SIZES = [50, 5000];
// A load varies by up to half its time on a busy machine; a median of 5 moved the ratio from
// 0.99× to 1.57× between runs of the same export.
const PREVIEW_ROUNDS = 9;

async function openPreview(browser, appUrl, server, filename, cdpHeap) {
  const { context, page } = await openApp(browser, appUrl, server.url);
  try {
    await openTab(page, 'ExcelFiles', 'Generated Excel Sheets');
    const card = page.getByTestId(`file-card-${filename}`);
    await card.waitFor();
    await page.evaluate(() => {
      const bench = window.__bench;
      bench.tap = null;
      bench.firstCard = null;
      bench.allRows = null;
      bench.longTasks = [];
      document.addEventListener('click', () => (bench.tap ??= performance.now()), true);
      // Painted: the frame after the DOM change, as for the redraws.
      const paintedOnce = (selector, stamp) =>
        new MutationObserver((_, observer) => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => stamp(performance.now())));
        }).observe(document.body, { subtree: true, childList: true });
      paintedOnce('[data-testid="lead-card-0"]', (at) => (bench.firstCard = at));
      // The outcome chips, with their counts, show once every row is in.
      paintedOnce('[data-testid="outcome-chip-New"]', (at) => (bench.allRows = at));
    });
    await card.getByRole('button', { name: /^View Leads / }).click();
    await page.waitForFunction(
      () => {
        const { firstCard, allRows } = window.__bench;
        const answered = performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.endsWith('/preview'));
        return firstCard !== null && allRows !== null && answered;
      },
      null,
      { timeout: 30_000 },
    );
    // The app reads the body as it streams in, so the answer's arrival is the resource timing's end.
    const times = await page.evaluate(() => {
      const bench = window.__bench;
      const answer = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/preview'))
        .at(-1);
      const opening = bench.longTasks.filter(
        (task) => task.start + task.duration > bench.tap && task.start < bench.allRows,
      );
      return {
        fromTap: bench.firstCard - bench.tap,
        fromAnswer: bench.firstCard - answer.responseEnd,
        allRows: bench.allRows - bench.tap,
        longestTask: Math.max(0, ...opening.map((task) => task.duration)),
      };
    });
    const cards = await page.locator('[data-testid^="lead-card-"]').count();
    await sleep(500);
    const heap = await cdpHeap(page);
    return { ...times, cards, heap };
  } finally {
    await context.close();
  }
}

async function usedHeap(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

export async function benchPreview(browser, appUrl) {
  const texts = new Map(
    PREVIEW_SIZES.map((rows) => {
      const name = `leads_${rows}.xlsx`;
      return [name, JSON.stringify(preview(name, rows))];
    }),
  );
  const server = await startFixtureServer({
    jobs: () => [],
    files: PREVIEW_SIZES.map((rows) => fileEntry(`leads_${rows}.xlsx`, rows)),
    previews: texts,
  });
  const results = new Map();
  try {
    for (let round = 0; round < PREVIEW_ROUNDS; round++) {
      for (const rows of PREVIEW_SIZES) {
        const name = `leads_${rows}.xlsx`;
        const result = await openPreview(browser, appUrl, server, name, usedHeap);
        results.set(rows, [...(results.get(rows) ?? []), result]);
      }
    }
  } finally {
    await server.close();
  }
  const [small, big] = PREVIEW_SIZES.map((rows) => {
    const runs = results.get(rows);
    return {
      fromTap: median(runs.map((run) => run.fromTap)),
      fromAnswer: median(runs.map((run) => run.fromAnswer)),
      allRows: median(runs.map((run) => run.allRows)),
      longestTask: median(runs.map((run) => run.longestTask)),
      heap: median(runs.map((run) => run.heap)),
      cards: Math.max(...runs.map((run) => run.cards)),
    };
  });
  const bigText = texts.get('leads_5000.xlsx').length;
  const heapGrowth = big.heap - small.heap;
  const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  return [
    {
      bench: 'preview',
      figure: `tap → first lead card painted, 5,000 rows (${mb(bigText)} JSON; ${big.cards} cards built); median of ${PREVIEW_ROUNDS}`,
      value: big.fromTap,
      unit: 'ms',
      baselineName: `50 rows (${small.cards} cards built)`,
      baseline: small.fromTap,
      target: '≤ 1.2×',
      goal: 'preview',
      ok: big.fromTap / small.fromTap <= 1.2,
    },
    {
      bench: 'preview',
      figure:
        'whole answer arrived → first lead card painted, 5,000 rows (below 0: painted before the rest arrived)',
      value: big.fromAnswer,
      unit: 'ms',
      baselineName: '50 rows',
      baseline: small.fromAnswer,
      target: 'info',
      ok: true,
    },
    {
      bench: 'preview',
      figure: 'tap → every row in, the lead desk counts painted, 5,000 rows',
      value: big.allRows,
      unit: 'ms',
      baselineName: '50 rows',
      baseline: small.allRows,
      target: 'info',
      ok: true,
    },
    {
      bench: 'preview',
      figure: `longest main-thread task from tap to every row in, 5,000 rows (0: none over 50 ms); median of ${PREVIEW_ROUNDS}`,
      value: big.longestTask,
      unit: 'ms',
      baselineName: '50 rows',
      baseline: small.longestTask,
      target: 'info',
      ok: true,
    },
    {
      bench: 'preview',
      figure: `JS heap after opening 5,000 rows (${mb(big.heap)}) above the 50-row heap (${mb(small.heap)}), over the 5,000-row JSON text (${mb(bigText)})`,
      value: heapGrowth / bigText,
      unit: '× text',
      target: '< 3× text',
      ok: heapGrowth < 3 * bigText,
    },
  ];
}

const LONG_CELL_CHARS = 300_000;
const LONG_CELL_LEADS = 20;
const LONG_TASK_MS = 50;

/** The long tasks (over 50 ms, all the browser reports) from `act` until `settled`, and a second after. */
async function longTasksDuring(page, act, settled) {
  await page.evaluate(() => {
    window.__bench.longTasks = [];
  });
  await act();
  await settled();
  await sleep(1000);
  return page.evaluate(() => window.__bench.longTasks.map((task) => task.duration));
}

/** Opening a sheet whose first lead holds a 300,000-character cell, its Show all sheet, and reading it. */
async function longCellTasks(browser, appUrl, server, filename) {
  const { context, page } = await openApp(browser, appUrl, server.url);
  try {
    await openTab(page, 'ExcelFiles', 'Generated Excel Sheets');
    const file = page.getByTestId(`file-card-${filename}`);
    await file.waitFor();
    const open = await longTasksDuring(
      page,
      () => file.getByRole('button', { name: /^View Leads / }).click(),
      async () => {
        await page.getByTestId('lead-card-0').waitFor();
        await page.getByTestId('outcome-chip-New').waitFor();
      },
    );
    const showAll = page.getByTestId('show-all-script-0');
    if ((await showAll.count()) === 0) return { open, sheet: null, reading: null };
    const sheet = await longTasksDuring(
      page,
      () => showAll.click(),
      () => page.getByTestId('full-text-pages').waitFor(),
    );
    await page.getByTestId('full-text-pages').hover();
    const reading = await longTasksDuring(
      page,
      async () => {
        for (let i = 0; i < 60; i++) {
          await page.mouse.wheel(0, 900);
          await sleep(40);
        }
      },
      async () => undefined,
    );
    return { open, sheet, reading };
  } finally {
    await context.close();
  }
}

export async function benchLongCell(browser, appUrl) {
  const long = 'long_cell.xlsx';
  const plain = 'plain_cells.xlsx';
  const server = await startFixtureServer({
    jobs: () => [],
    files: [fileEntry(long, LONG_CELL_LEADS), fileEntry(plain, LONG_CELL_LEADS)],
    previews: new Map([
      [long, JSON.stringify(longCellPreview(long, LONG_CELL_LEADS, LONG_CELL_CHARS))],
      [plain, JSON.stringify(preview(plain, LONG_CELL_LEADS))],
    ]),
  });
  let measured;
  let baseline;
  try {
    measured = await longCellTasks(browser, appUrl, server, long);
    baseline = await longCellTasks(browser, appUrl, server, plain);
  } finally {
    await server.close();
  }
  const longest = (tasks) => (tasks.length === 0 ? 0 : Math.max(...tasks));
  const said = (tasks) =>
    tasks.length === 0
      ? `none over ${LONG_TASK_MS} ms`
      : `${tasks.length} over ${LONG_TASK_MS} ms, longest ${longest(tasks).toFixed(0)} ms`;
  const chars = LONG_CELL_CHARS.toLocaleString('en-US');
  const row = (figure, tasks) => ({
    bench: 'long cell',
    figure: `${figure}: ${said(tasks ?? [])} (0 = every task under ${LONG_TASK_MS} ms)`,
    value: Math.round(longest(tasks ?? [])),
    unit: 'ms',
    target: `< ${LONG_TASK_MS} ms`,
    ok: tasks !== null && longest(tasks) < LONG_TASK_MS,
  });
  return [
    {
      // The same sheet without the cell shows what opening the page costs on this machine anyway.
      ...row(
        `longest task from tapping View Leads on a ${LONG_CELL_LEADS}-lead sheet with a ${chars}-character Devanagari script cell to its cards and counts painted (the same sheet without that cell: ${said(baseline.open)})`,
        measured.open,
      ),
      goal: 'long-cell',
    },
    row(`longest task from tapping "Show all" to the cell's sheet painted`, measured.sheet),
    row('longest task while a wheel scrolls through that sheet for about 3 s', measured.reading),
  ];
}

const IDLE_SECONDS = Number(process.env.BENCH_IDLE_SECONDS ?? '60');

export async function benchIdlePoll(browser, appUrl) {
  const finished = jobList({ count: 3, longLog: 20, logPerTask: 20 }).map((job) => ({
    ...job,
    status: 'completed',
  }));
  const oneRunning = jobList({ count: 3, longLog: 20, logPerTask: 20 });
  const servers = await Promise.all(
    [finished, oneRunning].map((jobs) => startFixtureServer({ jobs: () => jobs })),
  );
  const opened = [];
  try {
    for (const server of servers) opened.push(await openApp(browser, appUrl, server.url));
    // Let the start-up loads (and the first reload once nothing runs) settle.
    await sleep(4_000);
    for (const server of servers) server.resetCounts();
    await sleep(IDLE_SECONDS * 1000);
    const [idle, busy] = servers.map((server) => server.counts());
    const total = (counts) => Object.values(counts).reduce((sum, n) => sum + n, 0);
    return [
      {
        bench: 'idle poll',
        figure: `requests in ${IDLE_SECONDS} s of real time, no task running`,
        value: total(idle),
        unit: 'requests',
        target: '0',
        goal: 'idle-poll',
        ok: total(idle) === 0,
      },
      {
        bench: 'idle poll',
        figure: `task-list requests in ${IDLE_SECONDS} s of real time, one task running (all requests: ${total(busy)})`,
        value: busy['/api/jobs'] ?? 0,
        unit: 'requests',
        target: `about ${IDLE_SECONDS / 3}`,
        ok: Math.abs((busy['/api/jobs'] ?? 0) - IDLE_SECONDS / 3) <= 2,
      },
    ];
  } finally {
    for (const { context } of opened) await context.close();
    for (const server of servers) await server.close();
  }
}
