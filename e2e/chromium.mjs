// Finds Debian's Chromium and launches it the same way for the browser tests and the benchmarks.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

export const INSTALL_HINT =
  'install it with `apt-get install -y chromium` or set CHROMIUM_PATH to a Chromium binary';

const NAMES = ['chromium', 'chromium-browser'];

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
};

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch (error) {
    if (error.code === 'ENOENT' || error.code === 'EACCES' || error.code === 'ENOTDIR') {
      return false;
    }
    throw error;
  }
}

/**
 * The Chromium to drive: CHROMIUM_PATH when set (an unusable one is an error, not a skip),
 * else the first of chromium / chromium-browser on PATH, else null.
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is ${configured}, which is not an executable file`);
    }
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** The flags every Chromium here starts with, then `extraArgs`. */
export function chromiumArgs(extraArgs = []) {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...extraArgs,
  ];
  // Chromium's sandbox cannot start as root; anyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function launchChromium(executablePath, { extraArgs = [] } = {}) {
  return chromium.launch({ executablePath, args: chromiumArgs(extraArgs), headless: true });
}
