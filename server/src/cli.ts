#!/usr/bin/env node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { RunningServer } from './ensemble_server.js';
import { readSettings, type Settings } from './settings.js';

// Each command loads only what it uses, so that a server starts without the others' code:
// the live host carries no API server, the API server no Socket.IO.
const apiServer = () => import('./ensemble_server.js');
/**
 * A function, not a promise, so nothing is imported until a command calls it; a later call gets
 * the same module from Node's module cache.
 */
const liveHost = () => import('./live/live_command.js');
/**
 * Shared by set-role and remove-user, which take both their argument parsing and their account
 * changes from this module.
 */
const accountCommands = () => import('./librarian/account_commands.js');

/**
 * Printed for `help`, for no command and for an unknown one. The text is kept by hand, so a new
 * case in main's switch has to be added here as well.
 */
const usage = `Usage: orvalune-server <command>

  api                          serve the API and the score files
  live                         serve the live host and the director's control page
  demo                         serve a throw-away demo library with a demo user and a live host
  add-user --email E --name N [--librarian]
                               add a musician, or a librarian (password from
                               ORVALUNE_PASSWORD or a prompt); the first account is a librarian
  set-role --email E librarian|musician
                               make an account a librarian or a musician
  remove-user --email E        remove an account and end every session of it
  import-scores FOLDER         copy instrument folders and "audios" into the served files
  import-catalogue FILE [--dry-run]
                               replace the song catalogue with a JSON or CSV file, only if
                               the whole file is sound; --dry-run prints what would change
  backup FILE                  write the catalogue, pages and recordings to FILE (.tar.gz)
  restore FILE                 restore such a backup into a server with no songs or files

Settings: ORVALUNE_DATA_DIR, ORVALUNE_HOST, ORVALUNE_API_PORT, ORVALUNE_CORS_ORIGINS,
ORVALUNE_TRUSTED_PROXIES, ORVALUNE_DEMO_PASSWORD, ORVALUNE_LIVE_PORT, ORVALUNE_LIVE_BIND,
ORVALUNE_LIVE_PASSWORD, ORVALUNE_CONTROL_ORIGINS (the control page's origins, which may call
the API; the live host's own on this machine), ORVALUNE_ENSEMBLE_URL (the API server as the
control page reaches it; http://127.0.0.1:<api port>), ORVALUNE_SIGN_INS_PER_ACCOUNT, ORVALUNE_SIGN_INS_PER_ADDRESS
(successful sign-ins in 15 minutes; 10 and 60), ORVALUNE_SESSIONS_PER_ACCOUNT (10).`;

/**
 * Builds the options with which `api` and `demo` start the API server. Each call makes a new
 * LoginLimiter, so it is called once per server. The two limits from the settings stand after the
 * spread because the later key wins; placed before it, a default of the same name would override
 * them.
 */
const serverOptions = async (settings: Settings) => {
  const { LoginLimiter, signInLimiterOptions } = await import('./http/login_limiter.js');
  return {
    host: settings.host,
    port: settings.apiPort,
    // The director's page signs in here to load a service plan.
    corsOrigins: [...settings.corsOrigins, ...settings.controlOrigins],
    trustedProxies: settings.trustedProxies,
    limiter: new LoginLimiter({
      ...signInLimiterOptions,
      maxAccountSuccesses: settings.signInsPerAccount,
      maxAddressSuccesses: settings.signInsPerAddress,
    }),
  };
};

/**
 * Ends the process in order on Ctrl+C or a termination signal: close first, then `cleanUp`, then
 * exit with status 0. It needs nothing but a close() method, so the API server, the live host and
 * the demo's pair of both all fit. `cleanUp` has to be synchronous, because process.exit follows
 * it at once and would cut off pending work.
 */
function closeOnSignal(
  running: Pick<RunningServer, 'close'>,
  cleanUp: () => void = () => undefined,
): void {
  // One flag for both signals, so that a SIGINT followed by a SIGTERM still closes once.
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // A second signal while closing (a terminal's group and its parent both send one) must
    // not end the process before it has cleaned up.
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      // `finally` runs after a failed close too, so the clean-up does not depend on the servers
      // ending well.
      void running.close().finally(() => {
        cleanUp();
        process.exit(0);
      });
    });
  }
}

/**
 * Runs one command. The serving commands return as soon as they listen, and the open server keeps
 * the process alive until closeOnSignal ends it; the others return when their work is done. An
 * error thrown in any case reaches the catch at the end of the file, which prints its message and
 * exits with 1.
 */
