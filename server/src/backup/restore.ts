import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import { planProblem, type LibraryChange, type PlanInput } from '@orvalune/rules';
import { extract as tarExtract, type Header } from 'tar-stream';
import { CatalogueRejected, parseCatalogue } from '../admin/read_catalogue.js';
import type { EnsembleData } from '../ensemble_server.js';
import { pathIn } from '../files/safe_path.js';
import { History } from '../librarian/history.js';
import { ChangeFeed } from '../store/change_feed.js';
import type { Song } from '../store/catalogue.js';
import { PlanStore } from '../store/plans.js';
import {
  catalogueName,
  filesFolder,
  manifestName,
  plansName,
  readableFormats,
  servedFolders,
  servedKind,
} from './archive_layout.js';
import { holdsNoFiles } from './library_files.js';

export interface RestoreLimits {
  /** One page or recording. */
  readonly fileBytes: number;
  /** The catalogue, the plans, and the archive's description of itself. */
  readonly catalogueBytes: number;
  readonly totalBytes: number;
  readonly entries: number;
}

/** Far above what the librarian's page takes (30 MB) and what an ensemble keeps. */
export const restoreLimits: RestoreLimits = {
  fileBytes: 200 * 1024 * 1024,
  catalogueBytes: 16 * 1024 * 1024,
  totalBytes: 64 * 1024 * 1024 * 1024,
  entries: 200_000,
};

/** An archive that is not a sound backup, or a server that is not empty: nothing changed. */
export class RestoreRefused extends Error {}

export interface RestoreSummary {
  readonly songs: number;
  readonly pages: number;
  readonly recordings: number;
  readonly plans: number;
}

async function checkEmpty(
  data: Pick<EnsembleData, 'catalogue' | 'filesDir' | 'db'>,
): Promise<void> {
  const songs = data.catalogue.list().length;
  if (songs > 0 || new PlanStore(data.db).all().length > 0 || !(await holdsNoFiles(data.filesDir)))
    throw new RestoreRefused(
      `The server is not empty (${songs} songs${songs > 0 ? '' : ', and files'}): a backup is restored only into a new data folder`,
    );
}

/** A small entry's bytes; its size is bounded from its header first. */
async function readEntry(entry: AsyncIterable<unknown>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of entry) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** A failure of the archive's own form, rather than of this machine. */
const isArchiveFault = (error: Error) =>
  (error as NodeJS.ErrnoException).code?.startsWith('Z_') === true ||
  /tar|unexpected end/i.test(error.message);

/** The entries read whole rather than staged as files, by where the staging keeps them. */
const keptEntries: Record<string, 'manifest' | 'catalogue' | 'plans'> = {
  [manifestName]: 'manifest',
  [catalogueName]: 'catalogue',
  [plansName]: 'plans',
};

interface Staged {
  readonly folder: string;
  manifest?: Buffer;
  catalogue?: Buffer;
  plans?: Buffer;
  readonly files: string[];
}

/**
 * Reads every entry of the archive into the staging folder, checking each before a byte of
 * it is kept: a regular file, at a path the library keeps, no larger than the limits.
 */
async function stage(input: Readable, folder: string, limits: RestoreLimits): Promise<Staged> {
  const staged: Staged = { folder, files: [] };
  const seen = new Set<string>();
  let total = 0;
  const refuse = (header: Header, why: string): never => {
    throw new RestoreRefused(`${JSON.stringify(header.name)}: ${why}`);
  };
  const extract = tarExtract();
  // A fault of the input (a cut archive) must end the entry being read too, which the
  // extractor leaves waiting: each read of an entry races it.
  let failed: (error: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => {
    failed = reject;
  });
  failure.catch(() => undefined);
  const reading = pipeline(input, createGunzip(), extract).catch(failed);
  const orFailure = <T>(work: Promise<T>) => Promise.race([work, failure]);
  let output: Writable | undefined;
  try {
    for await (const entry of extract) {
      const { header } = entry;
      if (seen.size >= limits.entries) refuse(header, `more than ${limits.entries} entries`);
      if (header.type !== 'file') refuse(header, `a ${header.type ?? 'strange'} entry, not a file`);
      if (seen.has(header.name)) refuse(header, 'in the archive twice');
      seen.add(header.name);
      const size = header.size ?? 0;
      total += size;
      if (total > limits.totalBytes) refuse(header, `past ${limits.totalBytes} bytes in all`);
      const kept = keptEntries[header.name];
      if (kept !== undefined) {
        if (size > limits.catalogueBytes)
          refuse(header, `larger than ${limits.catalogueBytes} bytes`);
        staged[kept] = await orFailure(readEntry(entry));
        continue;
      }
      const relative = header.name.startsWith(`${filesFolder}/`)
        ? header.name.slice(filesFolder.length + 1)
        : '';
      if (servedKind(relative) === undefined)
        refuse(header, 'not a page or recording at a place the library keeps');
      if (size > limits.fileBytes) refuse(header, `larger than ${limits.fileBytes} bytes`);
      const target = pathIn(folder, relative);
      await mkdir(dirname(target), { recursive: true });
      output = createWriteStream(target, { flags: 'wx', mode: 0o644 });
      await orFailure(pipeline(entry, output));
      staged.files.push(relative);
    }
  } catch (error) {
    extract.destroy();
    output?.destroy();
    if (error instanceof Error && !(error instanceof RestoreRefused) && isArchiveFault(error))
      throw new RestoreRefused(`Not a whole backup archive (${error.message})`);
    throw error;
  }
  await reading;
  return staged;
}

