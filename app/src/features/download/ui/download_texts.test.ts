/*
 * Pins the exact Spanish wording that `download_texts` builds for failed downloads, empty lists
 * and the bulk dialog. Each table row pairs an input with the whole expected text, so a change of
 * punctuation, plural or rounding fails here.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadNotice } from '../models/download_notice';
import { bulkDownloadMessage, emptyListText, noticeText } from './download_texts';

/**
 * Recordings default to none, so `run(1, 8)` stands for a run that failed only in its pages. The
 * `as const` keeps `kind` a literal, which the union type needs.
 */
const run = (failed: number, total: number, failedRecordings = 0, recordings = 0) =>
  ({ kind: 'runFailed', failed, total, failedRecordings, recordings }) as const;

describe('download notices', () => {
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
  // Nothing listed is decided before nothing shown: 0 and 0 gives the instrument text, while 5 and
  // 0 gives the search text.
  it.each([
    [0, 0, 'No hay partituras para este instrumento.'],
    [5, 0, 'Ningún canto coincide con la búsqueda.'],
    [5, 2, undefined],
  ])('with %i listed and %i shown: %j', (listed, shown, text) => {
    expect(emptyListText(listed, shown)).toBe(text);
  });
});

describe('the bulk dialog', () => {
  const replaced =
    '\n\nSi ya tienes archivos descargados, se sobreescribirán con la versión más reciente.';
  // Sizes are divided by 1,048,576 and kept to one decimal: 52,429 bytes is just over 0.05 and
  // reads 0.1, where one byte less would read 0.0.
  it.each([
    [8, '2.0', 0, 0, 'Se descargarán 8 archivos (aprox. 2.0 MB).'],
    [
      8,
      '2.0',
      16,
      1_677_722,
      'Se descargarán 8 archivos (aprox. 2.0 MB) y 16 grabaciones (aprox. 1.6 MB).',
    ],
    [
      1,
      '0.3',
      1,
      52_429,
      'Se descargarán 1 archivo (aprox. 0.3 MB) y 1 grabación (aprox. 0.1 MB).',
    ],
  ])('%i files of %s MB and %i recordings of %i bytes', (files, size, count, bytes, first) => {
    expect(bulkDownloadMessage(files, size, { count, bytes })).toBe(first + replaced);
  });
});
