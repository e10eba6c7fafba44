import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { writeBackup } from '../../server/src/backup/backup';
import { openEnsembleData } from '../../server/src/ensemble_server';
import { PlanStore } from '../../server/src/store/plans';
import { reportFigure } from './figures';
import { report } from './timing';

// The memory a backup takes while it streams the library, against the library's size,
// which is what a backup that held the library (or a file of it at a time, for a library
// of large files) would take.

const files = 15;
const fileBytes = 20 * 1024 * 1024;
const libraryMb = (files * fileBytes) / 1024 / 1024;
const goalShare = 0.25;
const block = randomBytes(1024 * 1024);

/** A library of recordings with random bytes that gzip cannot shrink, written a block at a time. */
async function libraryIn(root: string) {
  const data = openEnsembleData(root);
  const folder = join(data.filesDir, 'audios', 'base');
  await mkdir(folder, { recursive: true });
  for (let n = 0; n < files; n++) {
    const file = await open(join(folder, `Himno ${n}.mp3`), 'w');
    for (let written = 0; written < fileBytes; written += block.length) await file.write(block);
    await file.close();
  }
  data.catalogue.replace(
    Array.from({ length: files }, (_, n) => ({ title: `Himno ${n}`, chord: 'G' })),
  );
  return data;
}

export async function run(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'orvalune-backup-bench-'));
  try {
    const data = await libraryIn(root);
    const start = process.memoryUsage().rss;
    let peak = start;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const began = performance.now();
    await writeBackup(
      { ...data, plans: new PlanStore(data.db) },
      new Writable({ write: (_chunk, _encoding, done) => done() }),
    );
    const seconds = (performance.now() - began) / 1000;
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    data.db.close();
    const riseMb = (peak - start) / 1024 / 1024;
    report({
      [`backup of ${libraryMb} MB, memory rise (MB)`]: riseMb,
      [`backup of ${libraryMb} MB, speed (MB/s)`]: libraryMb / seconds,
    });
    reportFigure({
      figure: `backup memory rise over a ${libraryMb} MB library`,
      value: riseMb,
      unit: 'MB',
      baseline: libraryMb,
      goal: `< ${goalShare}x`,
      met: riseMb < goalShare * libraryMb,
    });
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
