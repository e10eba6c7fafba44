import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rulesSourceAlias } from '@orvalune/rules/source_alias';
import { build } from 'vite';

const serverDir = fileURLToPath(new URL('../../', import.meta.url));

/**
 * The server's command line built into a folder of its own, for a test that runs it as a
 * process: the shared build in `dist` may be rebuilt meanwhile by another test run. The
 * folder lies under the server's node_modules, so that the built code finds the packages
 * the server has, in the versions it has them.
 */
export async function buildCli(): Promise<{ cli: string; remove: () => Promise<void> }> {
  const modules = join(serverDir, 'node_modules');
  await mkdir(modules, { recursive: true });
  const outDir = await mkdtemp(join(modules, '.orvalune-cli-'));
  await build({
    configFile: false,
    logLevel: 'error',
    resolve: { alias: [rulesSourceAlias] },
    build: { ssr: join(serverDir, 'src', 'cli.ts'), outDir, emptyOutDir: true },
  });
  return {
    cli: join(outDir, 'cli.js'),
    remove: () => rm(outDir, { recursive: true, force: true }),
  };
}
