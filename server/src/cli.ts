#!/usr/bin/env node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { importScores } from './admin/import_scores.js';
import { readCatalogueFile } from './admin/read_catalogue.js';
import { readPassword } from './admin/read_password.js';
import { defaultDemoPassword, demoUser, seedDemo } from './demo/seed.js';
import { openEnsembleData, startApiServer, type RunningServer } from './ensemble_server.js';
import { startLiveHostFor } from './live/live_command.js';
import { setRoleByEmail } from './librarian/set_role_command.js';
import { readSettings, type Settings } from './settings.js';

const usage = `Usage: orvalune-server <command>

  api                          serve the API and the score files
  live                         serve the live host and the director's control page
  demo                         serve a throw-away demo library with a demo user and a live host
  add-user --email E --name N [--librarian]
                               add a musician, or a librarian (password from
                               ORVALUNE_PASSWORD or a prompt); the first account is a librarian
  set-role --email E librarian|musician
                               make an account a librarian or a musician
  import-scores FOLDER         copy instrument folders and "audios" into the served files
  import-catalogue FILE        replace the song catalogue with a JSON or CSV file

Settings: ORVALUNE_DATA_DIR, ORVALUNE_HOST, ORVALUNE_API_PORT, ORVALUNE_CORS_ORIGINS,
ORVALUNE_TRUSTED_PROXIES, ORVALUNE_DEMO_PASSWORD, ORVALUNE_LIVE_PORT, ORVALUNE_LIVE_BIND,
ORVALUNE_LIVE_PASSWORD.`;

const serverOptions = (settings: Settings) => ({
  host: settings.host,
  port: settings.apiPort,
  corsOrigins: settings.corsOrigins,
  trustedProxies: settings.trustedProxies,
});

function closeOnSignal(
  running: Pick<RunningServer, 'close'>,
  cleanUp: () => void = () => undefined,
): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void running.close().finally(() => {
        cleanUp();
        process.exit(0);
      });
    });
  }
}

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  const settings = readSettings();
  switch (command) {
    case 'api': {
      const data = openEnsembleData(settings.dataDir);
      const running = await startApiServer(data, serverOptions(settings));
      console.log(`Orvalune server ready at ${running.url} (data in ${resolve(settings.dataDir)})`);
      closeOnSignal(running);
      return;
    }
    case 'live': {
      if (settings.operatorPassword === undefined)
        throw new Error("Set the director's password in ORVALUNE_LIVE_PASSWORD");
      const data = openEnsembleData(settings.dataDir);
      const live = await startLiveHostFor(
        settings,
        data,
        settings.dataDir,
        settings.operatorPassword,
      );
      console.log(`Orvalune live host ready at ${live.url} (control page at ${live.url}/)`);
      closeOnSignal(live);
      return;
    }
    case 'demo': {
      const dataDir = mkdtempSync(join(tmpdir(), 'orvalune-demo-'));
      const password = process.env.ORVALUNE_DEMO_PASSWORD ?? defaultDemoPassword;
      const data = openEnsembleData(dataDir);
      await seedDemo(data, password);
      const operatorPassword = settings.operatorPassword ?? password;
      const live = await startLiveHostFor(settings, data, dataDir, operatorPassword);
      const api = await startApiServer(data, serverOptions(settings));
      const running = { close: () => Promise.all([api.close(), live.close()]).then(() => {}) };
      console.log(
        `Orvalune demo live host at ${live.url}; director's password "${operatorPassword}"`,
      );
      console.log(`Orvalune demo server ready at ${api.url}`);
      console.log(
        `Demo sign-in: ${demoUser.email} (or "${demoUser.userName}") with password "${password}"`,
      );
      console.log(`The librarian's page: ${api.url}/admin (the demo user is the librarian)`);
      closeOnSignal(running, () => {
        data.db.close();
        rmSync(dataDir, { recursive: true, force: true });
      });
      return;
    }
    case 'add-user': {
      const { values } = parseArgs({
        args: rest,
        options: {
          email: { type: 'string' },
          name: { type: 'string' },
          librarian: { type: 'boolean' },
        },
      });
      if (values.email === undefined || values.name === undefined)
        throw new Error('add-user needs --email and --name');
      const password = await readPassword(`Password for ${values.email}: `);
      const added = await openEnsembleData(settings.dataDir).accounts.addUser(
        values.email,
        values.name,
        password,
        values.librarian === true ? 'librarian' : 'musician',
      );
      console.log(`Added ${added.email} (${added.userName}) as a ${added.role}`);
      return;
    }
    case 'set-role': {
      const { values, positionals } = parseArgs({
        args: rest,
        options: { email: { type: 'string' } },
        allowPositionals: true,
      });
      const role = positionals[0];
      if (values.email === undefined || (role !== 'librarian' && role !== 'musician'))
        throw new Error('set-role needs --email and "librarian" or "musician"');
      const data = openEnsembleData(settings.dataDir);
      setRoleByEmail(data, values.email, role);
      console.log(`${values.email} is now a ${role}`);
      return;
    }
    case 'import-scores': {
      if (rest[0] === undefined) throw new Error('import-scores needs a folder');
      const count = await importScores(rest[0], openEnsembleData(settings.dataDir).filesDir);
      console.log(`Imported ${count.pages} pages and ${count.recordings} recordings`);
      return;
    }
    case 'import-catalogue': {
      if (rest[0] === undefined) throw new Error('import-catalogue needs a file');
      const songs = await readCatalogueFile(rest[0]);
      openEnsembleData(settings.dataDir).catalogue.replace(songs);
      console.log(`The catalogue now has ${songs.length} songs`);
      return;
    }
    default:
      console.log(usage);
      if (command !== undefined && command !== 'help') process.exitCode = 1;
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
