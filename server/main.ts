// npm start: the stand-in game server on loopback, serving the app's browser preview.
import type { AddressInfo } from 'node:net';

import { createGameServer } from './gameServer';
import { buildPreview, PREVIEW_TVS_MODULE, previewBuildDir } from './previewBuild';
import { LISTEN_HOST } from './settings';
import { listenFailureText, parseStartArguments, USAGE } from './startArguments';

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function main(): Promise<void> {
  const parsed = parseStartArguments(process.argv.slice(2));
  if ('help' in parsed) {
    say(USAGE);
    return;
  }
  if ('error' in parsed) {
    process.stderr.write(`${parsed.error}\n${USAGE}\n`);
    process.exit(2);
  }
  // The server starts without a preview; servePreview hands it the folder only after the build
  // succeeds.
  const { server, servePreview } = createGameServer();
  // Listen first: a port in use fails now, not after the build.
  const listenError = await new Promise<NodeJS.ErrnoException | null>((resolve) => {
    // Both outcomes resolve: a failure to listen arrives as the error itself, success as null, so
    // the code below can choose between a plain text and a rethrow.
    server.once('error', resolve).listen(parsed.port, LISTEN_HOST, () => {
      // Without this, a later server error would go to the already settled promise and vanish.
      server.off('error', resolve);
      resolve(null);
    });
  });
  if (listenError !== null) {
    const text = listenFailureText(listenError.code, LISTEN_HOST, parsed.port);
    // An undefined text means a fault with no ready advice; the catch at the bottom prints its
    // message and exits with 1, not 2.
    if (text === undefined) throw listenError;
    process.stderr.write(`${text}\n`);
    process.exit(2);
  }
  // The port is read back from the server because --port 0 lets the system pick one, and the build
  // bakes the real origin into the bundle.
  const origin = `http://${LISTEN_HOST}:${(server.address() as AddressInfo).port}`;
  const outDir = previewBuildDir(origin, parsed.tvDouble);
  say(`Stand-in game server at ${origin}: building the web preview for this origin...`);
  try {
    await buildPreview({
      origin,
      outDir,
      ...(parsed.tvDouble && { tvServiceDouble: PREVIEW_TVS_MODULE }),
    });
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    server.close();
    // Setting the code instead of exiting lets the closing server finish its open connections; the
    // process then ends by itself with 1.
    process.exitCode = 1;
    return;
  }
  servePreview(outDir);
  say(`Preview:   ${origin}/`);
  say(`Game page: ${origin}/play`);
  say(`TV page:   ${origin}/tv  (shows a PIN; a room's table is ${origin}/tv?room=CODE)`);
  say(
    parsed.tvDouble
      ? 'Wi-Fi tab: three stand-in TVs, no sockets (--tv-double).'
      : 'Wi-Fi tab: a real scan has no sockets in a browser, so it finds nothing (--tv-double shows stand-in TVs).',
  );
  say('State is in memory only. Ctrl+C stops the server.');
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