async function main(argv: string[]): Promise<void> {
  // No command at all is asking for the usage.
  const [command = 'help', ...rest] = argv;
  // Read before the command is chosen, so every command, `help` included, needs settings that
  // readSettings accepts.
  const settings = readSettings();
  switch (command) {
    case 'api': {
      const { openEnsembleData, startApiServer } = await apiServer();
      // The session limit is passed by the commands that run the API server, this one and `demo`;
      // those that open the data for a single task leave it out.
      const data = openEnsembleData(settings.dataDir, settings.sessionsPerAccount);
      // Resolves only once the server listens, so the address printed next has the port really
      // bound. A port already in use rejects here and ends the command.
      const running = await startApiServer(data, await serverOptions(settings));
      console.log(`Orvalune server ready at ${running.url} (data in ${resolve(settings.dataDir)})`);
      closeOnSignal(running);
      return;
    }
    case 'live': {
      // Checked before the imports and the database, so a missing password stops the command with
      // nothing opened. It also narrows the type to the string that startLiveHostFor is given
      // below.
      if (settings.operatorPassword === undefined)
        throw new Error("Set the director's password in ORVALUNE_LIVE_PASSWORD");
      // The songs alone: the accounts, and the password work they do at start, stay out.
      const [{ openDatabase }, { Catalogue }, { startLiveHostFor }] = await Promise.all([
        import('./store/database.js'),
        import('./store/catalogue.js'),
        liveHost(),
      ]);
      // `demo` hands the same function its full ensemble data; an object with just the catalogue
      // is enough for it.
      const data = { catalogue: new Catalogue(openDatabase(settings.dataDir)) };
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
      const [{ openEnsembleData, startApiServer }, { startLiveHostFor }, seed] = await Promise.all([
        apiServer(),
        liveHost(),
        import('./demo/seed.js'),
      ]);
      const { defaultDemoPassword, demoUser, seedDemo } = seed;
      // mkdtempSync adds random characters to the prefix, so two demos running at once have
      // separate data. The folder goes to the live host as an argument of its own, because
      // `settings` still names the configured one.
      const dataDir = mkdtempSync(join(tmpdir(), 'orvalune-demo-'));
      const password = process.env.ORVALUNE_DEMO_PASSWORD ?? defaultDemoPassword;
      const data = openEnsembleData(dataDir, settings.sessionsPerAccount);
      // Awaited before either server starts, so the first request already finds the songs and the
      // demo user.
      await seedDemo(data, password);
      // Without ORVALUNE_LIVE_PASSWORD the director gets the demo user's password, so the demo
      // starts where `live` would refuse.
      const operatorPassword = settings.operatorPassword ?? password;
      const live = await startLiveHostFor(settings, data, dataDir, operatorPassword);
      const api = await startApiServer(data, await serverOptions(settings));
      // Joins both servers into one close() for closeOnSignal. The empty `then` drops the array of
      // results, since close() promises no value.
      const running = { close: () => Promise.all([api.close(), live.close()]).then(() => {}) };
      console.log(
        `Orvalune demo live host at ${live.url}; director's password "${operatorPassword}"`,
      );
      console.log(`Orvalune demo server ready at ${api.url}`);
      console.log(
        `Demo sign-in: ${demoUser.email} (or "${demoUser.userName}") with password "${password}"`,
      );
      console.log(`The librarian's page: ${api.url}/admin (the demo user is the librarian)`);
      // Runs after the servers' close has settled. The database is closed before its folder is
      // removed, because some platforms refuse to delete an open file.
      closeOnSignal(running, () => {
        data.db.close();
        rmSync(dataDir, { recursive: true, force: true });
      });
      return;
    }
    case 'add-user': {
      // parseArgs is strict by default: an unknown option or a stray word throws, and its message
      // is what the user sees.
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
      const [
        { checkedEmail, checkedUserName },
        { readPassword },
        { openEnsembleData },
        { History },
      ] = await Promise.all([
        import('./store/account_names.js'),
        import('./admin/read_password.js'),
        apiServer(),
        import('./librarian/history.js'),
      ]);
      // Checked before anything is echoed, so that no control character reaches the terminal.
      const email = checkedEmail(values.email);
      // Called for its check alone: addUser gets the name as typed, but the e-mail in the form
      // checkedEmail returned.
      checkedUserName(values.name);
      // Asked before the data is opened, so giving up at the prompt leaves the data folder
      // untouched.
      const password = await readPassword(`Password for ${email}: `);
      const data = openEnsembleData(settings.dataDir);
      // The role is only a request, since the first account becomes a librarian whatever the flag
      // says. The history entry and the message therefore read `user.role`.
      const user = await data.accounts.addUser(
        email,
        values.name,
        password,
        values.librarian === true ? 'librarian' : 'musician',
      );
      // Written after addUser has succeeded, so a refused account leaves no entry. The password is
      // not among the recorded fields.
      new History(data.db).record('add-user', 'account.add', user.email, null, {
        email: user.email,
        userName: user.userName,
        role: user.role,
      });
      console.log(`Added ${user.email} (${user.userName}) as a ${user.role}`);
      return;
    }
    case 'set-role': {
      const [{ parseSetRole, setRoleByEmail }, { openEnsembleData }] = await Promise.all([
        accountCommands(),
        apiServer(),
      ]);
      // Parsed before openEnsembleData is called, so wrong arguments fail without opening the
      // data.
      const { email, role } = parseSetRole(rest);
      setRoleByEmail(openEnsembleData(settings.dataDir), email, role);
      console.log(`${email} is now a ${role}`);
      return;
    }
    case 'remove-user': {
      const [{ parseRemoveUser, removeUserByEmail }, { openEnsembleData }] = await Promise.all([
        accountCommands(),
        apiServer(),
      ]);
      const { email } = parseRemoveUser(rest);
      const ended = removeUserByEmail(openEnsembleData(settings.dataDir), email);
      console.log(`Removed ${email}; ${ended} sessions ended`);
      return;
    }
    case 'import-scores': {
      if (rest[0] === undefined) throw new Error('import-scores needs a folder');
      const [{ importScores }, { recordScoresImport }, { openEnsembleData }] = await Promise.all([
        import('./admin/import_scores.js'),
        import('./admin/import_records.js'),
        apiServer(),
      ]);
      const data = openEnsembleData(settings.dataDir);
      const count = await importScores(rest[0], data.filesDir);
      // Reached only when the import has finished; one that throws is not recorded.
      recordScoresImport(data.db, rest[0], count);
      for (const line of count.skipped) console.log(`Skipped ${line}`);
      // JSON.stringify puts the entry in quotes and escapes control characters such as a newline,
      // so each entry stays on one line.
      for (const line of count.setAside)
        console.log(
          `Set aside in the trash ${JSON.stringify(line)}: its part was imported without it`,
        );
      console.log(`Imported ${count.pages} pages and ${count.recordings} recordings`);
      return;
    }
    case 'import-catalogue': {
      // Positionals have to be allowed explicitly, because parseArgs refuses them by default.
      // `--dry-run` may stand before or after the file.
      const { values, positionals } = parseArgs({
        args: rest,
        allowPositionals: true,
        options: { 'dry-run': { type: 'boolean', default: false } },
      });
      if (positionals.length !== 1) throw new Error('import-catalogue needs one file');
      const [{ importCatalogue }, { recordCatalogueImport }, { CatalogueRejected }, api] =
        await Promise.all([
          import('./admin/import_catalogue.js'),
          import('./admin/import_records.js'),
          import('./admin/read_catalogue.js'),
          apiServer(),
        ]);
      const { openEnsembleData } = api;
      const { catalogue, db } = openEnsembleData(settings.dataDir);
      // The length check above means the fallback is not reached; it only satisfies the type,
      // which allows undefined.
      const source = positionals[0] ?? '';
      // Taken before the import, because afterwards the catalogue may hold the new songs and the
      // record needs both lists.
      const before = catalogue.list();
      try {
        const report = await importCatalogue(source, catalogue, values['dry-run']);
        recordCatalogueImport(db, source, before, catalogue.list());
        for (const line of report) console.log(line);
      } catch (error) {
        // Only a rejected file earns the promise that the catalogue was not changed. Any other
        // error goes on as it is, since it says nothing about how far the import came.
        if (!(error instanceof CatalogueRejected)) throw error;
        console.error(error.message);
        throw new Error('The catalogue was not changed');
      }
      return;
    }
    case 'backup': {
      // Exactly one argument: a path with a space and no quotes arrives as two and is refused, not
      // cut short.
      if (rest.length !== 1) throw new Error('backup needs one file to write');
      const [{ backupToFile }, { openEnsembleData }] = await Promise.all([
        import('./backup/backup_file.js'),
        apiServer(),
      ]);
      const made = await backupToFile(openEnsembleData(settings.dataDir), rest[0] ?? '');
      console.log(
        `Backed up ${made.songs} songs, ${made.pages} pages and ${made.recordings} recordings`,
      );
      return;
    }
    case 'restore': {
      if (rest.length !== 1) throw new Error('restore needs one backup file');
      const [{ restoreFromFile }, { RestoreRefused }, { openEnsembleData }] = await Promise.all([
        import('./backup/backup_file.js'),
        import('./backup/restore.js'),
        apiServer(),
      ]);
      try {
        const done = await restoreFromFile(openEnsembleData(settings.dataDir), rest[0] ?? '');
        console.log(
          `Restored ${done.songs} songs, ${done.pages} pages and ${done.recordings} recordings`,
        );
      } catch (error) {
        // The same pattern as import-catalogue: the reason is printed first, then the closing line
        // comes from main's catch, and only a RestoreRefused may claim that nothing was restored.
        if (!(error instanceof RestoreRefused)) throw error;
        console.error(error.message);
        throw new Error('Nothing was restored');
      }
      return;
    }
    default:
      console.log(usage);
      // Sets the status without calling process.exit, so the usage is written out in full even to
      // a pipe.
      if (command !== 'help') process.exitCode = 1;
  }
}

// The first two entries of process.argv are Node's path and the script's, so the command comes
// third.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  // Exits outright because something may still be open: in `demo`, a live host already listening
  // would keep the process running after the API server failed to start.
  process.exit(1);
});