/** The catalogue the archive holds, after every check that import-catalogue makes. */
function checkedCatalogue(staged: Staged): Song[] {
  if (staged.manifest === undefined || staged.catalogue === undefined)
    throw new RestoreRefused(
      `Not a backup of this server: it lacks ${manifestName} or ${catalogueName}`,
    );
  let format: unknown;
  try {
    format = (JSON.parse(staged.manifest.toString('utf8')) as { format?: unknown }).format;
  } catch {
    throw new RestoreRefused(`${manifestName} is not JSON`);
  }
  if (typeof format !== 'number' || !readableFormats.includes(format))
    throw new RestoreRefused(`A backup of format ${String(format)}, which this server cannot read`);
  try {
    return parseCatalogue(staged.catalogue, catalogueName);
  } catch (error) {
    if (!(error instanceof CatalogueRejected)) throw error;
    throw new RestoreRefused(`${catalogueName}:\n${error.message}`);
  }
}

/**
 * The plans the archive holds (none in an archive made before plans), each checked as the
 * librarian's page checks a plan. A plan may name a song the catalogue lacks: it was deleted
 * after the plan was made, and the plan tells it as missing.
 */
function checkedPlans(staged: Staged): PlanInput[] {
  if (staged.plans === undefined) return [];
  let plans: unknown;
  try {
    plans = JSON.parse(staged.plans.toString('utf8'));
  } catch {
    throw new RestoreRefused(`${plansName} is not JSON`);
  }
  if (!Array.isArray(plans)) throw new RestoreRefused(`${plansName} is not a JSON array`);
  return plans.map((plan: unknown, index) => {
    const problem = isPlanInput(plan) ? planProblem(plan) : 'it is not a plan';
    if (problem !== undefined)
      throw new RestoreRefused(`${plansName}, plan ${index + 1}: ${problem}`);
    return plan as PlanInput;
  });
}

function isPlanInput(value: unknown): value is PlanInput {
  if (typeof value !== 'object' || value === null) return false;
  const plan = value as Record<string, unknown>;
  return (
    typeof plan.startsAt === 'string' &&
    typeof plan.name === 'string' &&
    typeof plan.notes === 'string' &&
    Array.isArray(plan.songs) &&
    plan.songs.every((song: unknown) => {
      if (typeof song !== 'object' || song === null) return false;
      const { title, note } = song as Record<string, unknown>;
      if (typeof title !== 'string') return false;
      if (note === undefined) return true;
      const { text, instruments } = (note ?? {}) as Record<string, unknown>;
      return (
        typeof text === 'string' &&
        Array.isArray(instruments) &&
        instruments.every((path) => typeof path === 'string')
      );
    })
  );
}

/** Moves each staged folder into the files folder, all or none. */
async function moveIntoPlace(staging: string, filesDir: string): Promise<void> {
  const moved: string[] = [];
  try {
    for (const folder of servedFolders) {
      const from = join(staging, folder);
      if (!(await stat(from).catch(() => undefined))) continue;
      await mkdir(dirname(join(filesDir, folder)), { recursive: true });
      // A rename replaces an empty folder and refuses one that holds anything.
      await rename(from, join(filesDir, folder));
      moved.push(folder);
    }
  } catch (error) {
    for (const folder of moved.reverse())
      await rename(join(filesDir, folder), join(staging, folder)).catch(() => undefined);
    throw error;
  }
}

/**
 * Restores a backup archive (as `writeBackup` writes it) into a server with no songs and
 * no files. Every entry is checked and written to a staging folder beside the files first;
 * only when the whole archive is read and sound are the files moved into place and the
 * catalogue written, in the history and the change feed. A refused archive throws
 * `RestoreRefused` and changes nothing.
 */
export async function restoreBackup(
  data: EnsembleData,
  input: Readable,
  options: { readonly actor: string; readonly source: string; readonly limits?: RestoreLimits },
): Promise<RestoreSummary> {
  await checkEmpty(data);
  const dataDir = dirname(data.filesDir);
  await mkdir(dataDir, { recursive: true });
  const staging = await mkdtemp(join(dataDir, '.restore-'));
  try {
    const staged = await stage(input, staging, options.limits ?? restoreLimits);
    const songs = checkedCatalogue(staged);
    const plans = checkedPlans(staged);
    await checkEmpty(data);
    await moveIntoPlace(staging, data.filesDir);
    const summary: RestoreSummary = {
      songs: songs.length,
      pages: staged.files.filter((file) => servedKind(file) === 'page').length,
      recordings: staged.files.filter((file) => servedKind(file) === 'recording').length,
      plans: plans.length,
    };
    try {
      data.db.transaction(() => {
        // A song added meanwhile (a server running beside the command) is never replaced.
        if (data.catalogue.list().length > 0)
          throw new RestoreRefused('A song was added while the archive was read');
        data.catalogue.replace(songs);
        const planStore = new PlanStore(data.db);
        for (const plan of plans) planStore.add(plan);
        new History(data.db).record(
          options.actor,
          'library.restore',
          options.source,
          null,
          summary,
        );
        new ChangeFeed(data.db).record(
          ...songs.map((song): LibraryChange => ({ kind: 'song.add', ...song })),
          ...staged.files.map((path): LibraryChange => ({ kind: 'file.put', path })),
        );
      })();
    } catch (error) {
      await moveIntoPlace(data.filesDir, staging).catch(() => undefined);
      throw error;
    }
    return summary;
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}
