/*
 * Command-line entry of the demo server: it parses the arguments, starts the server, prints how to
 * reach and pair with it, then runs until a signal stops it. The exit status is 2 for a bad flag,
 * 1 for a failed start or stop, and 0 after an orderly stop or when just the usage is printed.
 */
import os from 'node:os';

import { CliError, USAGE, parseCliOptions } from './cliOptions';
import { startDemoServer } from './demoServer';
import { pairingText, phoneUrls } from './pairing';

function parse() {
  try {
    return parseCliOptions(process.argv.slice(2));
  } catch (error) {
    if (error instanceof CliError) {
      console.error(`${error.message}\n${USAGE}`);
      process.exit(2);
    }
    // Anything but a CliError is no mistake in the flags, so it goes on to the catch of main and
    // ends with status 1.
    throw error;
  }
}

async function main(): Promise<void> {
  const options = parse();
  if (options === null) {
    console.log(USAGE);
    return;
  }
  const server = await startDemoServer({
    ...options,
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  // A token on the server that the options lack was made at start, so it has to be shown here for
  // the user to learn it.
  if (options.token === undefined && server.token !== null) {
    console.log(`access key: ${server.token}`);
    console.log("Enter it in the app's Settings; pass --token to keep one key across restarts");
  } else if (server.token !== null) {
    console.log('Every /api call but GET /api/health needs the access key that was given');
  }
  console.log(`Corvane demo server (crawls are simulated) listening on ${server.url}`);
  console.log(`Data folder: ${options.dataDir}; speed factor ${options.speed}`);
  if (server.token !== null) {
    // The port comes from the server because the one asked for may be 0.
    const urls = phoneUrls(options.host, server.port, options.publicUrl, os.networkInterfaces());
    console.log(await pairingText(options.name, server.token, urls));
  }
  const shutDown = (signal: string) => {
    console.log(`${signal} received, stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Error while stopping: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  // With once, a second Ctrl+C meets the default action and ends the process even if closing
  // hangs.
  process.once('SIGINT', () => shutDown('SIGINT'));
  process.once('SIGTERM', () => shutDown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(
    `Could not start the demo server: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
