/*
 * Lints short source texts as if they stood under app/src and compares the rules that report with
 * what each case expects. One ESLint instance is shared by the whole file, and `problems` turns a
 * path and a text into a flat list of rule ids. Two tables feed it: the first holds texts that
 * must raise a named rule, the second holds close relatives of them that must raise nothing. The
 * path matters as much as the text, since the same import can be refused from one folder and
 * accepted from another.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The repository's own lint configuration, given source text as if it stood at a path. No
// tsconfig holds such a path, so the rules that need types stay out.
const eslint = new ESLint({
  cwd: fileURLToPath(new URL('../..', import.meta.url)),
  overrideConfig: tseslint.configs.disableTypeChecked,
});

/**
 * These ids are compared as whole strings with the `ruleId` ESLint reports, so they must match the
 * configuration to the letter. After a rename there, the refused cases would fail while the
 * allowed ones went on passing, since those name no rule.
 */
const layer = 'layers/layer-direction';
/**
 * One ESLint rule serves several bans here: the storage manager, WebCrypto, IndexedDB and the
 * naming of repository services. The id does not tell which ban matched, so each text should hold
 * a single offence. The import of `Services` in these cases is harmless by itself, as the allowed
 * case that reads `preferencesStore` shows.
 */
const syntax = 'no-restricted-syntax';
/**
 * Expected where a screen or a shared screen piece imports a repository, by the alias or by a
 * relative path.
 */
const imports = 'no-restricted-imports';

/** The layer and syntax problems of the text, and any parse error. */
async function problems(file: string, code: string): Promise<string[]> {
  // A relative `filePath` is resolved against `cwd`, the repository root, so 'core/state/x.ts' is
  // linted as app/src/core/state/x.ts. From there '../../my_app' climbs out of state and core and
  // lands on app/src/my_app, which is how a relative import can be judged like an aliased one. One
  // text gives one result, hence the single element taken.
  const [result] = await eslint.lintText(code, { filePath: `app/src/${file}` });
  // A parse error has a null `ruleId`, so its message takes the id's place; without that, a
  // mistyped text in the allowed table would be harder to tell from a rule's refusal. Unused
  // variables are dropped because the samples import names that they never use, such as `x` from
  // '#/config'.
  return (result?.messages ?? [])
    .map((message) => message.ruleId ?? message.message)
    .filter((rule) => rule !== '@typescript-eslint/no-unused-vars');
}

// Loading the configuration and the parser takes seconds on a busy machine: done once, apart
// from the cases' own time limit.
beforeAll(() => problems('app.tsx', ''), 60_000);

