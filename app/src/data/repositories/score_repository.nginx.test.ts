/*
 * Tries the configuration in `deploy/nginx` with a real nginx. The first group serves the demo
 * library through the repository's own snippet, lets the app's repository class list and download
 * from it, and checks range and CORS answers. Its tests share one server, started before them and
 * stopped after them. The second group serves nothing: it has nginx check the complete site
 * configuration, with paths redirected to a temporary folder.
 */
import { execFile } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { nginxPath, startNginx, type NginxServer } from '#/test_support/nginx_server';
import { createScoreFixture } from '#/test_support/score_fixture';

/**
 * Four levels up from this folder is the root that holds `app`, `deploy` and `server`.
 */
const repository = fileURLToPath(new URL('../../../../', import.meta.url));
const deploy = join(repository, 'deploy/nginx');
const library = join(repository, 'server/demo-library');
const files = join(library, 'files');
// Any instrument folder of the demo library, with the pages it holds.
const instrument = readdirSync(files).find(
  (name) => name !== 'audios' && statSync(join(files, name)).isDirectory(),
);
/**
 * Sorted, as the listing is before the comparison, so the order nginx lists in does not matter.
 * Without an instrument folder this stays empty and the test fails on its own expectation, not
 * while the module loads.
 */
const pages = instrument === undefined ? [] : readdirSync(join(files, instrument)).sort();

/** The repository's snippet, serving the demo library's folder in place of /srv's. */
async function filesFolderSnippet(): Promise<string> {
  const snippet = await readFile(join(deploy, 'orvalune-files-folder.conf'), 'utf8');
  // `replace` leaves the text unchanged when nothing matches, so a reworded alias line would go
  // unnoticed without this check.
  expect(snippet).toContain('alias /srv/orvalune/files/;');
  return snippet.replace('alias /srv/orvalune/files/;', `alias ${files}/;`);
}

describe('score files served by nginx from a folder', () => {
  let nginx: NginxServer;
  beforeAll(async () => {
    nginx = await startNginx(`
      include ${join(deploy, 'orvalune-origins.conf')};
      server {
        listen 127.0.0.1:PORT;
        ${await filesFolderSnippet()}
        location = /api/cantos {
          default_type application/json;
          alias ${join(library, 'catalogue.json')};
        }
      }`);
  });
  // `nginx` is still undefined if the start failed.
  afterAll(() => nginx?.stop());

  it("lists and downloads an instrument's pages through the app's own code", async () => {
    expect(instrument).toBeDefined();
    // An empty folder would let the loop below pass without downloading anything.
    expect(pages.length).toBeGreaterThan(1);
    const fixture = await createScoreFixture(
      nginx,
      MemoryPreferencesStore.open(),
      MemoryCredentialStore.open({ token: 'tk' }),
    );
    try {
      const listed = await fixture.repository.fetchRemoteAvailableFiles(instrument ?? '');
      // Compares with every entry of the folder, while the listing keeps image names only: a file
      // of another kind added to this demo folder makes the test fail.
      expect([...listed].sort()).toEqual(pages);
      for (const name of listed) {
        const local = await fixture.repository.downloadFile(name, instrument ?? '');
        const expected = await readFile(join(files, instrument ?? '', name));
        expect(Buffer.from(await fixture.documents.readFile(local)).equals(expected)).toBe(true);
      }
    } finally {
      await fixture.dispose();
    }
  });

  // The last column is the expected header, null when it must be absent. The range is answered
  // with 206 for all three origins; the refusal lies in the missing header, which makes a browser
  // withhold the answer from the page.
  it.each([
    ['the web app', 'https://scores.our-parish.example', 'https://scores.our-parish.example'],
    ['an Android shell', 'https://localhost', 'https://localhost'],
    ['another site', 'https://elsewhere.example', null],
  ])('lets %s read a recording range with CORS, or not', async (_case, origin, allowed) => {
    const [recording = ''] = readdirSync(join(files, 'audios/base'));
    const response = await fetch(
      `${nginx.url}/files/audios/base/${encodeURIComponent(recording)}`,
      {
        headers: { origin, range: 'bytes=0-99' },
      },
    );
    expect(response.status).toBe(206);
    // Both ends of a byte range are included, so 0-99 is 100 bytes. The recording must be at least
    // that long.
    expect((await response.arrayBuffer()).byteLength).toBe(100);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('the nginx site configuration', () => {
  it('is accepted by nginx with its snippets and certificates in place', async () => {
    const prefix = await mkdtemp(join(tmpdir(), 'orvalune-nginx-check-'));
    try {
      const run = promisify(execFile);
      const [key, certificate] = [join(prefix, 'key.pem'), join(prefix, 'cert.pem')];
      // nginx loads the certificate and key even when it only checks a configuration, so real
      // files are needed. `-nodes` leaves the key without a passphrase, which nginx would
      // otherwise ask for.
      await run('openssl', [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        key,
        '-out',
        certificate,
      ]);
      // Points the installed paths at the deploy folder and the temporary key pair; `[^/]+`
      // matches whatever domain folder the site names.
      const site = (await readFile(join(deploy, 'orvalune.conf'), 'utf8'))
        .replaceAll('/etc/nginx/snippets/', `${deploy}/`)
        .replace(/\/etc\/letsencrypt\/live\/[^/]+\/fullchain\.pem/g, certificate)
        .replace(/\/etc\/letsencrypt\/live\/[^/]+\/privkey\.pem/g, key);
      const config = join(prefix, 'nginx.conf');
      // The site file holds only what belongs inside `http`, so the rest is wrapped round it;
      // nginx refuses a configuration with no `events` section.
      await writeFile(
        config,
        `pid ${join(prefix, 'nginx.pid')};\nevents {}\nhttp {\n` +
          `include ${join(deploy, 'orvalune-origins.conf')};\n${site}\n}\n`,
      );
      const checked = await run(nginxPath ?? 'nginx', [
        '-t',
        '-p',
        prefix,
        '-e',
        join(prefix, 'error.log'),
        '-c',
        config,
      ]);
      // nginx reports the result of `-t` on stderr, and a non-zero exit has already rejected
      // `run`.
      expect(checked.stderr).toContain('test is successful');
    } finally {
      await rm(prefix, { recursive: true, force: true });
    }
  });
});
