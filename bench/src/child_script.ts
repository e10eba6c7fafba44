import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { productionBuild } from './production_build';

const appConfig = fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url));

/**
 * Bundles `entry` as the app's build would (same aliases and defines) into one Node script,
 * `script`, which `dispose` removes.
 */
export async function nodeScript(entry: string): Promise<{ script: string; dispose: () => void }> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvalune-bench-'));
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
  return {
    script: join(outDir, 'child.mjs'),
    dispose: () => rmSync(outDir, { recursive: true, force: true }),
  };
}

/**
 * Runs `entry`, bundled by `nodeScript`, in `runs` fresh processes, each given the path of a
 * JSON file of `input` as its argument, and answers each process's printed JSON.
 */
export async function runInFreshProcesses<T>(
  entry: string,
  runs: number,
  input: unknown = null,
): Promise<T[]> {
  const { script, dispose } = await nodeScript(entry);
  try {
    const inputFile = `${script}.input.json`;
    writeFileSync(inputFile, JSON.stringify(input));
    return Array.from({ length: runs }, () => {
      const output = execFileSync(process.execPath, [script, inputFile], { encoding: 'utf8' });
      return JSON.parse(output.trim().split('\n').at(-1) ?? 'null') as T;
    });
  } finally {
    dispose();
  }
}
