import { describe, expect, it } from 'vitest';
import { matchFiles, plannedChanges, type FileMatch } from './file_matching.js';
import { songFileAt } from './library_paths.js';

const titles = ['Noche de Paz', 'Sublime Gracia del Señor', 'Himno a la Alegría', 'Gloria'];

/** A match as one line: the song and each file it becomes, or the reason. */
function told(match: FileMatch): string {
  if ('problem' in match) return match.problem;
  const files = match.files.map((file) =>
    file.kind === 'baseRecording'
      ? 'base recording'
      : file.kind === 'recording'
        ? `${file.instrument} recording`
        : `${file.instrument} ${file.kind} ${file.page}`,
  );
  return `${match.title}: ${files.join(', ')}`;
}

describe('matching chosen files to songs', () => {
  it.each([
    // A folder laid out as the library is, at any depth.
    ['violin1/Noche_de_Paz.png', 'Noche de Paz: violin1 melody 1'],
    ['Partituras/violin1/Noche_de_Paz.2.png', 'Noche de Paz: violin1 melody 2'],
    ['Partituras/piano/Noche_de_Paz_piano.png', 'Noche de Paz: piano arrangement 1'],
    ['piano/Noche_de_Paz_piano.12.jpg', 'Noche de Paz: piano arrangement 12'],
    ['a/b/audios/base/Gloria.mp3', 'Gloria: base recording'],
    ['audios/violin2/Gloria_violin2.mp3', 'Gloria: violin2 recording'],
    // Accents, "ñ", case and blanks of the name folded as the library compares titles.
    ['cello/sublime gracia del senor.png', 'Sublime Gracia del Señor: cello melody 1'],
    ['cello/SUBLIME_GRACIA_DEL_SEÑOR.PNG', 'Sublime Gracia del Señor: cello melody 1'],
    // A name as macOS writes it, the accent as a mark of its own.
    ['viola/Himno_a_la_Alegri\u0301a.png', 'Himno a la Alegría: viola melody 1'],
    // Another instrument's marker is part of the name, as the library reads it.
    [
      'violin1/Noche_de_Paz_violin2.png',
      '«Noche_de_Paz_violin2» no es el nombre de ninguna canción del catálogo.',
    ],
    // Loose files: the marker names the instrument; a recording without one is the base.
    ['Gloria_trumpet.2.png', 'Gloria: trumpet arrangement 2'],
    ['Mis partituras/Gloria_flute1.mp3', 'Gloria: flute1 recording'],
    ['Gloria.mp3', 'Gloria: base recording'],
    // Loose melody pages go to the instruments chosen for them.
    ['Gloria.png', 'Gloria: flute1 melody 1, violin1 melody 1'],
    ['Mis partituras/Gloria.3.png', 'Gloria: flute1 melody 3, violin1 melody 3'],
    // The folder chosen is named as one likes: its own files are loose.
    ['violín/Gloria.png', 'Gloria: flute1 melody 1, violin1 melody 1'],
    // What cannot be matched, and why.
    ['Partituras/violín/Gloria.png', 'La carpeta «violín» no es un instrumento.'],
    [
      'x/Violin1/Gloria.png',
      'La carpeta «Violin1» no es un instrumento (¿quería decir «violin1»?).',
    ],
    ['x/audios/Gloria.mp3', 'La carpeta «audios» no es un instrumento.'],
    ['Glorias/Mis/Gloria.png', 'La carpeta «Mis» no es un instrumento.'],
    [
      'violin1/Gloria.mp3',
      'Una grabación de violin1 se llama como su canción con «_violin1» al final.',
    ],
    ['violin1/Aleluya.png', '«Aleluya» no es el nombre de ninguna canción del catálogo.'],
    ['violin1/Gloria.pdf', 'Un PDF se sube desde la parte de su canción.'],
    ['violin1/Gloria.gif', 'No es una página (PNG o JPEG) ni una grabación (MP3).'],
    ['violin1/notas.txt', 'No es una página (PNG o JPEG) ni una grabación (MP3).'],
    ['violin1/.DS_Store', 'Es un archivo oculto o a medio copiar.'],
    ['violin1/Gloria.png.part', 'Es un archivo oculto o a medio copiar.'],
  ])('%s: %s', (path, expected) => {
    const [match] = matchFiles([path], { titles, looseInstruments: ['flute1', 'violin1'] });
    expect(match && told(match)).toBe(expected);
  });

  it.each([
    ['Gloria.2.png', 'No está en la carpeta de un instrumento: elija para qué instrumentos es.'],
    // A page of no song is told so first: no instrument would make it match.
    ['Aleluya.png', '«Aleluya» no es el nombre de ninguna canción del catálogo.'],
  ])('with no instrument chosen for loose pages, %s: %s', (path, expected) => {
    const [match] = matchFiles([path], { titles, looseInstruments: [] });
    expect(match && told(match)).toBe(expected);
  });

  it('places a matched file where the library itself reads it', () => {
    for (const path of ['piano/Noche_de_Paz_piano.2.png', 'audios/violin2/Gloria_violin2.mp3']) {
      const [match] = matchFiles([path], { titles, looseInstruments: [] });
      expect(match && 'files' in match ? match.files : []).toEqual([songFileAt(path)?.file]);
    }
  });
});

