/*
 * Runs `npm start` as a real child process on free ports, waits for its last start-up message,
 * stops it with SIGTERM and then checks the exit code, the temporary folder and the printed lines.
 * The output is judged after the exit, when the run has had its say.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { freePort } from '@orvalune/test-support/processes';

const root = fileURLToPath(new URL('..', import.meta.url));

it('runs the demo with every line named, and stopped by SIGTERM cleans up and ends well', async () => {
  // The child gets this folder as its TMPDIR, so whatever appears in it was put there by the demo
  // and can be counted.
  const temporary = await mkdtemp(join(tmpdir(), 'orvalune-start-test-'));
  const [api, app, live] = [await freePort(), await freePort(), await freePort()];
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: {
      ...process.env,
      TMPDIR: temporary,
      ORVALUNE_API_PORT: String(api),
      ORVALUNE_APP_PORT: String(app),
      ORVALUNE_LIVE_PORT: String(live),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening starts before the long wait, so an early exit is not missed. A process killed by a
  // signal gives null here, which fails the check for 0.
  const ended = new Promise<number | null>((resolve) => npm.on('exit', resolve));
  try {
    await expect
      .poll(() => output, { timeout: 150_000, interval: 250 })
      .toContain('Orvalune is running');
    expect(await readdir(temporary)).toHaveLength(1); // the demo's data folder
    // Only the one process npm started is told to stop, as a service manager does.
    npm.kill('SIGTERM');
    expect(await ended, output).toBe(0);
    expect(await readdir(temporary)).toEqual([]);
  } finally {
    // Still null when an expectation threw before the process had ended.
    if (npm.exitCode === null) npm.kill('SIGKILL');
    await rm(temporary, { recursive: true, force: true });
  }
  const demoLines = output.split('\n').filter((line) => /Orvalune demo|Demo sign-in/.test(line));
  expect(demoLines.length).toBeGreaterThan(0);
  for (const line of demoLines) expect(line).toMatch(/^\[server\] /);
  expect(output.match(/demo@orvalune\.test/g)).toHaveLength(1);
  expect(output).not.toMatch(/stopped with code/);
}, 200_000);
