/*
 * Pins the exact Spanish wording shown for failed downloads, for an empty list and for the
 * recordings in the bulk dialog, using tables of inputs and expected texts.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadNotice } from '../models/download_notice';
import { emptyListText, noticeText, recordingsLine } from './download_texts';

/**
 * The recording counts default to 0 for runs where only pages failed. `as const` keeps `kind` a
 * literal type, as the notice type requires.
 */
const run = (failed: number, total: number, failedRecordings = 0, recordings = 0) =>
  ({ kind: 'runFailed', failed, total, failedRecordings, recordings }) as const;

describe('download notices', () => {
  // Singular or plural follows the sum of both failure counts: 1 page and 2 recordings make 3,
  // hence "No se pudieron". A kind without failures is left out of the sentence.
  it.each<[DownloadNotice, string]>([
    [
      { kind: 'fileFailed', fileName: 'Gloria_Eterna.png' },
      'No se pudo descargar "Gloria Eterna".',
    ],
    [
      { kind: 'recordingFailed', fileName: 'Gloria_Eterna_violin1.png' },
      'No se pudo descargar la grabación de "Gloria Eterna Violin1".',
    ],
    [run(1, 8), 'No se pudo descargar 1 de 8 archivos.'],
    [run(3, 8), 'No se pudieron descargar 3 de 8 archivos.'],
    [run(0, 8, 1, 6), 'No se pudo descargar 1 de 6 grabaciones.'],
    [run(0, 8, 2, 6), 'No se pudieron descargar 2 de 6 grabaciones.'],
    [run(1, 8, 2, 6), 'No se pudieron descargar 1 de 8 archivos y 2 de 6 grabaciones.'],
  ])('%j reads %j', (notice, text) => {
    expect(noticeText(notice)).toBe(text);
  });
});

describe('the empty list', () => {
  // The listed count is tested first, so 0 and 0 speaks of missing scores and not of the search.
  it.each([
    [0, 0, 'No hay partituras para este instrumento.'],
    [5, 0, 'Ningún canto coincide con la búsqueda.'],
    [5, 2, undefined],
  ])('with %i listed and %i shown: %j', (listed, shown, text) => {
    expect(emptyListText(listed, shown)).toBe(text);
  });
});

describe('the recordings line of the bulk dialog', () => {
  // 52,429 bytes are just over 0.05 MB of 1,048,576 bytes each, so they round up to "0.1".
  it.each([
    [0, 0, ''],
    [16, 1_677_722, '\ny 16 grabaciones (aprox. 1.6 MB)'],
    [1, 52_429, '\ny 1 grabaciones (aprox. 0.1 MB)'],
  ])('%i recordings of %i bytes: %j', (count, bytes, line) => {
    expect(recordingsLine(count, bytes)).toBe(line);
  });
});
