/*
 * Checks the address a song's recording is played from, without sending a request. Each case
 * builds a one-page song, has recordingPathOf choose the path, lets recordingAddress put it behind
 * a fixed base, and compares the whole result with a literal address. So the choice of recording
 * and the escaping of its name are tested together.
 */
import { describe, expect, it } from 'vitest';
import type { PracticeSong } from '#/shared/models/practice_song';
import { onePageSong } from '#/test_support/practice_songs';
import { recordingAddress } from '#/platform/recording_store';
import { recordingPathOf } from './recording_url';

const base = 'http://127.0.0.1:8080/files';

/**
 * The arrangement page gets a name of its own, "Gloria_Eterna_x.png" for "Gloria_Eterna.png". No
 * expected path contains "_x", which pins down that recordings are named after the melody page.
 */
function song(fileName: string, hasArrangement: boolean): PracticeSong {
  return onePageSong(
    fileName,
    fileName,
    hasArrangement ? fileName.replace('.png', '_x.png') : null,
  );
}

// Where the player finds a song's recording on the file server; names are escaped as path
// segments, so that a title with "?", "#" or "%" reaches its own file.
const recordingUrl = (instrumentPath: string, song: PracticeSong, arrangement: boolean) =>
  recordingAddress(base, recordingPathOf(instrumentPath, song, arrangement));

describe('the recording a song plays', () => {
  it.each([
    ['a plain name, base', 'Gloria_Eterna.png', false, true, '/audios/base/Gloria_Eterna.mp3'],
    [
      'a plain name, arrangement',
      'Gloria_Eterna.png',
      true,
      true,
      '/audios/trumpet/Gloria_Eterna_trumpet.mp3',
    ],
    ['base asked for', 'Gloria_Eterna.png', true, false, '/audios/base/Gloria_Eterna.mp3'],
    ['no arrangement to play', 'Santo.png', false, true, '/audios/base/Santo.mp3'],
    ['every ".png" goes', 'a.png.png', false, false, '/audios/base/a.mp3'],
    ['a question mark', '¿Quién?.png', false, false, '/audios/base/%C2%BFQui%C3%A9n%3F.mp3'],
    ['a hash', 'Himno #2.png', true, true, '/audios/trumpet/Himno%20%232_trumpet.mp3'],
    ['a percent sign', '100%_Fiel.png', false, false, '/audios/base/100%25_Fiel.mp3'],
    ['accents', 'Santo_es_el_Señor.png', false, false, '/audios/base/Santo_es_el_Se%C3%B1or.mp3'],
  ])('%s', (_, fileName, hasArrangement, arrangement, path) => {
    // The instrument is the trumpet in every row, so the rows that expect the base folder also
    // show that the base path leaves the instrument out.
    expect(recordingUrl('trumpet', song(fileName, hasArrangement), arrangement)).toBe(base + path);
  });

  it('keeps a plain name as it was, letter case included', () => {
    const plain = song('AVE_maria-2.png', true);
    expect(recordingUrl('violin1', plain, true)).toBe(
      `${base}/audios/violin1/AVE_maria-2_violin1.mp3`,
    );
  });
});
