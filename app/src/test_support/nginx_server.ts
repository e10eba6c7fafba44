/*
 * Runs a real nginx as a child process for tests that need its actual behaviour. Starting it
 * creates a temporary folder, writes a configuration there, spawns the process and polls the port
 * until it accepts a connection. The caller owns the result and must call stop, which ends the
 * process before deleting its folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// The end-to-end harness's port finder: the same need, on the same loopback.
import { freePort } from '@orvalune/test-support/processes';

/**
 * Undefined where neither path exists, so callers can check it before calling startNginx, which
 * throws in that case.
 */
export const nginxPath = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));

export interface NginxServer {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Starts nginx in the foreground on a free loopback port with `serverBlock` as its only server
 * (`PORT` in it is replaced by the port), its own temporary prefix, logs and temp folders, and
 * no system configuration. Debian's nginx-light is enough.
 */
export async function startNginx(serverBlock: string): Promise<NginxServer> {
  if (nginxPath === undefined) {
    throw new Error('nginx is missing: apt-get install nginx-light (.ci/run installs it)');
  }
  const prefix = await mkdtemp(join(tmpdir(), 'orvalune-nginx-'));
  const port = await freePort();
  const temp = (name: string) => `${name}_temp_path ${join(prefix, name)};`;
  for (const name of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    await mkdir(join(prefix, name));
  }
  // Without a daemon or a master process, the spawned child is the very process that serves, so
  // its exit code and the signal sent to it concern nginx itself.
  const config = `
daemon off;
master_process off;
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'error.log')} warn;
events { worker_connections 64; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  types { text/html html; image/png png; image/jpeg jpg jpeg; audio/mpeg mp3; application/json json; }
  default_type application/octet-stream;
  ${serverBlock.replaceAll('PORT', String(port))}
}`;
  const configPath = join(prefix, 'nginx.conf');
  await writeFile(configPath, config);
  const child = spawn(
    nginxPath,
    ['-p', prefix, '-e', join(prefix, 'error.log'), '-c', configPath],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  // Kept so that a failed start can report what nginx said; it is passed on as a function, to be
  // read when the error is made.
  let printed = '';
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const stop = async () => {
    await ended(child);
    await rm(prefix, { recursive: true, force: true });
  };
  try {
    await untilListening(port, child, () => printed);
  } catch (error) {
    // The caller never receives stop when the start fails, so the process and folder are cleaned
    // up here.
    await stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${port}`, stop };
}

function ended(child: ChildProcess): Promise<void> {
  // A process that has already ended emits no further exit event, and waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function untilListening(port: number, child: ChildProcess, printed: () => string) {
  // Tries about every 50 ms for up to ten seconds, but gives up at once if the process exits, for
  // instance over a bad configuration.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`nginx ended (${child.exitCode}): ${printed()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => (socket.end(), resolve(true)));
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nginx did not listen on ${port}: ${printed()}`);
}
