/**
 * How the app compares titles with page and recording names, kept here so that the server
 * names and finds a song's files exactly as the app will match them. Its test holds it to
 * the app's own function.
 */

const folds: readonly (readonly [RegExp, string])[] = [
  [/ñ|n\u0303/g, 'n'],
  [/[áàäâ]/g, 'a'],
  [/[éèëê]/g, 'e'],
  [/[íìïî]/g, 'i'],
  [/[óòöô]/g, 'o'],
  [/[úùüû]/g, 'u'],
];

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The comparison form: "Señor Jesús.png" and "Se%C3%B1or_Jesus" both give "senor_jesus". */
export function matchingForm(text: string): string {
  let form = decoded(text)
    .replace(/\.(png|jpe?g|gif|mp3)$/i, '')
    .toLowerCase()
    .trim();
  for (const [accented, plain] of folds) form = form.replace(accented, plain);
  return form
    .replace(/[^a-z0-9]/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_|_$/g, '');
}

/**
 * Why a title cannot be a song's title, or none when it can: it names the song's files, so
 * it must hold something the app can match and nothing that could name a folder.
 */
export function titleProblem(title: string): string | undefined {
  if (title.trim() === '') return 'El título está vacío.';
  if (title.length > 200) return 'El título es demasiado largo (máximo 200 caracteres).';
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000-\u001f\u007f%]/.test(title))
    return 'El título no puede llevar "/", "\\", "%" ni caracteres de control.';
  if (matchingForm(title) === '') return 'El título necesita al menos una letra o una cifra.';
  return undefined;
}

/** The stem of a song's file names: its title in NFC, blanks as "_", as the library names them. */
export function fileStem(title: string): string {
  return title.normalize('NFC').trim().replace(/\s+/g, '_');
}
