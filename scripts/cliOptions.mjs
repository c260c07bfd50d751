// What npm start and npm run dev share: reading options with a usage text, and the demo server.
import { tsImport } from 'tsx/esm/api';

export class UsageError extends Error {}

/**
 * `{ options }` from `parse()`, or `{ exitCode }` once the usage is printed: 0 when `parse` gives
 * null (for --help), 2 when it throws a UsageError.
 */
export function optionsOrExit(parse, usage) {
  try {
    const options = parse();
    if (options !== null) return { options };
    console.log(usage);
    return { exitCode: 0 };
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${usage}`);
    return { exitCode: 2 };
  }
}

/** `startDemoServer` and the demo server's default data folder, loaded from its TypeScript. */
export async function loadDemoServer() {
  const { startDemoServer } = await tsImport('../server/demoServer.ts', import.meta.url);
  const { defaultDataDir } = await tsImport('../server/cliOptions.ts', import.meta.url);
  return { startDemoServer, defaultDataDir };
}