describe('the changes that matched files make', () => {
  const plan = (paths: string[], looseInstruments: string[] = []) =>
    plannedChanges(matchFiles(paths, { titles, looseInstruments }));

  it('makes each part of its pages in page order, whatever order they came in', () => {
    const { changes, refused } = plan([
      'piano/Noche_de_Paz_piano.3.png',
      'piano/Noche_de_Paz_piano.png',
      'piano/Noche_de_Paz.png',
      'piano/Noche_de_Paz_piano.2.png',
      'audios/base/Noche_de_Paz.mp3',
    ]);
    expect(refused).toEqual([]);
    expect(changes).toEqual([
      {
        title: 'Noche de Paz',
        kind: 'arrangement',
        instrument: 'piano',
        pages: [
          'piano/Noche_de_Paz_piano.png',
          'piano/Noche_de_Paz_piano.2.png',
          'piano/Noche_de_Paz_piano.3.png',
        ],
      },
      {
        title: 'Noche de Paz',
        kind: 'melody',
        instrument: 'piano',
        pages: ['piano/Noche_de_Paz.png'],
      },
      {
        title: 'Noche de Paz',
        kind: 'recording',
        instrument: 'base',
        path: 'audios/base/Noche_de_Paz.mp3',
      },
    ]);
  });

  it('gives one loose page to every instrument chosen, a part each', () => {
    const { changes } = plan(['Gloria.png', 'Gloria.2.png'], ['flute1', 'flute2', 'violin1']);
    expect(
      changes.map((change) => [change.instrument, change.kind, 'pages' in change && change.pages]),
    ).toEqual([
      ['flute1', 'melody', ['Gloria.png', 'Gloria.2.png']],
      ['flute2', 'melody', ['Gloria.png', 'Gloria.2.png']],
      ['violin1', 'melody', ['Gloria.png', 'Gloria.2.png']],
    ]);
  });

  it.each([
    [['violin1/Gloria.png', 'violin1/Gloria.3.png'], 'Falta la página 2.'],
    [['violin1/Gloria.4.png'], 'Faltan las páginas 1, 2, 3.'],
    [['violin1/Gloria.png', 'violin1/gloria.jpg'], 'Hay dos archivos para la página 1.'],
    [['audios/base/Gloria.mp3', 'Gloria.mp3'], 'Hay dos grabaciones para ella.'],
  ])('refuses a part made of %j whole: %s', (paths, problem) => {
    const { changes, refused } = plan([...paths, 'violin2/Gloria.png']);
    expect(refused).toEqual([expect.objectContaining({ title: 'Gloria', paths, problem })]);
    // The other parts go on.
    expect(changes).toEqual([expect.objectContaining({ instrument: 'violin2', kind: 'melody' })]);
  });
});