// When a boundary moves, look for its case in both tables: a refusal alone would also be met by a
// rule that refuses too much, and an acceptance alone by a rule that is switched off.
describe('the lint of the app layers', () => {
  // Each row is a case name, a path under app/src, the text and the rule expected; `%s` prints the
  // first column, which the callback itself does not use. Several rows repeat one offence in
  // another spelling. From features/home/ui, for example, '../../settings/ui/settings_screen'
  // resolves to features/settings/ui/settings_screen, so it must be refused just as the
  // '#/features/…' form is.
  it.each([
    [
      'a core widget reading a feature holder',
      'core/widgets/grid.tsx',
      `import { n } from '#/features/download/providers/p';`,
      layer,
    ],
    [
      'the locator in core building repositories',
      'core/services/locator.ts',
      `import { R } from '#/data/repositories/auth_repository';`,
      layer,
    ],
    [
      'platform writing to a core log',
      'platform/cached_store.ts',
      `import { log } from '#/core/utils/debug_log';`,
      layer,
    ],
    [
      'core reaching the app root by a relative path',
      'core/state/x.ts',
      `import { MyApp } from '../../my_app';`,
      layer,
    ],
    [
      'a record importing core',
      'data/models/song.ts',
      `import { t } from '#/core/utils/device_utils';`,
      layer,
    ],
    [
      'data importing a feature',
      'data/repositories/r.ts',
      `export * from '#/features/live/providers/p';`,
      layer,
    ],
    [
      'a dynamic import upward',
      'core/navigation/n.ts',
      `void import('#/features/home/ui/home_screen');`,
      layer,
    ],
    [
      'one screen importing another feature’s screen',
      'features/auth/ui/login_screen.tsx',
      `import { HomeScreen } from '#/features/home/ui/home_screen';`,
      layer,
    ],
    [
      'the same by a relative path',
      'features/home/ui/home_screen.tsx',
      `import { S } from '../../settings/ui/settings_screen';`,
      layer,
    ],
    [
      'a feature reaching inside another feature',
      'features/live/ui/live_screen.tsx',
      `import { noteKeyOf } from '#/features/score/models/note_key';`,
      layer,
    ],
    [
      'a feature reading another feature’s holder past its index',
      'features/home/ui/h.tsx',
      `import { n } from '#/features/download/providers/p';`,
      layer,
    ],
    [
      'a relative import inside another feature',
      'features/my_lists/ui/m.tsx',
      `import { p } from '../../practice/providers/practice_provider';`,
      layer,
    ],
    [
      'shared code importing a feature',
      'shared/ui/song_picker_sheet.tsx',
      `import { p } from '#/features/practice';`,
      layer,
    ],
    [
      'data importing shared code',
      'data/repositories/r.ts',
      `import type { S } from '#/shared/models/practice_song';`,
      layer,
    ],
    [
      'core importing a data record',
      'core/services/s.ts',
      `import type { I } from '#/data/models/instrument';`,
      layer,
    ],
    [
      'a core record importing core state',
      'core/models/m.ts',
      `import { h } from '#/core/state/state_holder';`,
      layer,
    ],
    [
      'app code importing test support',
      'features/auth/providers/p.ts',
      `import { f } from '#/test_support/loopback_server';`,
      layer,
    ],
    [
      'the storage manager outside platform',
      'features/download/x.ts',
      `void navigator.storage.persist();`,
      syntax,
    ],
    [
      'the storage manager through window',
      'data/x.ts',
      `void window.navigator.storage.estimate();`,
      syntax,
    ],
    [
      'WebCrypto outside platform',
      'core/x.ts',
      `void crypto.subtle.digest('SHA-256', new Uint8Array());`,
      syntax,
    ],
    ['IndexedDB through window', 'core/x.ts', `window.indexedDB.open('x');`, syntax],
    [
      'a screen importing a repository by the alias',
      'features/home/ui/home_screen.tsx',
      `import { R } from '#/data/repositories/auth_repository';`,
      imports,
    ],
    [
      'a screen importing a repository by a relative path',
      'features/home/ui/home_screen.tsx',
      `import { R } from '../../../data/repositories/auth_repository';`,
      imports,
    ],
    [
      'a shared screen piece importing a repository by a relative path',
      'shared/ui/song_row.tsx',
      `import type { R } from '../../data/repositories/score_repository';`,
      imports,
    ],
    [
      'a screen naming a repository service',
      'features/home/ui/home_screen.tsx',
      `import { Services } from '#/data/service_keys'; void Services.authRepository;`,
      syntax,
    ],
    [
      'a screen naming a repository service as a string',
      'features/home/ui/home_screen.tsx',
      `import { Services } from '#/data/service_keys'; void Services['authRepository'];`,
      syntax,
    ],
    [
      'a screen reading a service by a computed key',
      'features/home/ui/home_screen.tsx',
      `import { Services } from '#/data/service_keys'; const k = 'x'; void Services[k];`,
      syntax,
    ],
    [
      'a screen destructuring the services',
      'features/home/ui/home_screen.tsx',
      `import { Services } from '#/data/service_keys'; const { authRepository } = Services;`,
      syntax,
    ],
  ])('refuses %s', async (_case, file, code, rule) => {
    // Only the presence of the expected rule is asserted, so a text may trip other rules as well
    // without failing its case.
    expect(await problems(file, code)).toContain(rule);
  });

  // These rows have no rule column, and several mirror a refused row with one thing changed. The
  // WebCrypto call refused in core/x.ts is accepted in platform/credential_store.web.ts, and the
  // relative import of auth_repository refused from features/home/ui is accepted from
  // features/home/providers. Another feature is open through its index only: '#/features/live'
  // passes, while '#/features/download/providers/p' does not.
  it.each([
    [
      'core building a core record',
      'core/services/s.ts',
      `import type { I } from '#/core/models/instrument';`,
    ],
    [
      'a data record reading a core record',
      'data/models/song.ts',
      `import { f } from '#/core/models/json_fields';`,
    ],
    [
      'platform writing to its log',
      'platform/cached_store.ts',
      `import { log } from '#/platform/debug_log';`,
    ],
    ['any layer reading the build settings', 'platform/p.ts', `import { x } from '#/config';`],
    [
      'a screen opening one of its own feature',
      'features/download/ui/a_screen.tsx',
      `import { B } from './b_screen';`,
    ],
    [
      'a feature using what another exports from its index',
      'features/home/ui/h.tsx',
      `import { n } from '#/features/live';`,
    ],
    [
      'the same, naming the index',
      'features/live/ui/l.tsx',
      `import { S } from '../../score/index';`,
    ],
    [
      'a feature using shared code',
      'features/live/ui/l.tsx',
      `import { noteKeyOf } from '#/shared/models/note_key';`,
    ],
    [
      'shared code using data',
      'shared/ui/s.tsx',
      `import { Services } from '#/data/service_keys';`,
    ],
    [
      'the screen registry naming a shared record',
      'features/app_screens.tsx',
      `import type { S } from '#/shared/models/practice_song';`,
    ],
    [
      'the app root importing screens',
      'my_app.tsx',
      `import { H } from '#/features/home/ui/home_screen';`,
    ],
    [
      'a test importing test support',
      'core/network/c.test.ts',
      `import { s } from '#/test_support/loopback_server';`,
    ],
    ['a library', 'core/state/s.ts', `import { useState } from 'react';`],
    [
      'a screen reading a store service by name',
      'features/home/ui/home_screen.tsx',
      `import { Services } from '#/data/service_keys'; void Services.preferencesStore;`,
    ],
    [
      'a holder calling a repository by a relative path',
      'features/home/providers/p.ts',
      `import { R } from '../../../data/repositories/auth_repository';`,
    ],
    [
      'WebCrypto inside platform',
      'platform/credential_store.web.ts',
      `void crypto.subtle.digest('SHA-256', new Uint8Array());`,
    ],
  ])('allows %s', async (_case, file, code) => {
    // An empty list is stricter than the absence of the three rules above: a warning, a parse
    // error or a report from an unrelated rule fails the case too, unused variables excepted.
    expect(await problems(file, code)).toEqual([]);
  });
});
