import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { productionBuild } from './production_build';

const appConfig = fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url));

/**
 * Bundles `entry` as the app's build would (same aliases and defines) into one Node script,
 * runs it in `runs` fresh processes, each given the path of a JSON file of `input` as its
 * argument, and answers each process's printed JSON.
 */
export async function runInFreshProcesses<T>(
  entry: string,
  runs: number,
  input: unknown = null,
): Promise<T[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvalune-bench-'));
  try {
    await productionBuild({
      configFile: appConfig,
      logLevel: 'warn',
      build: {
        ssr: fileURLToPath(new URL(entry, import.meta.url)),
        outDir,
        emptyOutDir: true,
        minify: true,
        rollupOptions: { output: { entryFileNames: 'child.mjs' } },
      },
      ssr: { noExternal: true },
    });
    const inputFile = join(outDir, 'input.json');
    writeFileSync(inputFile, JSON.stringify(input));
    return Array.from({ length: runs }, () => {
      const output = execFileSync(process.execPath, [join(outDir, 'child.mjs'), inputFile], {
        encoding: 'utf8',
      });
      return JSON.parse(output.trim().split('\n').at(-1) ?? 'null') as T;
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
