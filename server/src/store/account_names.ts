/**
 * The one form in which e-mails and user names are compared: look-ups, uniqueness and the
 * sign-in limits all use it, so that no two spellings of one name ("José" composed or
 * decomposed, "JOSÉ", a Kelvin sign for a "K") can be told apart from outside or registered
 * twice.
 */
export function foldName(name: string): string {
  return name.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
}

/**
 * The folded form without accents or other marks ("lucia" for "Lucía"), which a sign-in
 * falls back on when no name folds exactly like what was typed.
 */
export function looseName(name: string): string {
  return foldName(name).normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
}

// Letters of these scripts may not share a name; Japanese writes Han and kana together.
const scripts = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Georgian',
  'Hebrew',
  'Arabic',
  'Devanagari',
  'Thai',
  'Hangul',
  'Han',
  'Hiragana',
  'Katakana',
] as const;
const japanese = new Set(['Han', 'Hiragana', 'Katakana']);
const scriptPatterns = scripts.map(
  (script) => [script, new RegExp(`\\p{Script=${script}}`, 'u')] as const,
);

function scriptOf(letter: string): string {
  const found = scriptPatterns.find(([, pattern]) => pattern.test(letter))?.[0] ?? 'Other';
  return japanese.has(found) ? 'Japanese' : found;
}

/** Control, format and unassigned characters: invisible, or able to move a terminal's text. */
const invisible = /\p{C}/u;

/** Why an account cannot be added as asked. */
export type AccountProblem =
  'email' | 'emptyName' | 'longName' | 'invisibleName' | 'mixedName' | 'taken' | 'shortPassword';

/** An account refused; `problem` says why, the message says it in the commands' English. */
/** What a person is told of each problem, in Spanish (the errors' own messages are for logs). */
export const accountProblemText: Record<AccountProblem, string> = {
  email: 'El correo electrónico no es válido.',
  emptyName: 'Falta el nombre de usuario.',
  longName: 'El nombre de usuario es demasiado largo (máximo 100 caracteres).',
  invisibleName: 'El nombre de usuario tiene caracteres de control o invisibles.',
  mixedName: 'El nombre de usuario mezcla letras de alfabetos distintos.',
  taken: 'Ya hay una cuenta que entra con ese correo electrónico o ese nombre de usuario.',
  shortPassword: 'La contraseña debe tener al menos 8 caracteres.',
};

export class AccountRefused extends Error {
  constructor(
    readonly problem: AccountProblem,
    message: string,
  ) {
    super(message);
  }
}

/** A user name as it is stored (NFC, trimmed), or an `AccountRefused` saying why it cannot be one. */
export function checkedUserName(name: string): string {
  const stored = name.normalize('NFC').trim();
  if (stored === '') throw new AccountRefused('emptyName', 'The user name must not be empty');
  if (stored.length > 100)
    throw new AccountRefused('longName', 'The user name is longer than 100 characters');
  if (invisible.test(stored))
    throw new AccountRefused('invisibleName', 'The user name holds a control character');
  const used = new Set([...stored].filter((char) => /\p{L}/u.test(char)).map(scriptOf));
  if (used.size > 1)
    throw new AccountRefused('mixedName', 'The user name mixes letters of different alphabets');
  return stored;
}

/** An e-mail as it is stored (NFC, trimmed), or an `AccountRefused` saying why it cannot be one. */
export function checkedEmail(email: string): string {
  const stored = email.normalize('NFC').trim();
  if (
    stored.length > 254 ||
    invisible.test(stored) ||
    !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u.test(stored)
  )
    throw new AccountRefused('email', 'Not a valid e-mail address');
  return stored;
}
