import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const serverRoot = fileURLToPath(new URL('../../server/', import.meta.url));
const rulesRoot = fileURLToPath(new URL('../../rules/', import.meta.url));
const tsc = fileURLToPath(new URL('../../node_modules/typescript/bin/tsc', import.meta.url));

/** The server's command, as deployed: `node <serverCli> api`. */
export const serverCli = join(serverRoot, 'dist', 'cli.js');

/**
 * Compiles the server's sources, and the rules it shares with the app, into their builds, so
 * that a bench runs the code as it is now.
 */
export async function buildServer(): Promise<void> {
  for (const root of [rulesRoot, serverRoot]) {
    await promisify(execFile)(process.execPath, [tsc, '-p', join(root, 'tsconfig.build.json')]);
  }
}
