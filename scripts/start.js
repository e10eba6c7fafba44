// `npm start`: the demo server with a throw-away demo library and a live host, and the app's
// dev server pointed at them, all on this machine. Ctrl+C stops them all.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this script's place, so the command works from any folder.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const apiPort = process.env.ORVALUNE_API_PORT ?? '8080';
const appPort = process.env.ORVALUNE_APP_PORT ?? '5173';
const livePort = process.env.ORVALUNE_LIVE_PORT ?? '3014';
const apiUrl = `http://localhost:${apiPort}`;
const appOrigins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`].join(',');

function start(name, command, args, env, cwd = root) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Every line carries the name, however the child's output arrives in pieces.
  createInterface({ input: child.stdout }).on('line', (line) => console.log(`[${name}] ${line}`));
  child.on('exit', (code) => {
    // A child stopped because the demo is being stopped has not failed, whatever its code.
    if (!stopping && code !== 0 && code !== null) {
      console.error(`[${name}] stopped with code ${code}`);
      // A demo that could not start (a port in use, say) must not end as a success.
      process.exitCode = code;
    }
    stopAll();
  });
  return child;
}

/**
 * Text is gathered across chunks because the phrase may arrive in pieces, and colour codes are
 * removed because they may fall inside it.
 */
function waitFor(child, pattern) {
  return new Promise((resolve) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      // eslint-disable-next-line no-control-regex
      seen += String(chunk).replace(/\x1b\[[0-9;]*m/g, '');
      if (pattern.test(seen)) resolve();
    });
  });
}

const children = [];
let stopping = false;
function stopAll() {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

/**
 * The demo runs from server/dist, so it starts only after this build succeeds.
 */
const build = spawn('npm', ['run', 'build', '-w', '@orvalune/server'], {
  cwd: root,
  stdio: 'inherit',
});
build.on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  startDemo().catch((error) => {
    console.error(error);
    stopAll();
    process.exitCode = 1;
  });
});

async function startDemo() {
  const server = start('server', process.execPath, ['server/dist/cli.js', 'demo'], {
    ORVALUNE_API_PORT: apiPort,
    ORVALUNE_LIVE_PORT: livePort,
    ORVALUNE_HOST: process.env.ORVALUNE_HOST ?? '127.0.0.1',
    ORVALUNE_CORS_ORIGINS: process.env.ORVALUNE_CORS_ORIGINS ?? appOrigins,
  });
  children.push(server);
  await waitFor(server, /ready at/);
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  const app = start(
    'app',
    process.execPath,
    [vite, '--port', appPort, '--strictPort'],
    {
      VITE_API_BASE_URL: `${apiUrl}/api`,
      VITE_FILES_BASE_URL: `${apiUrl}/files`,
      VITE_DEFAULT_LIVE_HOST: `127.0.0.1:${livePort}`,
    },
    `${root}/app`,
  );
  children.push(app);
  await waitFor(app, /Local:/);
  // The server has printed the sign-in, the librarian's page and the director's page.
  console.log(`\nOrvalune is running. Open http://localhost:${appPort}\n`);
}
