// Chromium driven over its own DevTools pipe, for figures that Playwright would skew: Playwright
// enables the Network domain on every page, and the network agent then decodes each text
// answer it keeps for DevTools (25-50 ms of browser code per 5 MB task list), which no phone
// pays. Nothing here enables the Network domain.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromiumArgs, PHONE } from '../e2e/chromium.mjs';

const START_TIMEOUT_MS = 30_000;
// Past this a command's reply is not coming: the page or the browser hangs.
const REPLY_TIMEOUT_MS = 60_000;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function withTimeout(promise, ms, what) {
  let timer;
  const late = new Promise((resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Commands with ids over fd 3, replies back on fd 4, each message ended by a NUL. Nothing here
 * needs an event, so those are dropped.
 */
function connect(toBrowser, fromBrowser) {
  let nextId = 1;
  const waiting = new Map();
  let closedBecause = null;
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    const parts = (buffered + chunk).split('\0');
    buffered = parts.pop();
    for (const text of parts) {
      const message = JSON.parse(text);
      const call = waiting.get(message.id);
      if (!call) continue;
      waiting.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
    }
  });
  const fail = (reason) => {
    closedBecause ??= reason;
    for (const call of waiting.values()) call.reject(new Error(`${call.method}: ${reason}`));
    waiting.clear();
  };
  fromBrowser.on('close', () => fail('the DevTools pipe closed'));
  fromBrowser.on('error', (error) => fail(`the DevTools pipe failed: ${error.message}`));
  toBrowser.on('error', (error) => fail(`the DevTools pipe failed: ${error.message}`));
  return {
    send(method, params = {}, sessionId) {
      if (closedBecause) return Promise.reject(new Error(`${method}: ${closedBecause}`));
      const id = nextId++;
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
      const reply = new Promise((resolve, reject) => waiting.set(id, { method, resolve, reject }));
      return withTimeout(reply, REPLY_TIMEOUT_MS, method).finally(() => waiting.delete(id));
    },
    fail,
  };
}

// Runs in the page: the element's centre in the viewport, scrolled into view first as a finger
// would; null while no such element shows outside the hidden tabs.
function centreOf(selector) {
  const element = [...document.querySelectorAll(selector)].find(
    (candidate) =>
      candidate.getClientRects().length > 0 && !candidate.closest('[aria-hidden="true"]'),
  );
  if (!element) return null;
  const box = element.getBoundingClientRect();
  if (box.top < 0 || box.bottom > window.innerHeight) element.scrollIntoView({ block: 'center' });
  const { left, top, width, height } = element.getBoundingClientRect();
  return { x: left + width / 2, y: top + height / 2 };
}

function pageOf(browser, sessionId, contextId) {
  const send = (method, params) => browser.send(method, params, sessionId);
  const mouse = { x: 0, y: 0 };
  const page = {
    async evaluate(fn, arg) {
      const { result, exceptionDetails } = await send('Runtime.evaluate', {
        expression: `(${fn})(${JSON.stringify(arg)})`,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) {
        throw new Error(
          `in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
        );
      }
      return result.value;
    },
    /** Polls `fn(arg)` in the page until it gives something truthy, and returns that. */
    async waitFor(
      fn,
      arg,
      { timeout = 30_000, polling = 100, what = `${fn.name || fn}(${JSON.stringify(arg)})` } = {},
    ) {
      const until = Date.now() + timeout;
      for (;;) {
        const value = await page.evaluate(fn, arg);
        if (value) return value;
        if (Date.now() > until) throw new Error(`waited ${timeout / 1000} s for ${what}`);
        await sleep(polling);
      }
    },
    async hover(selector) {
      const { x, y } = await page.waitFor(centreOf, selector);
      Object.assign(mouse, { x, y });
      await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    },
    // react-native-web's presses listen to pointer events, so a click is real mouse input.
    async click(selector) {
      await page.hover(selector);
      const press = { ...mouse, button: 'left', buttons: 1, clickCount: 1 };
      await send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press });
      await send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press, buttons: 0 });
    },
    wheel(deltaX, deltaY) {
      return send('Input.dispatchMouseEvent', { type: 'mouseWheel', ...mouse, deltaX, deltaY });
    },
    close: () => browser.send('Target.disposeBrowserContext', { browserContextId: contextId }),
  };
  return page;
}

// A page's own set-up over its session: the phone, its colour scheme and the init scripts.
async function prepare(send, url, { initScripts, colorScheme }) {
  const { width, height } = PHONE.viewport;
  await send('Page.enable');
  await send('Emulation.setDeviceMetricsOverride', {
    width,
    height,
    screenWidth: width,
    screenHeight: height,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    mobile: PHONE.isMobile,
    screenOrientation: { angle: 0, type: 'portraitPrimary' },
  });
  await send('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch });
  await send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-color-scheme', value: colorScheme }],
  });
  for (const [fn, arg] of initScripts) {
    await send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${fn})(${JSON.stringify(arg)})`,
    });
  }
  const { errorText } = await send('Page.navigate', { url });
  if (errorText) throw new Error(`opening ${url}: ${errorText}`);
}

/**
 * Starts Debian's Chromium headless with a DevTools pipe and a fresh profile. `openPage` gives a
 * phone-sized page in a context of its own (empty storage), the init scripts (`[fn, arg]`) set,
 * at `url`.
 */
export async function launchPipeChromium(executablePath, { extraArgs = [] } = {}) {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'corvane-pipe-'));
  const args = chromiumArgs([
    '--headless',
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    ...extraArgs,
  ]);
  args.push('about:blank');
  const child = spawn(executablePath, args, {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => {
    stderr = (stderr + chunk).slice(-2_000);
  });
  const browser = connect(child.stdio[3], child.stdio[4]);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const spawnFailed = new Promise((resolve) => child.once('error', resolve));
  void exited.then((code) => browser.fail(`Chromium exited (${code})`));

  const close = async () => {
    if (child.exitCode === null) {
      await browser.send('Browser.close').catch(() => child.kill());
      await withTimeout(exited, 10_000, 'closing Chromium').catch(() => child.kill('SIGKILL'));
    }
    await rm(profile, { recursive: true, force: true });
  };

  try {
    await Promise.race([
      withTimeout(browser.send('Browser.getVersion'), START_TIMEOUT_MS, 'starting Chromium'),
      spawnFailed.then((error) => {
        throw error;
      }),
    ]);
  } catch (error) {
    // A browser that quit at once breaks the pipe first; its exit code says more than EPIPE.
    const code = await withTimeout(exited, 1_000, 'exiting').catch(() => undefined);
    await close();
    const what = code === undefined ? error.message : `Chromium exited at once (code ${code})`;
    const said = stderr.trim().split('\n').slice(-3).join(' / ');
    throw new Error(`${what}${said ? ` (Chromium said: ${said})` : ''}`);
  }

  return {
    async openPage(url, { initScripts = [], colorScheme = 'light' } = {}) {
      const { browserContextId } = await browser.send('Target.createBrowserContext');
      try {
        const { targetId } = await browser.send('Target.createTarget', {
          url: 'about:blank',
          browserContextId,
        });
        const { sessionId } = await browser.send('Target.attachToTarget', {
          targetId,
          flatten: true,
        });
        const send = (method, params) => browser.send(method, params, sessionId);
        await prepare(send, url, { initScripts, colorScheme });
        return pageOf(browser, sessionId, browserContextId);
      } catch (error) {
        await browser.send('Target.disposeBrowserContext', { browserContextId });
        throw error;
      }
    },
    close,
  };
}
