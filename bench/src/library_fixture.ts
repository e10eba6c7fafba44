import { ApiClient } from '#/core/network/api_client';
import { MigrationService, migrationFlagKey } from '#/core/services/migration_service';
import type { ApiSong } from '#/data/models/api_song';
import type { DownloadedFile } from '#/core/models/downloaded_file';
import { ScoreRepository } from '#/data/repositories/score_repository';
import { apiSongsIndexKey } from '#/data/repositories/stored_title_index';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { NodeDocumentsDirectory } from '#/platform/documents_directory.node';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import type { PreferenceValue, PreferencesStore } from '#/platform/preferences_store';

/** A made-up but realistic library: accented Spanish titles, pages, instrument suffixes. */

const words = [
  'santo',
  'señor',
  'jesús',
  'gloria',
  'aleluya',
  'cordero',
  'dios',
  'amén',
  'paz',
  'luz',
  'corazón',
  'espíritu',
  'canción',
  'alabanza',
  'gracia',
  'misericordia',
  'pan',
  'vida',
  'camino',
  'fe',
  'esperanza',
  'ángel',
  'reino',
  'padre',
  'madre',
  'niño',
  'estrella',
  'noche',
];
const chords = ['C', 'Eb', 'F', 'G', 'Bb'];

/** A repeatable sequence of pseudo-random numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function title(next: () => number, index: number): string {
  const length = 2 + Math.floor(next() * 4);
  const picked = Array.from({ length }, () => words[Math.floor(next() * words.length)] ?? 'x');
  const text = picked.join(' ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)} ${index}`;
}

export function makeCatalogue(size: number): ApiSong[] {
  const next = random(7);
  return Array.from({ length: size }, (_, i) => ({
    title: title(next, i),
    chord: chords[i % 5] ?? 'F',
  }));
}

/** Listed names as a file server shows them: most match a title, some only loosely, a few not. */
export function makeListing(
  catalogue: readonly ApiSong[],
  size: number,
  instrument: string,
): string[] {
  const next = random(11);
  return Array.from({ length: size }, (_, i) => {
    const song = catalogue[Math.floor(next() * catalogue.length)] ?? { title: 'x' };
    switch (i % 5) {
      case 0:
        return `${song.title}.png`;
      case 1:
        return `${song.title.replaceAll(' ', '_')}_${instrument}.png`;
      case 2:
        return `${encodeURIComponent(song.title)}.png`;
      case 3:
        return `${song.title} (2).png`;
      default:
        return `Ensayo ${i} ${words[i % words.length]}.jpg`;
    }
  });
}

export function makeIndex(
  listing: readonly string[],
  size: number,
  instrument: string,
): DownloadedFile[] {
  return Array.from({ length: size }, (_, i) => ({
    fileName: listing[(i * 7) % listing.length] ?? 'x.png',
    instrument: i % 2 === 0 ? instrument : 'cello',
    chord: 'F',
  }));
}

/** The stored values of a device that has this catalogue and index, before its first run. */
export function libraryValues(
  catalogue: readonly ApiSong[],
  index: readonly DownloadedFile[],
): Record<string, PreferenceValue> {
  return {
    api_songs_cache: JSON.stringify(catalogue),
    downloaded_files_v2: JSON.stringify(index),
    [migrationFlagKey]: true,
  };
}

/**
 * The stored values after the app has run once on them (whatever it keeps beside them), once
 * the background writes are done. `lookUp`, when given, makes the look-ups of a list shown
 * in that run.
 */
export async function valuesAfterARun(
  values: Record<string, PreferenceValue>,
  lookUp?: (repo: ScoreRepository) => void,
): Promise<Record<string, PreferenceValue>> {
  const preferences = MemoryPreferencesStore.open(values);
  const repo = repositoryOver(preferences);
  lookUp?.(repo);
  // What is kept beside the catalogue is stored a while after the start and the look-ups.
  while (!isStoredIndex(preferences.persisted.get(apiSongsIndexKey), lookUp !== undefined)) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return Object.fromEntries(preferences.reopen().persisted);
}

function isStoredIndex(index: PreferenceValue | undefined, withAnswers: boolean): boolean {
  if (typeof index !== 'string') return false;
  const { answers } = JSON.parse(index) as { answers?: unknown[] };
  return !withAnswers || (answers?.length ?? 0) > 0;
}

/** A repository that starts with these stored values, as after a restart. */
export function libraryRepository(values: Record<string, PreferenceValue>): ScoreRepository {
  return repositoryOver(MemoryPreferencesStore.open(values));
}

function repositoryOver(preferences: PreferencesStore): ScoreRepository {
  const client = new ApiClient(preferences, MemoryCredentialStore.open()).client;
  const documents = async () => new NodeDocumentsDirectory('/nonexistent');
  return new ScoreRepository(client, preferences, new MigrationService(preferences), documents);
}
